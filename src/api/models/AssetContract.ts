// A picture of a contest or market, keyed in `assets` by an asset type.
export interface AssetContract {
  uri: string;
  altText?: string;
}

import type { ProductType } from "./ProductType";
import type { ProviderName } from "./ProviderName";

export interface NewPurchase {
  /** A new random UUID for every purchase. */
  nonce: string;
  productId: string;
  productType: ProductType;
  provider: ProviderName;
  /** Empty for the test provider; the payment sheet's confirmation as JSON text for PayPal. */
  providerToken: string;
  tokenCount: number;
}

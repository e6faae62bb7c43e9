/**
 * Names the kinds of picture that serve as keys in `assets` records.
 */
export const AssetType = {
  ResultsPopup: "resultsPopup",
  JoinPopup: "joinPopup",
  Field: "field",
  GraphBackground: "graphBackground",
  Stream: "stream",
  Background: "background",
  Icon: "icon",
} as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/**
 * Separates initial and final prices from regular ones.
 */
export const PriceType = {
  Initial: "initial",
  Regular: "regular",
  Final: "final",
} as const;
export type PriceType = (typeof PriceType)[keyof typeof PriceType];

/**
 * Tells which way a price is moving, or that it is flat.
 */
export const PriceTrend = {
  Decreasing: "decreasing",
  Flat: "flat",
  Increasing: "increasing",
} as const;
export type PriceTrend = (typeof PriceTrend)[keyof typeof PriceTrend];

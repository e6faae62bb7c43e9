/**
 * Lists the kinds of product that a purchase can name.
 */
export const ProductType = {
  Subscription: "subscription",
  TokenPackage: "tokenPackage",
  Pass: "pass",
} as const;
export type ProductType = (typeof ProductType)[keyof typeof ProductType];

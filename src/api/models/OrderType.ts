/**
 * Lists the order types, with a value for unknown.
 */
export const OrderType = {
  Unknown: "unknown",
  Limit: "limit",
  Market: "market",
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/**
 * Gives the side of a trade, with a value for unknown.
 */
export const Direction = {
  Unknown: "unknown",
  Buy: "buy",
  Sell: "sell",
} as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

/**
 * Lists the states of a market, with three separate values for closed ones.
 */
export const MarketState = {
  Pre: "pre",
  Open: "open",
  Suspended: "suspended",
  Closed: "closed",
  ClosedUnplayed: "closedUnplayed",
  PreOpen: "preOpen",
  ClosedFinal: "closedFinal",
} as const;
export type MarketState = (typeof MarketState)[keyof typeof MarketState];

/**
 * Tells whether a team can be traded at present.
 */
export const TeamState = {
  TradeEnabled: "tradeEnabled",
  TradeDisabled: "tradeDisabled",
} as const;
export type TeamState = (typeof TeamState)[keyof typeof TeamState];

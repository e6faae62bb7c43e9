/**
 * Lists the market types as constants with a matching type.
 */
export const MarketType = {
  Arcade: "arcade",
  Managed: "managed",
  Unmanaged: "unmanaged",
} as const;
export type MarketType = (typeof MarketType)[keyof typeof MarketType];

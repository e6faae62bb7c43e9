// A trade as the player confirmed it.
import type { Direction } from "./enums";

export interface TradeRequest {
  gameId: string;
  teamId: string;
  /** A positive whole number. */
  sharesToTrade: number;
  /** The price the player confirmed: the team's buy price for a buy, its sell price for a sell. */
  pricePerShare: number;
  direction: Direction;
}

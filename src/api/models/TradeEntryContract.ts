import type { Direction } from "./Direction";

// One past trade of the player; further fields are carried over as they come.
export interface TradeEntryContract {
  id: string;
  teamId: string;
  /** Signed. */
  quantity: number;
  /** Signed. */
  price: number;
  direction: Direction;
  /** ISO 8601 date-time. */
  timestamp: string;
  canceled: boolean;
  pnl: number;
  [field: string]: unknown;
}

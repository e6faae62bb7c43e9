import type { TeamContract } from "./TeamContract";

export interface EventHapContract {
  label: string;
  name: string;
  /** ISO 8601 date-time. */
  wallTimestamp: string;
}

// The sports event of a market.
export interface EventContract {
  name: string;
  period: number | string;
  /** Game clock in seconds. */
  clock?: number;
  teams: TeamContract[];
  playerCount: number;
  final: boolean;
  start?: string;
  end?: string;
  imageUri?: string;
  eventHaps: EventHapContract[];
  /** Only in the pushed event update: the market the event belongs to. */
  marketId?: string;
}

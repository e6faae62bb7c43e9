/*
 * Summarises one market with its schedule, state and teams. Prices are not held here but inside
 * each team, and the player's `pnl` and `rank` are optional.
 */
import type { MarketState } from "./MarketState";
import type { RankContract } from "./RankContract";
import type { TeamContract } from "./TeamContract";

// A market as listed inside a contest.
export interface DisplayMarketContract {
  id: string;
  final: boolean;
  title: string;
  description: string;
  eventStartDate: string;
  eventEndDate?: string;
  preOpenDate?: string;
  imageUri?: string;
  state: MarketState;
  joined: boolean;
  pnl?: number;
  rank?: RankContract;
  teams: TeamContract[];
}

import type { RankContract } from "./RankContract";

export interface PrizeEligibilityContract {
  prizeId: string;
  /** The player's current rank is inside the prize's zone. */
  eligible: boolean;
  /** The player has won it. */
  winning: boolean;
  /** The amount won. */
  value: number;
}

export interface ContestRankContract extends RankContract {
  prizeEligibilities: PrizeEligibilityContract[];
}

// The player's standing in a contest.
export interface ContestAccountContract {
  pnl?: number;
  rank: ContestRankContract;
}

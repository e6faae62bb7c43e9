export interface LeaderboardOwnRankContract {
  rank: number;
  total: number;
  /** The player's P&L. */
  value: number;
  previousRank?: number;
}

export interface LeaderboardEntryRankContract {
  rank: number;
  total: number;
  /** Marks a final ranking. */
  final: boolean;
}

export interface LeaderboardPrizeEligibilityContract {
  eligible: boolean;
  qualifies: boolean;
}

// One row of a leaderboard.
export interface LeaderboardEntryContract {
  /** Player id. */
  id: string;
  rank?: LeaderboardEntryRankContract;
  tokensPlayed: number;
  pnl?: number;
  username: string;
  /** The signed-in player follows this player. */
  isFriend: boolean;
  prizeEligibilities?: LeaderboardPrizeEligibilityContract[];
  avatarUri?: string;
}

// One page of a contest's or the lifetime leaderboard.
export interface LeaderboardPage {
  /** Absent when the player is not ranked. */
  rank?: LeaderboardOwnRankContract;
  /** Players on the whole leaderboard. */
  count: number;
  leaders: LeaderboardEntryContract[];
  /** The page returned, from 0. */
  currentPage: number;
}

// Rows of a contest's or the all-time leaderboard, as the ranking displays show them.
import type { LeaderboardEntryContract } from "../api/models";
import defaultProfilePicture from "./leaderboardDefaultProfile.svg";

export interface LeaderboardEntry {
  id: string;
  rank?: { rank: number; total: number; final: boolean };
  tokensPlayed: number;
  pnl: number;
  username: string;
  followed: boolean;
  /** Absent when the row lists no prizes. */
  prizeEligible?: boolean;
  prizeWinning?: boolean;
  avatarUrl: string;
}

export { defaultProfilePicture };

export function mapLeaderboardEntryToModel(row: LeaderboardEntryContract): LeaderboardEntry {
  const entry: LeaderboardEntry = {
    id: row.id,
    tokensPlayed: row.tokensPlayed,
    pnl: typeof row.pnl === "number" ? row.pnl : 0,
    username: row.username,
    followed: row.isFriend,
    avatarUrl: row.avatarUri ? row.avatarUri : defaultProfilePicture,
  };
  if (row.rank) entry.rank = { rank: row.rank.rank, total: row.rank.total, final: row.rank.final };
  const prizes = row.prizeEligibilities;
  if (Array.isArray(prizes) && prizes.length > 0) {
    entry.prizeEligible = prizes.some((prize) => prize.eligible === true);
    entry.prizeWinning = prizes.some((prize) => prize.qualifies === true);
  }
  return entry;
}

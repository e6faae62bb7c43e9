// Rows of a contest's or the all-time leaderboard, as the ranking displays show them.
import type { LeaderboardEntryContract, LeaderboardOwnRankContract } from "../api/models";
import { checkShape } from "./answerShape";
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
  checkShape(row, "LeaderboardEntryContract", {
    id: "text",
    username: "text",
    tokensPlayed: "number?",
    pnl: "number?",
    rank: "record?",
    prizeEligibilities: "list?",
    avatarUri: "text?",
  });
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

/** One page of a leaderboard as the ranking display shows it. */
export interface LeaderboardPageModel {
  ownRank?: LeaderboardOwnRankContract;
  totalCount: number;
  pnl: number;
  players: LeaderboardEntry[];
  /** From 1. */
  currentPage: number;
}

/** A page of a leaderboard; an answer without its list of rows fails, naming what is missing. */
export function mapLeaderboardPageToModel(page: {
  rank?: LeaderboardOwnRankContract | null;
  count?: number;
  leaders: LeaderboardEntryContract[];
  currentPage?: number;
}): LeaderboardPageModel {
  checkShape(page, "LeaderboardPage", { leaders: "list", count: "number?", currentPage: "number?", rank: "record?" });
  return {
    ownRank: page.rank ?? undefined,
    totalCount: page.count ?? 0,
    pnl: page.rank?.value ?? 0,
    players: page.leaders.map(mapLeaderboardEntryToModel),
    currentPage: (page.currentPage ?? 0) + 1,
  };
}

// The home screen's dashboard record, mapped from the server's.
import type { HomeContract } from "../api/models";
import { type ContestSummary, mapDisplayContestContractToModel } from "./contests";

export interface Home {
  contests: ContestSummary[];
  popularContests: ContestSummary[];
  friendsRank?: { rank: number; total: number };
  score?: unknown;
}

export function mapHomeContractToModel(contract: HomeContract): Home {
  // The optional chaining lets a missing record fail with this same message instead of a
  // TypeError. Contests are checked first, so a record lacking both lists reports this one.
  if (!Array.isArray(contract?.contests)) throw new Error("The dashboard has no list of contests.");
  if (!Array.isArray(contract.popularContests)) throw new Error("The dashboard has no list of popular contests.");
  const home: Home = {
    contests: contract.contests.map(mapDisplayContestContractToModel),
    popularContests: contract.popularContests.map(mapDisplayContestContractToModel),
    score: contract.score,
  };
  // Without a rank the key is left off; with one, just these two fields are copied.
  if (contract.rank) home.friendsRank = { rank: contract.rank.rank, total: contract.rank.total };
  return home;
}

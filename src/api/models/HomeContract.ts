/*
 * Groups two contest lists of the same element type with an optional rank and score.
 */
import type { DisplayContestContract } from "./DisplayContestContract";
import type { RankContract } from "./RankContract";

// The home dashboard.
export interface HomeContract {
  contests: DisplayContestContract[];
  popularContests: DisplayContestContract[];
  rank?: RankContract;
  score?: unknown;
}

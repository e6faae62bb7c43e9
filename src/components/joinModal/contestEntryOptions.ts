// Which entry counts of a paid contest the player may take and can afford.
import type { Contest } from "../../model/contest";
import type { User } from "../../model/account";

export interface ContestEntryOptions {
  /** Token cost of one entry; 0 for a free contest. */
  tokens: number;
  /** Allowed counts of one entry or more that the balance covers, in the contest's order. */
  available: number[];
  maxAvailable: number;
  /** The contest's allowed counts, unchanged. */
  possible: number[];
  maxPossible: number;
  /** The smallest and second-smallest affordable count; a member is absent when there are fewer. */
  entrySteps: [number | undefined, number | undefined];
}

function largest(counts: readonly number[]): number {
  return counts.length === 0 ? 0 : Math.max(...counts);
}

export function calculateContestEntryOptions(
  contest: Pick<Contest, "tokens" | "possibleEntries">,
  user: Pick<User, "tokenCount"> | undefined,
): ContestEntryOptions {
  const tokens = Number.isFinite(contest.tokens) ? contest.tokens : 0;
  const possible = Array.isArray(contest.possibleEntries) ? contest.possibleEntries : [];
  const balance = Number.isFinite(user?.tokenCount) ? (user?.tokenCount as number) : 0;
  // A free contest needs no tokens: every allowed count is open.
  const limit = tokens > 0 ? Math.floor(balance / tokens) : Infinity;
  // A count below one buys no entry. The contest record keeps [0] when the server sent no counts, and
  // the server then takes the single entry; an empty list offers none.
  const counts = possible.filter((count) => Number.isInteger(count) && count >= 1);
  const offered = counts.length === 0 && possible.length > 0 ? [1] : counts;
  const available = offered.filter((count) => count <= limit);
  const ascending = [...available].sort((a, b) => a - b);
  return {
    tokens,
    available,
    maxAvailable: largest(available),
    possible,
    maxPossible: largest(possible),
    entrySteps: [ascending[0], ascending[1]],
  };
}

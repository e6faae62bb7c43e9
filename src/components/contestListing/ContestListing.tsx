/*
 * Turns contests into cards: it works out each card's date wording and binds the tap to that
 * card's contest. It also re-exports the card and the formatter.
 */
import dayjs from "dayjs";
import type { ContestSummary } from "../../services/contests";
import { ContestItem } from "./ContestItem";
import { formatContestStart } from "./formatContestStart";
import "./ContestListing.css";

export { ContestItem } from "./ContestItem";
export { formatContestStart } from "./formatContestStart";

export interface ContestListingProps {
  contests?: ContestSummary[];
  contestSelected?: (contest: ContestSummary) => void;
}

/** A list of contest cards, in the given order. */
export function ContestListing({ contests, contestSelected }: ContestListingProps) {
  // Taken once per render, so all cards are judged against the same instant, even around midnight.
  const now = dayjs();
  return (
    <div className="contest-listing">
      {(contests ?? []).map((contest, index) => (
        <ContestItem
          key={contest.id ?? index}
          contest={contest}
          displayDate={formatContestStart(contest, now)}
          onClick={() => contestSelected?.(contest)}
        />
      ))}
    </div>
  );
}

import dayjs, { type Dayjs } from "dayjs";
import advancedFormat from "dayjs/plugin/advancedFormat";
import utc from "dayjs/plugin/utc";
import { isNarrow } from "../../platform/screenSizes";
import type { ContestSummary } from "../../services/contests";

dayjs.extend(utc);
dayjs.extend(advancedFormat);

/**
 * The date wording of a contest card, in the device's local time. A contest that starts later today
 * shows its date, not "Today". Without a readable start date there is no wording.
 */
export function formatContestStart(
  contest: Pick<ContestSummary, "startDate" | "endDate">,
  now: Dayjs,
  narrow: boolean = isNarrow,
): string | undefined {
  if (!contest.startDate || !dayjs.isDayjs(contest.startDate) || !contest.startDate.isValid()) return undefined;
  const start = contest.startDate.local();
  const here = now.local();
  if (!start.isAfter(here)) {
    const end = contest.endDate && contest.endDate.isValid() ? contest.endDate.local() : undefined;
    if (!end) return "Ongoing";
    if (end.isBefore(here)) return "Ended";
    return start.isSame(here, "day") ? "Today" : "Ongoing";
  }
  if (start.isSame(here.add(1, "day"), "day")) return "Tomorrow";
  return start.format(narrow ? "MMM D" : "dddd, MMMM Do, YYYY");
}

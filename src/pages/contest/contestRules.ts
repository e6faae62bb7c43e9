// The contest screen's rules and texts: its tabs, the order of its events, its editions, and
// what the ranking tab says before there is a ranking, and when the location dialog shuts the screen.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { LocationStatus } from "../../model/enums";
import { isPaid, needsLocation } from "../../model/location";
import type { Contest } from "../../services/contests";
import type { GameSummary } from "../../services/marketModel";

dayjs.extend(utc);

export type ContestTab = "games" | "ranking" | "rules";

export const registerHeading = "We need a bit more info.";
export const registerReason = "Only registered players are eligible for free prizes. Register so you can win.";

/** Events first that are still running, joined before not joined, then by start. */
export function orderGames(games: readonly GameSummary[]): GameSummary[] {
  const time = (game: GameSummary) => game.when?.from?.valueOf() ?? 0;
  return [...games].sort(
    (a, b) => Number(a.final) - Number(b.final) || Number(!a.stats) - Number(!b.stats) || time(a) - time(b),
  );
}

/** The editions of a contest, free before paid, then by id. */
export function editionsOf(contest: Contest): { paid: boolean; id: string }[] {
  const editions = [{ paid: isPaid(contest), id: contest.id }, ...(contest.siblings ?? [])];
  return editions.sort((a, b) => Number(a.paid) - Number(b.paid) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function noRankingMessageOf(contest: Pick<Contest, "games">, now = dayjs.utc()): string {
  const first = contest.games?.[0];
  if (!first) return "Ranking is not available.";
  const start = first.eventStartDate;
  return start && !start.isAfter(now) ? "Ranking is being calculated." : "Ranking will appear day of event.";
}

/** The location dialog shuts an open contest; a concluded one can no longer be entered or played, so its results stay readable from anywhere. */
export const locationLocked = (contest: Contest, locationStatus: LocationStatus | undefined) =>
  !contest.hasConcluded &&
  needsLocation(contest) &&
  (locationStatus === LocationStatus.UnacceptableLocation || locationStatus === LocationStatus.PermissionDenied);

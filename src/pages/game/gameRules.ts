// The game screen's texts and small rules: whether the location dialog blocks the market, which
// picture sits behind the graph, and which teams the listing shows.
import { LocationStatus } from "../../model/enums";
import { needsLocation } from "../../model/location";
import type { Contest } from "../../services/contests";
import type { Game, Team } from "../../services/marketModel";

export const loadFailedText = "This game could not be loaded.";
export const retryLabel = "Try Again";
export const liveVideoLabel = "Live video";

export const onlyOwnedLabel = (game: Game) => `Show Only Owned ${game.info?.team?.name ?? ""}`;

/** The market waits behind the location dialog until a contest that asks for a location has an "ok". */
export const locationBlocked = (contest: Contest | undefined, locationStatus: LocationStatus | undefined) =>
  Boolean(contest && needsLocation(contest) && locationStatus !== LocationStatus.Ok);

/** The contest's picture for this game first, then the game's own. */
export function graphBackgroundOf(game: Game | undefined, contest: Contest | undefined): string | undefined {
  const media = contest?.gameMedia as Record<string, { graphBackground?: string } | undefined> | undefined;
  return (game && media?.[game.id]?.graphBackground) || game?.media?.graphBackground;
}

/** Every team, or with "only owned" the teams the player holds shares of. */
export const listedTeams = (teams: Team[], onlyMine: boolean) =>
  onlyMine ? teams.filter((team) => Boolean(team.holding?.shares)) : teams;

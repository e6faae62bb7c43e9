/*
 * Draws the Sell and Buy panel for a list of teams. The store supplies the game, contest and
 * location status, while the parent supplies the teams and both callbacks. The location gate is
 * worked out once per render and handed to every row, and a row's click travels back up as a team
 * id, with a direction for trades.
 */
import type { Game, Team } from "../../../services/marketModel";
import type { AppState } from "../../../store/appState";
import type { Contest } from "../../../services/contests";
import { connect } from "../../../store/connect";
import { Direction, LocationStatus } from "../../../model/enums";
import { needsLocation } from "../../../model/location";
import { TradeTeam } from "./tradeTeam";
import "./teamListing.css";

/** The fields of the contest that the listing reads. */
export type ListingContest = Pick<Contest, "tokens" | "locationSpecific">;

export interface TeamListingProps {
  teams: Team[];
  onTrade: (teamId: string, direction: Direction) => void;
  onClick: (teamId: string) => void;
  game?: Game;
  contest?: ListingContest;
  locationStatus?: LocationStatus;
}

/** A contest that needs a location trades only from an accepted one. */
export function shouldBlockLocation(contest?: ListingContest, locationStatus?: LocationStatus): boolean {
  // A status that is still undefined also counts as not accepted, so a contest that needs a
  // location stays blocked until Ok arrives. Without a contest the result is false.
  return contest !== undefined && needsLocation(contest) && locationStatus !== LocationStatus.Ok;
}

export function TeamListingView({ teams, onTrade, onClick, game, contest, locationStatus }: TeamListingProps) {
  // Nothing is drawn until both are in the store; past this line neither needs another check.
  if (!game || !contest) return null;
  const blocked = shouldBlockLocation(contest, locationStatus);
  const tradeHandler = (teamId: string, direction: Direction) => {
    // Without stats the order is dropped silently, matching the rows, which disable both buttons
    // in that case.
    if (game.stats) onTrade(teamId, direction);
  };
  return (
    <div className="team-listing">
      <div className="team-listing-title">
        <span>Sell</span>
        <span />
        <span>Buy</span>
      </div>
      {teams.map((team) => (
        <TradeTeam
          key={team.id}
          team={team}
          game={game}
          shouldBlockLocation={blocked}
          onTrade={tradeHandler}
          onClick={onClick}
        />
      ))}
    </div>
  );
}

function mapStateToProps(state: AppState): Pick<TeamListingProps, "game" | "contest" | "locationStatus"> {
  return {
    game: state.game as Game | undefined,
    contest: state.contest,
    locationStatus: state.locationStatus,
  };
}

/** The trading panel of the game screen: one row per team with Sell and Buy. */
export const TeamListing = connect(mapStateToProps)(TeamListingView);

/*
 * Lays out a market's score line in one of two forms. Up to two teams are written beside the
 * game's name and clock; with more, the supplied carousel takes their place.
 */
import type { Game, Team } from "../../services/marketModel";
import { formatHandicap, periodAndClock } from "./gameUpdates";

function TeamScore({ team }: { team?: Team }) {
  if (!team) return null;
  return (
    <span className="team-score">
      <span className="team-score-name" style={{ color: team.colors[0] }}>
        {team.name}
      </span>{" "}
      <span className="team-score-value">{team.score}</span>{" "}
      <span className="team-score-handicap">{formatHandicap(team.handicap)}</span>
    </span>
  );
}

/** The game's name, the teams with their scores, and the period and clock. */
export function ScoreRow({ game, carousel }: { game: Game; carousel?: React.ReactNode }) {
  // The carousel is placed only in this branch, so in a smaller market it is never mounted and
  // starts no timers.
  if (game.teams.length > 2) {
    return (
      <div className="score-row many">
        <div className="score-line">
          <span className="score-left">{game.name}</span>
          <span className="score-spacer" />
          <span className="score-right">{periodAndClock(game)}</span>
        </div>
        {carousel}
      </div>
    );
  }
  // Either team may be missing when the list is short; TeamScore then draws nothing.
  const [first, second] = game.teams;
  return (
    <div className="score-row">
      <span className="score-left">
        {game.name}
        {"\u00a0"}
        <TeamScore team={first} />
      </span>
      <span className="score-spacer" />
      <span className="score-right">
        {periodAndClock(game)}
        <TeamScore team={second} />
      </span>
    </div>
  );
}

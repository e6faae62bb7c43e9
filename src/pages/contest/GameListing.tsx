/*
 * Draws a contest's games as a list and reports clicks to the parent, keeping no state of its own.
 * Each row is built from two facts about the game: whether it is final, and whether it has stats,
 * which stand for the player having joined. Names and dates come from helpers that need no mounted
 * component, so they can be called on their own.
 */
import { Component, type MouseEvent } from "react";
import dayjs, { type Dayjs } from "dayjs";
import type { GameSummary } from "../../services/marketModel";
import { LogoStack } from "../../components/logos/LogoStack";
import { StatsBar } from "../../components/statsBar/StatsBar";
import { VirtualCurrency } from "../../components/virtualCurrency/VirtualCurrency";
import { ChevronRight } from "../../components/contestListing/icons";
import "./GameListing.css";

export interface GameListingProps {
  games: GameSummary[];
  /**
   * Disables the Join buttons when false, but does not hide them.
   */
  allowJoin: boolean;
  gameSelected: (game: GameSummary) => void;
  /**
   * When left out, Join still appears and a click on it does nothing.
   */
  gameJoined?: (game: GameSummary) => void;
}

/** Names joined as a phrase: "A", "A and B", "A, B, and C". */
function phrase(names: string[]): string {
  // An empty list gives an empty string, a single name is returned as it is.
  if (names.length <= 1) return names.join("");
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names.slice(0, -1).join(", ")}, and ${names[names.length - 1]}`;
}

/** The events of a contest, one row per game. */
export class GameListing extends Component<GameListingProps> {
  /** "Today", "Tomrw" or month/day of a start time, in the device's local time. */
  static formatMoment(time?: Dayjs | null): string | undefined {
    // A missing or unparsable start gives no label, which leaves the date cell empty.
    if (!time || !time.isValid()) return undefined;
    // Rebuilt from the timestamp so that a UTC-mode value is read in local time; otherwise a late
    // evening start could fall on the wrong day.
    const local = dayjs(time.valueOf());
    const today = dayjs().startOf("day");
    if (local.isSame(today, "day")) return "Today";
    if (local.isSame(today.add(1, "day"), "day")) return "Tomrw";
    // Past days come out this way too, and no year is shown: July 4 is "7/4".
    return local.format("M/D");
  }

  getGameName(game: Pick<GameSummary, "name" | "teams">): string {
    if (game.name) return game.name;
    const teams = game.teams ?? [];
    // The first team flagged as home is the host. The filter below compares by identity, so a
    // visitor sharing the host's name is still listed.
    const home = teams.find((team) => team.home);
    if (home) {
      return `${phrase(teams.filter((team) => team !== home).map((team) => team.name))} at ${home.name}`;
    }
    // Without a home team the names stay in their given order: Reds and Blues become "Reds vs
    // Blues".
    return teams.map((team) => team.name).join(" vs ");
  }

  /**
   * Stats decide the contents: with them the row shows P&L, a rank bar if there is a rank, and a
   * chevron until the game is final; without them it shows the start time, and Join until the game
   * is final. A final game keeps its row clickable but loses both chevron and Join.
   */
  renderGame(game: GameSummary) {
    const { allowJoin, gameSelected, gameJoined } = this.props;
    const open = () => gameSelected(game);
    const join = (event: MouseEvent) => {
      // Keeps the click from React handlers on elements around the list; the row's own button is a
      // sibling and would not receive it anyway.
      event.stopPropagation();
      gameJoined?.(game);
    };
    const title = game.name || this.getGameName(game);
    const start = game.when?.from;
    return (
      <li key={game.id} data-game-id={game.id} className={game.final ? "game-row final" : "game-row"}>
        {/* The row opens the game; Join beside it is a button of its own, not one inside it. */}
        <button type="button" className="game-open" onClick={open}>
          <span className="game-picture">
            {game.imageUrl ? (
              <img src={game.imageUrl} alt="Market Logo" />
            ) : (
              <LogoStack
                logos={(game.teams ?? []).map((team) => ({ logo: team.imageUrl ?? "", color: team.colors?.[0] }))}
              />
            )}
          </span>
          <span className="game-date">{GameListing.formatMoment(start)}</span>
          <span className="game-details">
            <span className="game-title">
              <span className="game-name">{title}</span>
              {game.stats && <VirtualCurrency amount={game.stats.unrealizedPnl} color sign symbol />}
            </span>
            {!game.stats && start && <span className="game-time">{dayjs(start.valueOf()).format("h:mm A")}</span>}
            {game.stats?.rank && <StatsBar current={game.stats.rank.rank} total={game.stats.rank.total} />}
          </span>
          {!game.final && game.stats && (
            <span className="game-action">
              <ChevronRight />
            </span>
          )}
        </button>
        {!game.final && !game.stats && (
          <span className="game-action">
            <button type="button" className="join-game" disabled={!allowJoin} onClick={join}>
              Join
            </button>
          </span>
        )}
      </li>
    );
  }

  render() {
    return <ul className="game-listing">{this.props.games.map((game) => this.renderGame(game))}</ul>;
  }
}

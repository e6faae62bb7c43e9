// The game screen's rules for one update, as pure functions of the previous and the current props.
import dayjs, { type Dayjs } from "dayjs";
import type { Duration } from "dayjs/plugin/duration";
import { change, ordinal } from "../../common/format";
import { formatNumber } from "../../common/numberFormat";
import { MarketState } from "../../model/enums";
import { unrealizedPnlFor, type Game } from "../../services/marketModel";

export type Change = "gain" | "loss";

/** A short mark of a changed figure: its direction and until when it shows. */
export interface Mark {
  change: Change;
  until: Dayjs;
}

/** What one update of the store selection asks the screen to do. */
export interface UpdatePlan {
  refresh?: true;
  bankChange?: Mark;
  pnlChange?: Mark;
  arrival?: { title: string; showWrapup: boolean };
}

export interface UpdateInput {
  game?: Game;
  lastConnected?: Dayjs;
}

export const markDurationMs = 2000;

/** The unrealized P&L of a joined game; none before the player has joined. */
export function unrealizedPnlOf(game?: Game): number | undefined {
  return game?.stats ? unrealizedPnlFor(game.stats, game.teams) : undefined;
}

/** "Game: " and the market's name, or its teams' symbols. */
export function gameTitle(game: Game): string {
  return `Game: ${game.name || game.teams.map((team) => team.symbol).join(" / ")}`;
}

/**
 * The steps of one update, stopping at the first branch taken: a later reconnection reloads and
 * nothing else; both games joined gives the bank and P&L marks; a first game gives the title.
 * (Location tracking is kept apart: it runs whenever the contest asks for it.)
 */
export function planUpdate(previous: UpdateInput, current: UpdateInput, now: Dayjs = dayjs.utc()): UpdatePlan {
  if (previous.lastConnected && current.lastConnected && current.lastConnected.isAfter(previous.lastConnected)) {
    return { refresh: true };
  }
  const before = previous.game;
  const after = current.game;
  if (before?.stats && after?.stats) {
    const plan: UpdatePlan = {};
    const until = now.add(markDurationMs, "ms");
    const bank = change(before.stats.bank, after.stats.bank);
    const pnl = change(unrealizedPnlOf(before), unrealizedPnlOf(after));
    if (bank) plan.bankChange = { change: bank, until };
    if (pnl) plan.pnlChange = { change: pnl, until };
    return plan;
  }
  if (!before && after) {
    return {
      arrival: { title: gameTitle(after), showWrapup: after.state === MarketState.Closed && after.final === true },
    };
  }
  return {};
}

/** A handicap as shown beside a team: a text unchanged, a number with its sign; 0 or none shows nothing. */
export function formatHandicap(handicap?: number | string | null): string {
  if (handicap === undefined || handicap === null || handicap === 0 || handicap === "") return "";
  if (typeof handicap === "string") return handicap;
  // Half points keep their ".5".
  return formatNumber(handicap, "+0,0.[0]");
}

/** "m:ss" with zero values kept: seven seconds read 0:07. */
export function formatClock(clock: Duration): string {
  const totalSeconds = Math.max(0, Math.floor(clock.asSeconds()));
  const minutes = Math.floor(totalSeconds / 60);
  return `${minutes}:${String(totalSeconds % 60).padStart(2, "0")}`;
}

/** The period and the clock of the game: "2nd Quarter • 0:07 ". */
export function periodAndClock(game: Game): string {
  const { period, clock } = game;
  const hasPeriod = period !== undefined && period !== null && period !== "";
  let text = "";
  if (hasPeriod) {
    text +=
      typeof period === "number"
        ? `${ordinal(period)} ${game.info?.game?.period?.name ?? ""}`.trimEnd()
        : String(period);
  }
  if (hasPeriod && clock) text += "\u00a0\u2022\u00a0";
  if (clock) text += formatClock(clock);
  return `${text}\u00a0`;
}

import type { Game, PricePoint } from "../../services/marketModel";
import type { PriceGraphEntry, PriceGraphPoint } from "./config";

interface MappedHistory {
  /** How many points of the source were mapped, and the last of them, to recognise a grown history. */
  sourceLength: number;
  lastSource: PricePoint;
  points: PriceGraphPoint[];
}

// Live prices only append to a history, so a history whose mapped prefix is unchanged is extended in place
// instead of mapped again: one price batch then costs the same however long the game has run.
const mapped = new WeakMap<PricePoint, MappedHistory>();

function graphPoints(history: PricePoint[]): PriceGraphPoint[] {
  if (history.length === 0) return [];
  const cached = mapped.get(history[0]);
  if (cached && cached.sourceLength <= history.length && history[cached.sourceLength - 1] === cached.lastSource) {
    for (let i = cached.sourceLength; i < history.length; i++) {
      cached.points.push({ time: history[i].timestamp, price: history[i].price });
    }
    cached.sourceLength = history.length;
    cached.lastSource = history[history.length - 1];
    return cached.points;
  }
  const points = history.map((point) => ({ time: point.timestamp, price: point.price }));
  mapped.set(history[0], { sourceLength: history.length, lastSource: history[history.length - 1], points });
  return points;
}

/**
 * The graph's data set of a market: one entry per team with a price history, in the market's order; with
 * `onlyMine`, only the teams the player holds shares of. Absent while no team has a history at all.
 */
export function mapGraphDataSetFromGame(game: Pick<Game, "teams">, onlyMine = false): PriceGraphEntry[] | undefined {
  if (!game.teams.some((team) => team.pricing?.history)) return undefined;
  return game.teams
    .filter((team) => !onlyMine || (team.holding?.shares ?? 0) !== 0)
    .flatMap((team) => {
      const history = team.pricing?.history;
      return history ? [{ team, colors: team.colors, data: graphPoints(history) }] : [];
    });
}

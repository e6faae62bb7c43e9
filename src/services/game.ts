// The market on screen: loads it into the store and grows its teams' price history window by window
// as the price graph asks for more.
import dayjs from "dayjs";
import { defer } from "rxjs";
import type { MarketContract, PriceHistoryContract, PricePointContract } from "../api/models";
import { api } from "../common/client";
import { log } from "../errorHandling/rootLogger";
import globalStore, { dispatch } from "../store/store";
import { latestFetch } from "./latestFetch";
import { mapMarketContractToModel, type Game, type PricePoint } from "./marketModel";
import { retrieveAndDispatchTradeStatus } from "./tradeStatus";

/** Seconds between two points when the graph names none. */
export const defaultSecondsPerPoint = 50;

const gameFetch = latestFetch();

/**
 * Loads a market of a contest into the store: `gameState` "Loading" and `gameId` at once, then
 * "Loaded" with the game in one update, then the player's trade count and limit. A newer call drops
 * the answer of an older one.
 */
export function retrieveAndDispatchGame(marketId: string, contestId: string): Promise<void> {
  return gameFetch({
    name: "market",
    start: () => dispatch({ gameState: "Loading", gameId: marketId }),
    request: () => api.market.marketByMarketIdStringGet({ marketIdString: marketId, contestIdString: contestId }),
    apply: (answer: MarketContract) => {
      // The screen was left (it clears `gameId`) or the store was reset: the answer is nobody's.
      if (globalStore.getState().gameId !== marketId) return;
      const game = keepHeldHistory(globalStore.getState().game, mapMarketContractToModel(answer));
      dispatch({ gameState: "Loaded", gameId: marketId, game });
      retrieveAndDispatchTradeStatus();
    },
    fail: () => dispatch((state) => (state.gameId === marketId ? { gameState: "Failed" } : undefined)),
  });
}

const sameTime = (a: PricePoint, b: PricePoint) => a.timestamp.valueOf() === b.timestamp.valueOf();

// The seams of append, prepend and splice can hold one time twice; the first of them stays.
function uniqueByTime(series: PricePoint[]): PricePoint[] {
  const seen = new Set<number>();
  return series.filter((point) => {
    const key = point.timestamp.valueOf();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Joins a fetched window to the held series, both non-empty and oldest first. */
export function mergeHistoryData(stored: PricePoint[], fetched: PricePoint[]): PricePoint[] {
  const sFirst = stored[0].timestamp.valueOf();
  const sLast = stored[stored.length - 1].timestamp.valueOf();
  const fFirst = fetched[0].timestamp.valueOf();
  const fLast = fetched[fetched.length - 1].timestamp.valueOf();

  if (fFirst >= sLast) return uniqueByTime([...stored, ...fetched]);
  if (fLast <= sFirst) return uniqueByTime([...fetched, ...stored]);
  if (fFirst === sFirst && fLast >= sLast && fetched.length > stored.length) return uniqueByTime(fetched);
  if (fFirst >= sFirst && fLast <= sLast) {
    const i = stored.findIndex((point) => sameTime(point, fetched[0]));
    const j = stored.findIndex((point) => sameTime(point, fetched[fetched.length - 1]));
    if (i >= 0 && j > i && fetched.length > j - i) {
      return uniqueByTime([...stored.slice(0, i), ...fetched, ...stored.slice(j)]);
    }
  }
  // A window that overlaps the held series only in part is dropped.
  return stored;
}

/**
 * A reloaded market (after a push reconnection) keeps each team's held series, with whatever the fresh record
 * carries merged in: the record comes without history, and the graph would otherwise lose all it has drawn.
 */
function keepHeldHistory(held: Game | undefined, fresh: Game): Game {
  if (!held || held.id !== fresh.id) return fresh;
  const heldHistory = new Map(held.teams.map((team) => [team.id, team.pricing?.history]));
  return {
    ...fresh,
    teams: fresh.teams.map((team) => {
      const stored = heldHistory.get(team.id);
      if (!team.pricing || !stored?.length) return team;
      const fetched = team.pricing.history;
      const history = fetched?.length ? mergeHistoryData(stored, fetched) : stored;
      return { ...team, pricing: { ...team.pricing, history } };
    }),
  };
}

/** The team's new series from its held one and a fetched window of wire points. */
export function getHistoryData(
  stored: PricePoint[] | undefined,
  fetched: PricePointContract[] | undefined,
): PricePoint[] | undefined {
  if (!fetched || fetched.length === 0) return stored;
  const points: PricePoint[] = fetched.map((point) => ({ ...point, timestamp: dayjs(point.timestamp) }));
  if (points.some((point) => !point.timestamp.isValid())) throw new Error("Price point with an unreadable timestamp");
  if (!stored || stored.length === 0) return points;
  return mergeHistoryData(stored, points);
}

function withHistory(game: Game, answer: PriceHistoryContract): Game {
  const windows = answer?.priceHistory ?? {};
  return {
    ...game,
    teams: game.teams.map((team) => {
      if (!team.pricing) return team;
      const history = getHistoryData(team.pricing.history, windows[team.id]);
      return history === team.pricing.history ? team : { ...team, pricing: { ...team.pricing, history } };
    }),
  };
}

/**
 * Asks for the window that the store's `gameOptions` names for the store's game and merges the
 * answer into that game's teams. Windows run side by side, each merged as it arrives; an answer for
 * a market that is no longer on screen is dropped.
 */
export function retrieveAndDispatchGamePricingHistory(): void {
  const { gameId, gameOptions } = globalStore.getState();
  const start = gameOptions?.start;
  if (!gameId || !start) return;
  const end = gameOptions.end;
  const hours = end ? end.diff(start, "hour") : undefined;
  const sendEnd = end !== undefined && hours !== undefined && hours >= 0 && hours <= 24;
  defer(() =>
    api.market.marketByMarketIdStringPriceHistoryGet({
      marketIdString: gameId,
      historyStartDate: start.toDate(),
      historyEndDate: sendEnd ? end.toDate() : undefined,
      secondsPerPoint: gameOptions.points || defaultSecondsPerPoint,
    }),
  ).subscribe({
    next: (answer) => {
      const game = globalStore.getState().game;
      if (!game || game.id !== gameId) return;
      try {
        dispatch({ game: withHistory(game, answer) });
      } catch (error) {
        log.error("Dropped a price-history window that could not be read", error);
      }
    },
    error: (error: unknown) => log.error("Loading a price-history window failed", error),
  });
}

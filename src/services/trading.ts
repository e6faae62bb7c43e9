// Buy and sell orders, their three expected refusals as typed errors, the provisional update of bank
// and holding, and the guest trade count and limit (store field `tradeState`).
import { firstValueFrom, type Observable } from "rxjs";
import type { NewOrder } from "../api/models";
import { Reason } from "../api/models/Reason";
import { UnknownOutcomeError } from "../common/apiError";
import { api } from "../common/client";
import { log } from "../errorHandling/rootLogger";
import { Direction } from "../model/enums";
import type { AppState } from "../store/appState";
import globalStore, { dispatch } from "../store/store";
import { retrieveAndDispatchGame } from "./game";
import type { Team, TradeRecord } from "./marketModel";
import { trackTradeWithReferrer } from "./tracking";
import { retrieveAndDispatchTradeStatus } from "./tradeStatus";

export { retrieveAndDispatchTradeStatus };
import type { TradeRequest } from "../model/trade";
export type { TradeRequest } from "../model/trade";

/** The price has moved away from the one sent. */
export class TradePriceOutOfRangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TradePriceOutOfRangeError";
  }
}

/** The order exceeds the shares that may be traded in the current price block. */
export class BlockShareLimitExceededError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BlockShareLimitExceededError";
  }
}

/** A guest account has used up its trades. */
export class UnregisteredTradeLimitExceededError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnregisteredTradeLimitExceededError";
  }
}

const tradeRefusals = [
  Reason.InvalidPrice,
  Reason.BlockShareLimitExceeded,
  Reason.UnregisteredTradeLimitExceeded,
] as const;

function typedRefusal(error: unknown): unknown {
  const reason = (error as { reason?: unknown } | null)?.reason;
  const message = error instanceof Error ? error.message : String(error);
  switch (reason) {
    case Reason.InvalidPrice:
      return new TradePriceOutOfRangeError(message);
    case Reason.BlockShareLimitExceeded:
      return new BlockShareLimitExceededError(message);
    case Reason.UnregisteredTradeLimitExceeded:
      return new UnregisteredTradeLimitExceededError(message);
    default:
      return error;
  }
}

function movedHolding(team: Team, request: TradeRequest): Team {
  if (!team.holding) return team;
  const holding = { ...team.holding };
  const buy = request.direction === Direction.Buy;
  holding.shares += buy ? request.sharesToTrade : -request.sharesToTrade;
  // An allowance the server did not set means no cap; it stays absent.
  if (buy && holding.buySharesAllowedRemaining !== undefined) {
    holding.buySharesAllowedRemaining -= request.sharesToTrade;
  }
  if (!buy && holding.sellSharesAllowedRemaining !== undefined) {
    holding.sellSharesAllowedRemaining -= request.sharesToTrade;
  }
  return { ...team, holding };
}

// Half a cent: prices travel as decimal numbers.
const samePrice = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** How many of the trade history's records could be this trade (same team, side, quantity and price). */
export function recordsLike(history: TradeRecord[] | undefined, request: TradeRequest): number {
  return (history ?? []).filter(
    (record) =>
      record.teamId === request.teamId &&
      record.direction === request.direction &&
      record.quantity === request.sharesToTrade &&
      samePrice(record.price, request.pricePerShare),
  ).length;
}

/**
 * The accepted trade applied to the stored game at once. `likeAtSend` is how many records like it
 * the game's trade history held when the order went out: once the server's account update for this
 * trade is in, its history holds one more, and bank and holdings already carry the server's figures.
 * Any other change of the game meanwhile (another trade's update, a price) does not stop it.
 */
export function applyTrade(
  state: AppState,
  request: TradeRequest,
  likeAtSend: number | null,
): Partial<AppState> | undefined {
  const game = state.game;
  if (!game || game.id !== request.gameId || !game.stats) return undefined;
  const former = state.tradeState;
  const update: Partial<AppState> = {
    tradeState: {
      tradeCount: (former?.tradeCount ?? 0) + 1,
      tradeLimit: former?.tradeLimit ?? Infinity,
    },
  };
  if (likeAtSend !== null && recordsLike(game.tradeHistory, request) > likeAtSend) return update;
  const amount = request.pricePerShare * request.sharesToTrade;
  const moved = request.direction === Direction.Buy ? game.stats.bank - amount : game.stats.bank + amount;
  // To the cent: 718.40 less 10 × 71.84 is a hair below 0 in binary, which would show as "-0.00"
  // (and so would the -0 that rounding it gives).
  const bank = Math.round(moved * 100) / 100 || 0;
  update.game = {
    ...game,
    stats: { ...game.stats, bank },
    teams: game.teams.map((team) => (team.id === request.teamId ? movedHolding(team, request) : team)),
  };
  return update;
}

// The order may or may not have been booked: the market on screen is read again, so that bank and
// holdings show the server's figures.
function rereadMarket(gameId: string): void {
  const { gameId: shown, contestId } = globalStore.getState();
  if (shown === gameId && contestId) void retrieveAndDispatchGame(gameId, contestId);
}

/**
 * Sends one order. Resolves true once the server accepted it and the store moved bank, holding and
 * trade count; rejects with one of the three typed refusals or the error of the failed call (after a
 * lost answer, `UnknownOutcomeError`, and the market is read again). The player's trade count and
 * limit are asked for again in every case.
 */
export async function executeTrade(request: TradeRequest): Promise<boolean> {
  const order: NewOrder = { price: request.pricePerShare, quantity: request.sharesToTrade, teamId: request.teamId };
  const params = { marketIdString: request.gameId, newOrder: [order] };
  const options = { errorPassthrough: tradeRefusals };
  const stored = globalStore.getState().game;
  const likeAtSend = stored && stored.id === request.gameId ? recordsLike(stored.tradeHistory, request) : null;
  try {
    const call$: Observable<unknown> =
      request.direction === Direction.Buy
        ? api.market.marketByMarketIdStringBuyOrdersPut(params, options)
        : api.market.marketByMarketIdStringSellOrdersPut(params, options);
    try {
      await firstValueFrom(call$, { defaultValue: undefined });
    } catch (error) {
      if (error instanceof UnknownOutcomeError) rereadMarket(request.gameId);
      throw typedRefusal(error);
    }
    trackTradeWithReferrer(request).catch((error: unknown) => log.error("Reporting the trade failed", error));
    dispatch((state) => applyTrade(state, request, likeAtSend));
    return true;
  } finally {
    retrieveAndDispatchTradeStatus();
  }
}

/*
 * Runs the trading service against the real store and device storage, with only the API client
 * replaced by fakes. The service is loaded once, after a stored trade count has been put in place,
 * and that one instance serves all the tests. Before each test the store gets a fresh market and a
 * trade count of 0 out of 10, and the fakes return to their default answers. Subjects stand for
 * server answers whose arrival a test controls, which is how the races between an order's answer,
 * a market change and an account update are played out. The order of the tests matters at the end,
 * because the last one permanently stops the trade status requests.
 */
import dayjs from "dayjs";
import { NEVER, Subject, of, throwError } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarketContract } from "../api/models";
import { HttpFailure } from "../api/runtime";
import { UnknownOutcomeError } from "../common/apiError";
import { log } from "../errorHandling/rootLogger";
import { Direction } from "../model/enums";
import globalStore, { dispatch, resetApp } from "../store/store";
import twoTeamsFixture from "./fixtures/marketTwoTeams.json";
import { storage, tradeCountItem } from "./localUserData";
import { mapMarketContractToModel, type Game, type TradeRecord } from "./marketModel";
import type * as TradingModule from "./trading";

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be hoisted as well.
 * The market read answers NEVER, so a repeated read can be observed as a call without changing the
 * store.
 */
const fakeApi = vi.hoisted(() => ({
  market: {
    marketByMarketIdStringBuyOrdersPut: vi.fn(),
    marketByMarketIdStringSellOrdersPut: vi.fn(),
    marketByMarketIdStringGet: vi.fn(() => NEVER),
  },
  account: { accountTotalTradesGet: vi.fn() },
}));
vi.mock("../common/client", () => ({ api: fakeApi }));

/**
 * Filled by the dynamic import in beforeAll. The static import above brings in types only; a real
 * one would load the service before the stored count is set.
 */
let trading: typeof TradingModule;
let tradeStateAtLoad: unknown;

/**
 * Clones the fixture on each call, so a test may alter its game, as the one on absent allowances
 * does, without affecting the others.
 */
const game = (): Game => mapMarketContractToModel(structuredClone(twoTeamsFixture) as unknown as MarketContract);
const refusal = (reason: string, message = `refused: ${reason}`) => Object.assign(new Error(message), { reason });
/**
 * The default order costs 10 × 42 = 420, the figure behind the bank amounts expected below.
 */
const buy = (changes: Partial<TradingModule.TradeRequest> = {}): TradingModule.TradeRequest => ({
  gameId: "m-1",
  teamId: "t-det",
  sharesToTrade: 10,
  pricePerShare: 42,
  direction: Direction.Buy,
  ...changes,
});
const holdingOf = (teamId: string) => globalStore.getState().game?.teams.find((t) => t.id === teamId)?.holding;

beforeAll(async () => {
  // The stored count is read once, when the service loads.
  await storage.setItem(tradeCountItem, 3);
  fakeApi.account.accountTotalTradesGet.mockReturnValue(NEVER);
  trading = await import("./trading");
  // The stored count is read asynchronously, so the import can finish before the trade state is in
  // the store.
  await vi.waitFor(() => expect(globalStore.getState().tradeState).toBeDefined());
  // Saved here because beforeEach overwrites the trade state before the first test runs.
  tradeStateAtLoad = globalStore.getState().tradeState;
});

beforeEach(() => {
  // Set again before each test, since clearAllMocks drops the recorded calls but does not put back
  // answers that a test has replaced.
  fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(of(null));
  fakeApi.market.marketByMarketIdStringSellOrdersPut.mockReturnValue(of(null));
  fakeApi.account.accountTotalTradesGet.mockReturnValue(NEVER);
  dispatch({ game: game(), tradeState: { tradeCount: 0, tradeLimit: 10 } });
});
afterEach(() => vi.clearAllMocks());

describe("the stored trade count", () => {
  it("starts as the stored count with no limit", () => {
    // Until the server has answered, the limit is Infinity, so a stored count alone cannot put the
    // player at a limit.
    expect(tradeStateAtLoad).toEqual({ tradeCount: 3, tradeLimit: Infinity });
  });
});

describe("executeTrade", () => {
  it("buys: sends one order with the pass-through reasons, moves bank, shares and buy allowance", async () => {
    await expect(trading.executeTrade(buy())).resolves.toBe(true);
    expect(fakeApi.market.marketByMarketIdStringBuyOrdersPut).toHaveBeenCalledWith(
      { marketIdString: "m-1", newOrder: [{ price: 42, quantity: 10, teamId: "t-det" }] },
      { errorPassthrough: ["invalidPrice", "blockShareLimitExceeded", "unregisteredTradeLimitExceeded"] },
    );
    const state = globalStore.getState();
    // The bank goes from 1000 to 1000 − 420 = 580. The shares go from 4 to 14 and the buy
    // allowance from 20 to 10, while the sell allowance stays at 4.
    expect(state.game?.stats).toEqual({ bank: 580, realizedPnl: 10, rank: 3 });
    expect(holdingOf("t-det")).toEqual({
      teamId: "t-det",
      shares: 14,
      costBasis: 40,
      buySharesAllowedRemaining: 10,
      sellSharesAllowedRemaining: 4,
    });
    expect(state.tradeState).toEqual({ tradeCount: 1, tradeLimit: 10 });
    expect(state.game?.tradeHistory).toHaveLength(2);
    expect(fakeApi.account.accountTotalTradesGet).toHaveBeenCalledTimes(1);
  });

  it("sells: adds to the bank, removes shares and lowers only the sell allowance", async () => {
    await trading.executeTrade(buy({ direction: Direction.Sell, sharesToTrade: 3, pricePerShare: 61 }));
    expect(fakeApi.market.marketByMarketIdStringSellOrdersPut).toHaveBeenCalled();
    // 1000 + 3 × 61 = 1183. The sale also takes the shares and the sell allowance from 4 to 1
    // each.
    expect(globalStore.getState().game?.stats?.bank).toBe(1183);
    expect(holdingOf("t-det")).toMatchObject({
      shares: 1,
      buySharesAllowedRemaining: 20,
      sellSharesAllowedRemaining: 1,
    });
  });

  // Amounts that binary fractions cannot hold exactly: 0.1 + 0.2 gives 0.30000000000000004 in
  // plain arithmetic, and toBe accepts only 0.3. The buys spend the whole bank, for example 323 ×
  // 1.55 = 500.65, so any remainder would show up as a value other than 0.
  it.each([
    [Direction.Buy, 718.4, 71.84, 10, 0],
    [Direction.Buy, 500.65, 1.55, 323, 0],
    [Direction.Buy, 6.1, 0.01, 610, 0],
    [Direction.Sell, 0.1, 0.2, 1, 0.3],
  ])("%s leaves the bank exact to the cent: %s and %s × %s give %s", async (direction, bank, price, count, after) => {
    const stored = game();
    dispatch({ game: { ...stored, stats: { ...stored.stats!, bank } } });
    await trading.executeTrade(buy({ direction, pricePerShare: price, sharesToTrade: count }));
    expect(globalStore.getState().game?.stats?.bank).toBe(after);
  });

  it("keeps an absent allowance absent (no cap), instead of making it negative", async () => {
    const stored = game();
    const det = stored.teams[0];
    // A holding without either allowance field. Subtracting the 10 shares from a missing value
    // read as 0 would give −10, which would look like a used-up cap.
    det.holding = { teamId: "t-det", shares: 0, costBasis: 0 };
    dispatch({ game: stored });
    await trading.executeTrade(buy());
    expect(holdingOf("t-det")).toEqual({ teamId: "t-det", shares: 10, costBasis: 0 });
  });

  it("changes nothing when the player has left that market, but still asks for the trade status", async () => {
    // The Subject holds the answer back, so the market can be switched while the order is still
    // under way.
    const answer = new Subject<null>();
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(answer);
    const trade = trading.executeTrade(buy());
    const other = { ...game(), id: "m-9" };
    dispatch({ game: other });
    answer.next(null);
    await trade;
    // Compares by identity: the other market must be the very object dispatched, not an equal
    // copy. The trade count stays at 0 as well.
    expect(globalStore.getState().game).toBe(other);
    expect(globalStore.getState().tradeState).toEqual({ tradeCount: 0, tradeLimit: 10 });
    expect(fakeApi.account.accountTotalTradesGet).toHaveBeenCalledTimes(1);
  });

  /** A record of the server's trade history for the default buy. */
  const bookedBuy = (id: string): TradeRecord => ({
    id,
    teamId: "t-det",
    quantity: 10,
    price: 42,
    direction: Direction.Buy,
    timestamp: dayjs(),
    canceled: false,
    pnl: 0,
  });
  /** The server's account update as the push handling stores it: figures and history replaced. */
  const pushAccount = (bank: number, shares: number, booked: TradeRecord[]) => {
    // The history is rebuilt from the fixture plus the booked records, so a record that the client
    // added for its own trade disappears, just as when the server's list replaces it.
    const current = globalStore.getState().game!;
    dispatch({
      game: {
        ...current,
        stats: { ...current.stats!, bank },
        tradeHistory: [...(game().tradeHistory ?? []), ...booked],
        teams: current.teams.map((team) =>
          team.id === "t-det" ? { ...team, holding: { ...team.holding!, shares } } : team,
        ),
      },
    });
  };

  it("does not move bank and holding again when the server's account update for this trade came first", async () => {
    const answer = new Subject<null>();
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(answer);
    const trade = trading.executeTrade(buy());
    // The update already contains this trade: bank 580 and 14 shares. Applying the answer on top
    // would give 160 and 24.
    pushAccount(580, 14, [bookedBuy("tr-1")]);
    answer.next(null);
    await trade;
    expect(globalStore.getState().game?.stats?.bank).toBe(580);
    expect(holdingOf("t-det")?.shares).toBe(14);
    // The account update leaves the trade state alone, so the count must still rise when the
    // answer arrives.
    expect(globalStore.getState().tradeState?.tradeCount).toBe(1);
  });

  it("with two trades in flight, the second still moves bank and holding after the first one's update", async () => {
    const first = new Subject<null>();
    const second = new Subject<null>();
    // The answers are handed out in call order, so the 10-share order waits on the first Subject
    // and the 5-share order on the second.
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValueOnce(first).mockReturnValueOnce(second);
    const one = trading.executeTrade(buy());
    const two = trading.executeTrade(buy({ sharesToTrade: 5 }));
    first.next(null);
    await one;
    // The server's update for the first trade replaces the figures: 1000 − 420, 4 + 10 shares.
    pushAccount(580, 14, [bookedBuy("tr-1")]);
    // The history now holds the booked 10-share trade. It must not be mistaken for the 5-share
    // one, which the server has not booked yet.
    second.next(null);
    await two;
    // 580 − 210 = 370, and 14 + 5 = 19 shares.
    expect(globalStore.getState().game?.stats?.bank).toBe(580 - 5 * 42);
    expect(holdingOf("t-det")?.shares).toBe(19);
  });

  it("a lost answer rejects with the unknown outcome and reads the market on screen again", async () => {
    // The repeated read takes the contest from the store, so both ids have to be there before the
    // order is sent.
    dispatch({ gameId: "m-1", contestId: "c-1" });
    const lost = new UnknownOutcomeError(new HttpFailure(0, {} as never, null, {} as never), "lost");
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(throwError(() => lost));
    const before = globalStore.getState().game;
    await expect(trading.executeTrade(buy())).rejects.toBe(lost);
    expect(fakeApi.market.marketByMarketIdStringGet).toHaveBeenCalledWith({
      marketIdString: "m-1",
      contestIdString: "c-1",
    });
    // With the outcome unknown nothing is booked locally; only a fresh read could move the
    // figures, and here that read stays unanswered.
    expect(globalStore.getState().game?.stats).toEqual(before?.stats);
    expect(fakeApi.account.accountTotalTradesGet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["invalidPrice", "TradePriceOutOfRangeError"],
    ["blockShareLimitExceeded", "BlockShareLimitExceededError"],
    ["unregisteredTradeLimitExceeded", "UnregisteredTradeLimitExceededError"],
  ] as const)("turns the refusal %s into %s and leaves the store alone", async (reason, type) => {
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(throwError(() => refusal(reason, "Nope")));
    const before = globalStore.getState().game;
    // Turns the rejection into a value, so that its class and its message can both be checked on
    // one error.
    const error = await trading.executeTrade(buy()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(trading[type]);
    expect((error as Error).message).toBe("Nope");
    // The same object as before, so a refusal must not even rebuild the game with equal contents.
    expect(globalStore.getState().game).toBe(before);
    expect(globalStore.getState().tradeState?.tradeCount).toBe(0);
    // The trade status is asked for after a refusal too, not just after a successful order.
    expect(fakeApi.account.accountTotalTradesGet).toHaveBeenCalledTimes(1);
  });

  it("passes any other failure on unchanged", async () => {
    // This reason is not among the three that have an error class of their own, so the caller must
    // receive the identical error object.
    const failure = refusal("insufficientTokens");
    fakeApi.market.marketByMarketIdStringBuyOrdersPut.mockReturnValue(throwError(() => failure));
    await expect(trading.executeTrade(buy())).rejects.toBe(failure);
  });
});

describe("retrieveAndDispatchTradeStatus", () => {
  it("applies only the newest answer and ignores one without both numbers", () => {
    const older = new Subject<unknown>();
    const newer = new Subject<unknown>();
    fakeApi.account.accountTotalTradesGet.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    trading.retrieveAndDispatchTradeStatus();
    trading.retrieveAndDispatchTradeStatus();
    // The second request has already unsubscribed from this answer through switchMap, so 99 of 100
    // must not reach the store.
    older.next({ trades: 99, tradesAllowed: 100 });
    expect(globalStore.getState().tradeState).toEqual({ tradeCount: 0, tradeLimit: 10 });
    // Without tradesAllowed the answer fails the type guard and is filtered out, which leaves the
    // previous state in place.
    newer.next({ trades: 4 });
    expect(globalStore.getState().tradeState).toEqual({ tradeCount: 0, tradeLimit: 10 });
    // of() answers synchronously, so the store can be checked right after the call.
    fakeApi.account.accountTotalTradesGet.mockReturnValueOnce(of({ trades: 4, tradesAllowed: 20 }));
    trading.retrieveAndDispatchTradeStatus();
    expect(globalStore.getState().tradeState).toEqual({ tradeCount: 4, tradeLimit: 20 });
  });

  it("logs a failed request and keeps answering later ones", () => {
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    fakeApi.account.accountTotalTradesGet.mockReturnValueOnce(throwError(() => new Error("down")));
    trading.retrieveAndDispatchTradeStatus();
    expect(error).toHaveBeenCalled();
    // The error is caught inside the single request. If it reached the outer stream, that stream
    // would end and this second answer would have no effect.
    fakeApi.account.accountTotalTradesGet.mockReturnValueOnce(of({ trades: 2, tradesAllowed: 5 }));
    trading.retrieveAndDispatchTradeStatus();
    expect(globalStore.getState().tradeState).toEqual({ tradeCount: 2, tradeLimit: 5 });
  });

  it("stores each new trade count", async () => {
    dispatch({ tradeState: { tradeCount: 7, tradeLimit: 10 } });
    // The write to storage is not awaited by the service, so the check is repeated until the value
    // is there.
    await vi.waitFor(async () => expect(await storage.getItem(tradeCountItem)).toBe(7));
  });

  // Last: once a registered player is in the store the service stops asking for the rest of the run.
  it("stops asking once a registered player is signed in, while trades still count", async () => {
    // The registered player completes the request stream through takeUntil, and removing the user
    // later does not reopen it. A test placed after this one would see no status requests.
    dispatch({ user: { isAnonymous: false } as never });
    trading.retrieveAndDispatchTradeStatus();
    await trading.executeTrade(buy());
    // Covers both the direct request and the one that follows the trade. The count of 1 below
    // therefore comes from the client's own counting.
    expect(fakeApi.account.accountTotalTradesGet).not.toHaveBeenCalled();
    expect(globalStore.getState().tradeState?.tradeCount).toBe(1);
    await resetApp();
    expect(globalStore.getState().tradeState).toBeUndefined();
  });
});

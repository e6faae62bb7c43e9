/*
 * Drives handlePushMessages with hand-made frames and checks the state that results, then tests
 * appendPricePoints on its own. A Subject stands for the push connection, and a small in-memory
 * dispatch applies each returned partial to a local state, so a test pushes a frame and reads the
 * outcome from what setup returns. Price frames need fake timers moved past the end of a window
 * before anything shows; the other types take effect during the push itself. Many checks compare
 * by reference, because an ignored message must leave the very same game object in place.
 */
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import log from "loglevel";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarketContract } from "../../api/models";
import market from "../fixtures/marketTwoTeams.json";
import { type Game, mapMarketContractToModel } from "../marketModel";
import type { AcceptedFrame, PushSocket } from "./connection";
import { type PushMessageState, type PushMessageUpdate, appendPricePoints, handlePushMessages } from "./messages";

dayjs.extend(utc);

/**
 * An empty object is enough: the handlers read the frame of an accepted pair and leave the socket
 * alone.
 */
const socket = {} as PushSocket;
/**
 * The double cast bypasses the type inferred from the JSON, so the type checker does not notice a
 * fixture that drifts from MarketContract.
 */
const marketContract = market as unknown as MarketContract;

/**
 * Maps the fixture anew on each call instead of sharing one game among the tests, since some
 * replace fields on it before pushing frames.
 */
function storedGame(): Game {
  return mapMarketContractToModel(marketContract);
}

/**
 * Builds a price frame around one number: a price of 40 gives sell 39, buy 41, last 40 and a
 * single history point at the given time. The extra fields are spread last and shallowly, so a
 * priceInfo given there replaces the whole default object.
 */
function priceFrame(teamId: string, price: number, at: string, extra: Record<string, unknown> = {}) {
  return {
    type: "priceInfoUpdated",
    message: {
      marketId: "m-1",
      serverTime: at,
      blockStart: at,
      blockLengthSeconds: 30,
      initialBuyShares: 25,
      initialSellShares: 6,
      priceInfo: {
        teamId,
        sellPrice: price - 1,
        buyPrice: price + 1,
        lastPrice: price,
        buyPriceTrend: "flat",
        sellPriceTrend: "increasing",
        history: [{ timestamp: at, price }],
      },
      ...extra,
    },
  };
}

/**
 * Wires the handlers to local doubles. Timing starts here, because subscribing opens the first
 * 2000 ms price window; fake timers must therefore be installed before this call.
 */
function setup(initial: PushMessageState) {
  const frames = new Subject<AcceptedFrame>();
  let state: PushMessageState = initial;
  const updates: PushMessageState[] = [];
  const calls: string[] = [];
  const logger = log.getLogger("test-push-messages");
  // Setting the level makes loglevel reinstall its methods, so the spies have to be placed
  // afterwards. It also gives each setup fresh call counts although the named logger is shared;
  // false keeps the level out of persistent storage.
  logger.setLevel("silent", false);
  const warn = vi.spyOn(logger, "warn");
  const debug = vi.spyOn(logger, "debug");
  const sub = handlePushMessages({
    frames$: frames,
    // Records an update only when the handler returns a partial. A handler that returns undefined
    // therefore leaves both the state and the update count as they were.
    dispatch: (update: PushMessageUpdate) => {
      const partial = update(state);
      if (partial) {
        state = { ...state, ...partial };
        updates.push(state);
      }
    },
    // The added flag lets a test tell a record that went through the account mapper from the one
    // stored at the start.
    mapAccount: (message) => ({ id: String((message as { id: string }).id), mapped: true }),
    checkForUpdates: () => calls.push("checkForUpdates"),
    questions: {
      mapQuestionToModel: (contract) => ({ id: contract.id, contestId: contract.contestId }),
      // Clears and adds go into the same list as the update checks, so a test can assert their
      // relative order.
      clearQuestions: (key) => calls.push(`clear ${key}`),
      addQuestion: (key, question) => calls.push(`add ${key} ${question.id}`),
    },
    logger,
  });
  return {
    push: (frame: unknown) => frames.next({ socket, frame: frame as AcceptedFrame["frame"] }),
    // A getter, because dispatch reassigns the variable; a plain property would keep showing the
    // initial state.
    get state() {
      return state;
    },
    updates,
    calls,
    warn,
    debug,
    sub,
  };
}

const teamOf = (game: Game | undefined, id: string) => game!.teams.find((team) => team.id === id)!;

describe("price batches", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three messages at 0, 1000 and 1000 ms fall into the first window. Nothing is stored at 1999
  // ms, and one update carrying all of them follows at 2000 ms.
  it("merges a window's messages into one store update at the end of each 2000 ms window", () => {
    const game = storedGame();
    const t = setup({ game, gameId: "m-1" });
    t.push(priceFrame("t-det", 40, "2027-01-01T09:02:00Z"));
    vi.advanceTimersByTime(1000);
    t.push(priceFrame("t-det", 41, "2027-01-01T09:03:00Z"));
    t.push(priceFrame("t-det", 42, "2027-01-01T09:04:00Z", { blockStart: "2027-01-01T09:03:30Z" }));
    vi.advanceTimersByTime(999);
    expect(t.updates).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.updates).toHaveLength(1);

    const det = teamOf(t.state.game, "t-det");
    // The last message of the window sets the prices: 42 gives buy 43 and sell 41. The earlier two
    // survive as history points.
    expect(det.pricing).toMatchObject({ lastPrice: 42, buyPrice: 43, sellPrice: 41 });
    // A freshly mapped game has no history yet; the three points follow in arrival order.
    expect(det.pricing!.history!.map((point) => point.price)).toEqual([40, 41, 42]);
    // The 4 shares come from the stored holding, while the remaining allowances of 25 and 6 come
    // from the message.
    expect(det.holding).toMatchObject({ shares: 4, buySharesAllowedRemaining: 25, sellSharesAllowedRemaining: 6 });
    expect(t.state.game!.block.serverTime!.toISOString()).toBe("2027-01-01T09:04:00.000Z");
    // The end is the block start plus its length: 09:03:30 plus 30 seconds is 09:04:00, which here
    // equals the server time.
    expect(t.state.game!.block.endTime!.toISOString()).toBe("2027-01-01T09:04:00.000Z");
    expect(t.state.game!.block.length.asSeconds()).toBe(30);
    // The other team and the stored record itself are untouched.
    expect(teamOf(t.state.game, "t-chi")).toBe(teamOf(game, "t-chi"));
    // The batch works on a copy of the game, its team list and the changed team, so the object
    // stored before must still have no history.
    expect(teamOf(game, "t-det").pricing!.history).toBeUndefined();

    // An empty window does nothing; the next window is timed from the start, not from traffic.
    vi.advanceTimersByTime(2000);
    expect(t.updates).toHaveLength(1);
    vi.advanceTimersByTime(500);
    t.push(priceFrame("t-chi", 60, "2027-01-01T09:05:00Z"));
    // The push came at 4500 ms, and 1500 ms more reaches the window's end at 6000 ms. A window
    // counted from the push would still be open.
    vi.advanceTimersByTime(1500);
    expect(t.updates).toHaveLength(2);
    expect(teamOf(t.state.game, "t-chi").pricing!.lastPrice).toBe(60);
    t.sub.unsubscribe();
  });

  it.each([
    ["another market", { marketId: "m-2" }, 1],
    [
      "a team the game lacks",
      {
        priceInfo: {
          teamId: "t-x",
          sellPrice: 1,
          buyPrice: 2,
          lastPrice: 1,
          buyPriceTrend: "flat",
          sellPriceTrend: "flat",
        },
      },
      1,
    ],
  ])("a message for %s stores an unchanged copy of the game", (_name, extra, expectedUpdates) => {
    const game = storedGame();
    const t = setup({ game, gameId: "m-1" });
    t.push(priceFrame("t-det", 40, "2027-01-01T09:02:00Z", extra));
    vi.advanceTimersByTime(2000);
    expect(t.updates).toHaveLength(expectedUpdates);
    // applyPriceBatch copies the game before it looks at any message and returns that copy even if
    // none applies, hence one update in both cases. For the unknown team the block is replaced
    // before the team lookup, so the check below compares pricing.
    expect(t.state.game).not.toBe(game);
    expect(teamOf(t.state.game, "t-det").pricing).toEqual(teamOf(game, "t-det").pricing);
    t.sub.unsubscribe();
  });

  // With no game in the state applyPriceBatch returns undefined. The window's messages are not
  // held back for a game stored later.
  it("drops the window without a stored game", () => {
    const t = setup({ gameId: "m-1" });
    t.push(priceFrame("t-det", 40, "2027-01-01T09:02:00Z"));
    vi.advanceTimersByTime(2000);
    expect(t.updates).toHaveLength(0);
    t.sub.unsubscribe();
  });

  it("handles the type in any case and drops unreadable prices and points with a warning", () => {
    const t = setup({ game: storedGame(), gameId: "m-1" });
    const upper = priceFrame("t-det", 40, "2027-01-01T09:02:00Z");
    t.push({ ...upper, type: "PRICEINFOUPDATED" });
    // The sell, buy and last prices of 139, 141 and 140 all exceed the limit of 100, so the
    // message is dropped whole and its history point with it.
    t.push(priceFrame("t-det", 140, "2027-01-01T09:03:00Z"));
    t.push(priceFrame("t-det", 30, "2027-01-01T09:04:00Z", { serverTime: "not a date" }));
    const badPoints = priceFrame("t-det", 41, "2027-01-01T09:05:00Z");
    // Bad points do not cost the message its prices. The first point stays, while the unreadable
    // time and the negative price are left out and reported together in one warning.
    badPoints.message.priceInfo.history = [
      { timestamp: "2027-01-01T09:04:30Z", price: 41 },
      { timestamp: "never", price: 41 },
      { timestamp: "2027-01-01T09:04:40Z", price: -3 },
    ];
    t.push(badPoints);
    const badTrend = priceFrame("t-det", 44, "2027-01-01T09:06:00Z");
    // readPriceMessage does not check trends, so this message gets as far as the mapper, which
    // throws. That happens before its price or point is recorded, so 41 remains the last price.
    (badTrend.message.priceInfo as { buyPriceTrend: string }).buyPriceTrend = "sideways";
    t.push(badTrend);
    vi.advanceTimersByTime(2000);

    const det = teamOf(t.state.game, "t-det");
    expect(det.pricing!.lastPrice).toBe(41);
    expect(det.pricing!.history!.map((point) => [point.timestamp.toISOString(), point.price])).toEqual([
      ["2027-01-01T09:02:00.000Z", 40],
      ["2027-01-01T09:04:30.000Z", 41],
    ]);
    // One warning each for the price of 140, the bad server time, the two dropped points together
    // and the unknown trend.
    expect(t.warn).toHaveBeenCalledTimes(4);
    t.sub.unsubscribe();
  });
});

describe("messages applied as they come", () => {
  const accountFrame = (marketId: string, holdings: unknown[], pushIndex = 1) => ({
    type: "marketAccountUpdated",
    message: {
      pushIndex,
      account: { marketId, bank: 900, realizedPnl: -4, rank: { rank: 1, total: 42 }, history: [], holdings },
    },
  });
  // Starts from the fixture's own event, so a case names just the fields it changes; giving
  // another marketId makes the event miss the stored game.
  const eventFrame = (fields: Record<string, unknown>) => ({
    type: "eventUpdated",
    message: { ...marketContract.event, marketId: "m-1", ...fields },
  });

  // Each check receives the game as stored and the game after the frame. Where nothing may change,
  // toBe demands the same object, which a needless copy would fail.
  it.each<[string, unknown, (before: Game, after: Game | undefined) => void]>([
    [
      "an account update replaces stats, trades and holdings, removing a holding the account no longer lists",
      accountFrame("m-1", [{ id: "t-chi", quantity: 2, costBasis: 50 }]),
      (before, after) => {
        expect(after!.stats).toEqual({ bank: 900, realizedPnl: -4, rank: 1 });
        expect(after!.tradeHistory).toEqual([]);
        expect(teamOf(after, "t-det").holding).toBeUndefined();
        expect(teamOf(after, "t-chi").holding).toEqual({ teamId: "t-chi", shares: 2, costBasis: 50 });
        // The account handler copies each team shallowly and touches only its holding, so the
        // pricing object is still the stored one.
        expect(teamOf(after, "t-det").pricing).toBe(teamOf(before, "t-det").pricing);
      },
    ],
    [
      "an account update for another market changes nothing",
      accountFrame("m-2", []),
      (before, after) => expect(after).toBe(before),
    ],
    [
      "an event update replaces the event fields, keeps holdings and the stored price history",
      eventFrame({ name: "Renamed", clock: 0, period: 3, playerCount: 50 }),
      (before, after) => {
        expect(after!.name).toBe("Renamed");
        // A pushed clock of 0 leaves the game without a clock: the handler deletes the field when
        // the mapped value is falsy.
        expect(after!.clock).toBeUndefined();
        expect(after!.period).toBe(3);
        expect(after!.activePlayers).toBe(50);
        expect(teamOf(after, "t-det").holding).toBe(teamOf(before, "t-det").holding);
        // The stored 10 dates from 08:59 and comes first; 50 and 46 arrive with the pushed event
        // and are merged in by time.
        expect(teamOf(after, "t-det").pricing!.history!.map((point) => point.price)).toEqual([10, 50, 46]);
        expect(after!.stats).toBe(before.stats);
      },
    ],
    [
      "an event update of another market changes nothing",
      eventFrame({ marketId: "m-9" }),
      (before, after) => expect(after).toBe(before),
    ],
    [
      "a market update without account keeps stats, trades, holdings and price history",
      { type: "marketUpdated", message: { ...marketContract, account: undefined, description: "Week 4" } },
      (before, after) => {
        expect(after!.description).toBe("Week 4");
        // A market update builds the game from the pushed market, not over the stored one, so a
        // stored block does not carry over.
        expect(after!.block.serverTime).toBeUndefined();
        expect(after!.stats).toBe(before.stats);
        expect(after!.tradeHistory).toBe(before.tradeHistory);
        expect(teamOf(after, "t-det").holding).toBe(teamOf(before, "t-det").holding);
        expect(teamOf(after, "t-det").pricing!.history).toHaveLength(1);
      },
    ],
    [
      "a market that fails to map is dropped",
      { type: "marketUpdated", message: { ...marketContract, event: undefined } },
      (before, after) => expect(after).toBe(before),
    ],
    [
      "an unknown type is ignored",
      { type: "announceMarket", message: { id: "m-1" } },
      (before, after) => expect(after).toBe(before),
    ],
    ["a frame without a type is ignored", { message: { id: "m-1" } }, (before, after) => expect(after).toBe(before)],
  ])("%s", (_name, frame, check) => {
    const before = storedGame();
    // One stored point, to see whether updates keep it.
    const det = teamOf(before, "t-det");
    det.pricing = { ...det.pricing!, history: [{ timestamp: dayjs.utc("2027-01-01T08:59:00Z"), price: 10 }] };
    const t = setup({ game: before, gameId: "m-1" });
    // No timer has to advance: the Subject delivers synchronously, and these types bypass the
    // price window.
    t.push(frame);
    check(before, t.state.game);
    t.sub.unsubscribe();
  });

  it("replaces the signed-in player only when the ids match, and never logs the player's record", () => {
    const t = setup({ user: { id: "p-1" } });
    t.push({ type: "playerUpdated", message: { id: "p-2", email: "other@example.com" } });
    expect(t.state.user).toEqual({ id: "p-1" });
    t.push({ type: "PlayerUpdated", message: { id: "p-1", email: "me@example.com" } });
    expect(t.state.user).toEqual({ id: "p-1", mapped: true });
    // Searches every recorded debug and warn call, so a log line added to the player branch that
    // includes the record would fail here.
    expect(JSON.stringify([t.debug.mock.calls, t.warn.mock.calls])).not.toContain("me@example.com");
    t.sub.unsubscribe();
  });

  it("runs the update check and keeps handling frames when it fails", () => {
    const t = setup({ user: { id: "p-1" } });
    t.push({ type: "checkForUpdate" });
    expect(t.calls).toEqual(["checkForUpdates"]);
    t.sub.unsubscribe();

    const frames = new Subject<AcceptedFrame>();
    let user: PushMessageState["user"] = { id: "p-1" };
    handlePushMessages({
      frames$: frames,
      // Falls back to the present user when the handler returns undefined, as the real merge would
      // leave the field alone.
      dispatch: (update) => (user = update({ user })?.user ?? user),
      mapAccount: () => ({ id: "p-1", fresh: true }),
      checkForUpdates: () => {
        throw new Error("update service down");
      },
      questions: {
        mapQuestionToModel: (q) => q as never,
        clearQuestions: () => undefined,
        addQuestion: () => undefined,
      },
      logger: log.getLogger("test-push-messages"),
    });
    frames.next({ socket, frame: { type: "checkForUpdate" } });
    // This frame gets through because the handler catches the error of the failed check, so the
    // subscription carries on with the next frame.
    frames.next({ socket, frame: { type: "playerUpdated", message: { id: "p-1" } } });
    expect(user).toEqual({ id: "p-1", fresh: true });
  });

  it("empties every list a questions message names before filling them", () => {
    const t = setup({});
    t.push({
      type: "questionsMessage",
      message: {
        questions: [
          { id: 1, contestId: "C", text: { text: "a" }, answers: [], priority: 1 },
          { id: 2, contestId: null, text: { text: "b" }, answers: [], priority: 1 },
          { id: 3, contestId: "C", text: { text: "c" }, answers: [], priority: 1 },
        ],
      },
    });
    // Clearing runs once per question, so C is cleared twice, but both clears precede the first
    // add. Clearing and adding in a single pass would wipe question 1 when question 3 arrived. A
    // null contest id falls under the global key.
    expect(t.calls).toEqual([
      "clear C",
      "clear globalQuestions",
      "clear C",
      "add C 1",
      "add globalQuestions 2",
      "add C 3",
    ]);
    t.push({ type: "questionsMessage", message: {} });
    // A message without a question list returns early, so the six earlier calls stay the total and
    // no list is emptied.
    expect(t.calls).toHaveLength(6);
    t.sub.unsubscribe();
  });
});

describe("appendPricePoints", () => {
  const p = (minute: number, price: number) => ({
    timestamp: dayjs.utc("2027-01-01T09:00:00Z").add(minute, "minute"),
    price,
  });
  // The first and last cases take the quick path that simply concatenates. The other two go
  // through a map keyed by time, where added points overwrite stored ones, followed by a sort:
  // minutes 0, 2 and 1 come out as 0, 1, 2.
  it.each([
    [
      "appends later points",
      [p(0, 1), p(1, 2)],
      [p(2, 3)],
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      "replaces a point at the same time",
      [p(0, 1), p(1, 2)],
      [p(1, 5)],
      [
        [0, 1],
        [1, 5],
      ],
    ],
    [
      "puts an older point in its place",
      [p(0, 1), p(2, 2)],
      [p(1, 7)],
      [
        [0, 1],
        [1, 7],
        [2, 2],
      ],
    ],
    ["starts from nothing", undefined, [p(0, 1)], [[0, 1]]],
  ])("%s", (_name, stored, added, expected) => {
    const result = appendPricePoints(stored, added);
    // Turns the times back into minutes after 09:00, so the expected rows can be plain pairs of
    // minute and price.
    expect(result.map((point) => [point.timestamp.diff(p(0, 0).timestamp, "minute"), point.price])).toEqual(expected);
  });
});

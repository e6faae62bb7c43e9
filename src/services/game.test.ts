/*
 * Tests how price history is merged and how a market and its history are fetched into the store.
 * The merge tests work on generated minute series; the fetch tests use the real store with a faked
 * client, whose answers come at once through `of` or are held back with a Subject to test late
 * arrivals. The store is reset before each test, and the history tests then put a loaded game in
 * it, because that fetch takes no arguments and works from the store.
 */
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { NEVER, Subject, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarketContract, PriceHistoryContract } from "../api/models";
import { log } from "../errorHandling/rootLogger";
import globalStore, { dispatch, resetApp } from "../store/store";
import twoTeamsFixture from "./fixtures/marketTwoTeams.json";
import {
  getHistoryData,
  mergeHistoryData,
  retrieveAndDispatchGame,
  retrieveAndDispatchGamePricingHistory,
} from "./game";
import { mapMarketContractToModel, type PricePoint } from "./marketModel";

// The describe blocks below build their series while the tests are still being collected, so the
// plugin has to be installed before them.
dayjs.extend(utc);

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const fakeApi = vi.hoisted(() => ({
  market: { marketByMarketIdStringGet: vi.fn(), marketByMarketIdStringPriceHistoryGet: vi.fn() },
  account: { accountTotalTradesGet: vi.fn() },
}));
vi.mock("../common/client", () => ({ api: fakeApi }));

/**
 * Cloned because a test below edits a nested team, which would otherwise change the shared fixture
 * for later tests. `changes` replaces whole top-level fields and is not merged deeper.
 */
const market = (changes: Partial<MarketContract> = {}): MarketContract => ({
  ...(structuredClone(twoTeamsFixture) as unknown as MarketContract),
  ...changes,
});

/** Points every `step` seconds from `from` to `to` (times of 2027-01-01, "HH:mm:ss"), price = index. */
function series(from: string, to: string, step = 60): PricePoint[] {
  const start = dayjs.utc(`2027-01-01T${from}Z`);
  const end = dayjs.utc(`2027-01-01T${to}Z`);
  const points: PricePoint[] = [];
  // The end is included: "10:00:00" to "10:02:00" gives three points, priced 0, 1 and 2. Prices
  // restart at 0 in each series, so the merge tests compare times.
  for (let t = start, i = 0; !t.isAfter(end); t = t.add(step, "second"), i += 1)
    points.push({ timestamp: t, price: i });
  return points;
}
const times = (points: PricePoint[] | undefined) => points?.map((p) => p.timestamp.utc().format("HH:mm:ss"));

// Trade-status requests count only once the stored trade count has been read.
beforeAll(async () => {
  await vi.waitFor(() => expect(globalStore.getState().tradeState).toBeDefined());
});
beforeEach(async () => {
  await resetApp();
  // The trade status request stays unanswered, so it cannot change the store in the middle of a
  // test.
  fakeApi.account.accountTotalTradesGet.mockReturnValue(NEVER);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The fakes are shared by the whole file, so their recorded calls are wiped to let each test
  // count from zero.
  vi.clearAllMocks();
});

describe("mergeHistoryData", () => {
  const held = series("10:00:00", "10:10:00");

  // The held series has 11 points. Appending shares 10:10, giving 11 + 10 = 21. The covering finer
  // window has 25 points and wins, while the one with just 11 is dropped. The splice keeps 2
  // points before, 7 new and 5 after. At a 90 second step the inner window has 3 points against
  // the 4 held there, so it is dropped.
  it.each<[string, PricePoint[], string[] | "held"]>([
    [
      "appends a later window",
      series("10:10:00", "10:20:00"),
      [...times(held)!, ...times(series("10:11:00", "10:20:00"))!],
    ],
    [
      "prepends an earlier window",
      series("09:50:00", "10:00:00"),
      [...times(series("09:50:00", "09:59:00"))!, ...times(held)!],
    ],
    [
      "replaces with a finer window that covers it",
      series("10:00:00", "10:12:00", 30),
      times(series("10:00:00", "10:12:00", 30))!,
    ],
    [
      "drops a covering window with no more points",
      series("10:00:00", "10:09:00").concat(series("10:12:00", "10:12:00")),
      "held",
    ],
    [
      "splices in a finer window inside it",
      series("10:02:00", "10:05:00", 30),
      [
        ...times(series("10:00:00", "10:01:00"))!,
        ...times(series("10:02:00", "10:05:00", 30))!,
        ...times(series("10:06:00", "10:10:00"))!,
      ],
    ],
    ["drops an inner window with too few points", series("10:02:00", "10:05:00", 90), "held"],
    ["drops an inner window that starts between held points", series("10:02:30", "10:05:00", 30), "held"],
    ["drops a window that overlaps the start only", series("09:55:00", "10:05:00"), "held"],
  ])("%s", (_, fetched, expected) => {
    const merged = mergeHistoryData(held, fetched);
    // `toBe` asks for the very same array, not an equal copy: a dropped window must leave the held
    // series untouched.
    if (expected === "held") expect(merged).toBe(held);
    else expect(times(merged)).toEqual(expected);
  });

  it("keeps one point per time at the seam, in time order", () => {
    // Both series contain 10:10, so a plain concatenation would repeat that time and make the set
    // smaller than the list.
    const merged = mergeHistoryData(held, series("10:10:00", "10:12:00"));
    const keys = merged.map((p) => p.timestamp.valueOf());
    expect(new Set(keys).size).toBe(keys.length);
    // The comparator is needed because the default sort compares numbers as text.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });
});

describe("getHistoryData", () => {
  const held = series("10:00:00", "10:02:00");
  // The stored series holds dayjs times, while the fetched points carry the server's text
  // timestamps, so the rows also cover that conversion.
  it.each<[string, PricePoint[] | undefined, { timestamp: string; price: number }[] | undefined, string[] | undefined]>(
    [
      ["nothing fetched keeps the held series", held, [], times(held)],
      ["nothing fetched and nothing held", undefined, undefined, undefined],
      ["nothing held takes the window", undefined, [{ timestamp: "2027-01-01T11:00:00Z", price: 5 }], ["11:00:00"]],
      [
        "both merge",
        held,
        [{ timestamp: "2027-01-01T10:03:00Z", price: 5 }],
        ["10:00:00", "10:01:00", "10:02:00", "10:03:00"],
      ],
    ],
  )("%s", (_, stored, fetched, expected) => {
    expect(times(getHistoryData(stored, fetched))).toEqual(expected);
  });
});

describe("retrieveAndDispatchGame", () => {
  it("writes Loading, then Loaded with the game in one update, then asks for the trade status", async () => {
    // Holding the answer back lets the test look at the store while it is still "Loading" and see
    // that no trade status has been requested yet.
    const answer = new Subject<MarketContract>();
    fakeApi.market.marketByMarketIdStringGet.mockReturnValue(answer);
    const seen: unknown[] = [];
    const sub = globalStore
      .watch((s) => ({ gameState: s.gameState, gameId: s.gameId, game: s.game }))
      .subscribe((v) => seen.push([v.gameState, v.gameId, v.game?.id]));
    const done = retrieveAndDispatchGame("m-1", "c-1");
    expect(fakeApi.market.marketByMarketIdStringGet).toHaveBeenCalledWith({
      marketIdString: "m-1",
      contestIdString: "c-1",
    });
    expect(fakeApi.account.accountTotalTradesGet).not.toHaveBeenCalled();
    answer.next(market());
    await done;
    sub.unsubscribe();
    // The first row is the state at the moment of subscribing. Writing "Loaded" and the game in
    // separate updates would add a fourth row.
    expect(seen).toEqual([
      [undefined, undefined, undefined],
      ["Loading", "m-1", undefined],
      ["Loaded", "m-1", "m-1"],
    ]);
    expect(fakeApi.account.accountTotalTradesGet).toHaveBeenCalledTimes(1);
  });

  it("keeps each team's held history when the same market is loaded again, and none of another market's", async () => {
    const held = series("10:00:00", "10:10:00");
    fakeApi.market.marketByMarketIdStringGet.mockReturnValue(of(market()));
    await retrieveAndDispatchGame("m-1", "c-1");
    const [first, second] = globalStore.getState().game!.teams;
    // The history is planted in the first team only, so the reload must carry it over for that
    // team without giving any to the second.
    dispatch((state) => ({
      game: {
        ...state.game!,
        teams: [{ ...first, pricing: { ...first.pricing!, history: held } }, second],
      },
    }));
    await retrieveAndDispatchGame("m-1", "c-1");
    const teams = globalStore.getState().game!.teams;
    expect(times(teams[0].pricing?.history)).toEqual(times(held));
    expect(teams[1].pricing?.history ?? []).toEqual([]);

    // Only the market id differs from the fixture; the teams are the same, so matching by team
    // alone would wrongly carry the history over.
    fakeApi.market.marketByMarketIdStringGet.mockReturnValue(of(market({ id: "m-2" })));
    await retrieveAndDispatchGame("m-2", "c-1");
    expect(globalStore.getState().game!.teams[0].pricing?.history ?? []).toEqual([]);
  });

  it("shows only the newer market when an older fetch is still under way", async () => {
    const older = new Subject<MarketContract>();
    fakeApi.market.marketByMarketIdStringGet.mockReturnValueOnce(older).mockReturnValueOnce(of(market({ id: "m-2" })));
    // Not awaited, because its answer is still being held back when the second call is made.
    void retrieveAndDispatchGame("m-1", "c-1");
    await retrieveAndDispatchGame("m-2", "c-1");
    older.next(market());
    expect(globalStore.getState().game?.id).toBe("m-2");
    // Shows that the older request was unsubscribed, not merely that its answer was ignored.
    expect(older.observed).toBe(false);
  });

  it("drops an answer that arrives after the player left the game screen", async () => {
    const late = new Subject<MarketContract>();
    fakeApi.market.marketByMarketIdStringGet.mockReturnValue(late);
    const done = retrieveAndDispatchGame("m-1", "c-1");
    // Leaving the screen clears the id.
    dispatch({ gameId: undefined });
    late.next(market());
    // The promise resolves for a dropped answer too, so a caller waiting on it is not left
    // hanging.
    await done;
    expect([globalStore.getState().gameId, globalStore.getState().game]).toEqual([undefined, undefined]);
    expect(fakeApi.account.accountTotalTradesGet).not.toHaveBeenCalled();
  });

  it("logs a record that cannot be mapped, fails the fetch and stops waiting", async () => {
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    const broken = market();
    // A trend the mapper does not know makes it throw, which stands for any record that cannot be
    // mapped.
    broken.event.teams[0].priceInfo!.buyPriceTrend = "sideways" as never;
    fakeApi.market.marketByMarketIdStringGet.mockReturnValue(of(broken));
    await expect(retrieveAndDispatchGame("m-1", "c-1")).rejects.toThrow("Unknown price trend");
    expect(globalStore.getState().gameState).toBe("Failed");
    expect(globalStore.getState().game).toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(fakeApi.account.accountTotalTradesGet).not.toHaveBeenCalled();
  });
});

describe("retrieveAndDispatchGamePricingHistory", () => {
  const start = dayjs.utc("2027-01-01T12:00:00Z");
  // `of` answers synchronously, so the tests below can read the store straight after the call
  // without awaiting.
  const window = (answer: PriceHistoryContract = { priceHistory: {} }) =>
    fakeApi.market.marketByMarketIdStringPriceHistoryGet.mockReturnValue(of(answer));

  beforeEach(() => dispatch({ gameId: "m-1", game: mapMarketContractToModel(market()) }));

  // The columns after the name are the end, the wanted points, the end date sent and the seconds
  // per point. An end 24.5 hours after the start is sent, one 25 hours after is left out, and one
  // before the start is still sent. Both a missing and a zero `points` give 50, while 10 stays 10.
  it.each<[string, dayjs.Dayjs | undefined, number | undefined, Date | undefined, number]>([
    [
      "an end 24 hours on",
      start.add(24, "hour").add(30, "minute"),
      undefined,
      start.add(24, "hour").add(30, "minute").toDate(),
      50,
    ],
    ["an end 25 hours on", start.add(25, "hour"), 10, undefined, 10],
    ["an end half an hour before", start.subtract(30, "minute"), 0, start.subtract(30, "minute").toDate(), 50],
    ["no end", undefined, undefined, undefined, 50],
  ])("sends the window with %s", (_, end, points, sentEnd, secondsPerPoint) => {
    window();
    dispatch({ gameOptions: { start, end, points } });
    retrieveAndDispatchGamePricingHistory();
    expect(fakeApi.market.marketByMarketIdStringPriceHistoryGet).toHaveBeenCalledWith({
      marketIdString: "m-1",
      historyStartDate: start.toDate(),
      historyEndDate: sentEnd,
      secondsPerPoint,
    });
  });

  it("asks for nothing without a start", () => {
    dispatch({ gameOptions: {} });
    retrieveAndDispatchGamePricingHistory();
    expect(fakeApi.market.marketByMarketIdStringPriceHistoryGet).not.toHaveBeenCalled();
  });

  it("merges the points into the priced teams it names", () => {
    window({ priceHistory: { "t-det": [{ timestamp: "2027-01-01T12:00:00Z", price: 47 }], "t-none": [] } });
    dispatch({ gameOptions: { start } });
    retrieveAndDispatchGamePricingHistory();
    const [det, chi] = globalStore.getState().game!.teams;
    expect(det.pricing?.history?.map((p) => p.price)).toEqual([47]);
    // The answer does not name this team, so its history stays undefined instead of becoming an
    // empty list.
    expect(chi.pricing?.history).toBeUndefined();
  });

  it("drops a late window of another market", () => {
    const answer = new Subject<PriceHistoryContract>();
    fakeApi.market.marketByMarketIdStringPriceHistoryGet.mockReturnValue(answer);
    dispatch({ gameOptions: { start } });
    retrieveAndDispatchGamePricingHistory();
    // The other market has the same team ids, so the late window would find a matching team; only
    // the market id can tell that it does not belong.
    const other = { ...mapMarketContractToModel(market()), id: "m-2" };
    dispatch({ gameId: "m-2", game: other });
    answer.next({ priceHistory: { "t-det": [{ timestamp: "2027-01-01T12:00:00Z", price: 47 }] } });
    // The identity check proves that the game object was not even replaced by an equal copy.
    expect(globalStore.getState().game).toBe(other);
  });
});

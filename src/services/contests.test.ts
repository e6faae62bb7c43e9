/*
 * Covers the mapping of contest records to the app's models and the loading of one contest into
 * the global store. The mapping tests start from a JSON fixture that `contest` copies and alters
 * for each case. The loading tests replace the API client and mostly answer through a `Subject`,
 * so the test decides when, and in which order, answers arrive. They then read the result from the
 * shared store, which is reset before each test.
 */
import { Subject, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContestContract, DisplayContestContract } from "../api/models";
import { log } from "../errorHandling/rootLogger";
import globalStore, { resetApp } from "../store/store";
import contestFixture from "./fixtures/contest.json";
import {
  mapContestAccountContractToModel,
  mapContestContractToModel,
  mapDisplayContestContractToModel,
  retrieveAndDispatchContest,
} from "./contests";

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant;
 * `vi.hoisted` creates the object early enough.
 */
const fakeApi = vi.hoisted(() => ({ contest: { contestsByContestIdStringGet: vi.fn() } }));
vi.mock("../common/client", () => ({ api: fakeApi }));

/**
 * The deep copy lets a test delete or overwrite nested fields without spoiling the fixture for
 * others. The changes replace whole top-level fields, and one given as `undefined` stays present
 * as a key.
 */
const contest = (changes: Partial<ContestContract> = {}): ContestContract => ({
  ...(structuredClone(contestFixture) as unknown as ContestContract),
  ...changes,
});

// Returning the result of `resetApp` makes the runner wait for the reset before the test starts.
beforeEach(() => resetApp());
afterEach(() => vi.restoreAllMocks());

describe("mapContestContractToModel", () => {
  it("maps a paid contest with twins, prizes, rules, pictures and a contest account", () => {
    const mapped = mapContestContractToModel(contest());
    // Dates become text, and games, rules and prizes are cut down to ids or counts; the other
    // fields are compared whole, so an unexpected extra value fails the test.
    expect({
      ...mapped,
      startDate: mapped.startDate.toISOString(),
      endDate: mapped.endDate?.toISOString(),
      games: mapped.games.map((game) => game.id),
      rules: mapped.rules.map((rule) => [rule.header, rule.children.length]),
      prizes: mapped.prizes.length,
    }).toEqual({
      id: "c-paid",
      title: "Sunday Showdown",
      description: "Pick your games",
      playerCount: 120,
      joined: true,
      winnersAssigned: false,
      pnlCalculation: "sum",
      passwordDescription: "Ask your league",
      gameCount: 2,
      gameIds: ["m-1", "m-2"],
      games: ["m-1", "m-2"],
      tokens: 5,
      prizes: 3,
      sport: "nfl",
      stats: { pnl: 12.5, rank: contestFixture.contestAccount.rank },
      possibleEntries: [1, 2, 3],
      siblings: [{ paid: false, id: "c-free" }],
      rules: [["Scoring", 3]],
      endDate: "2020-01-01T00:00:00.000Z",
      hasConcluded: true,
      contendedPrize: { id: "prize-b", requiredRank: 0.1, item: "$10", value: 10 },
      winnings: [{ requiredRank: 0.1, item: "$10", value: 10 }],
      imageUrl: "https://cdn.example/contest.png",
      backgroundImage: "https://cdn.example/asset-bg.png",
      gameMedia: {},
      joinImage: { src: "https://cdn.example/join.png", text: "Sponsored by Acme" },
      resultsImage: { src: "https://cdn.example/results.png", text: "" },
      isSponsored: true,
      startDate: "2019-12-31T12:00:00.000Z",
      passwordRequired: true,
      locationSpecific: true,
    });
  });

  it("maps a free contest without the optional parts", () => {
    // Covers both forms of absence: these four fields are present but `undefined`, while the two
    // below are removed altogether.
    const record = contest({ credits: undefined, assets: undefined, sport: undefined, endDate: undefined });
    delete record.possibleEntries;
    delete record.contestAccount;
    const mapped = mapContestContractToModel(record);
    expect(mapped.tokens).toBe(0);
    expect(mapped.possibleEntries).toEqual([0]);
    expect(mapped.isSponsored).toBe(false);
    // With `assets` gone the background falls back to another picture; the test above got
    // `asset-bg.png`.
    expect(mapped.backgroundImage).toBe("https://cdn.example/contest-bg.png");
    // This is stricter than `toEqual`: a field present with the value `undefined` would fail, so
    // the mapper has to leave the key out.
    for (const field of ["stats", "endDate", "hasConcluded", "sport", "contendedPrize", "joinImage", "resultsImage"]) {
      expect(mapped).not.toHaveProperty(field);
    }
    expect(mapped.winnings).toEqual([]);
  });

  // A contest is left out of its own list of twins. The fixture `c-paid` therefore lists only
  // `c-free`, whereas the unrelated id `c-x` lists both, the free one first.
  it.each<[string, Partial<ContestContract>, { paid: boolean; id: string }[]]>([
    [
      "both twins elsewhere",
      { id: "c-x" },
      [
        { paid: false, id: "c-free" },
        { paid: true, id: "c-paid" },
      ],
    ],
    ["itself as the free twin", { id: "c-free" }, [{ paid: true, id: "c-paid" }]],
    ["no twins", { freeContestId: undefined, paidContestId: undefined }, []],
  ])("lists the twins: %s", (_, changes, siblings) => {
    expect(mapContestContractToModel(contest(changes)).siblings).toEqual(siblings);
  });

  it("prefers the account field whenever the record has it, even empty", () => {
    // The fixture's `contestAccount` is still filled here. The presence of the `account` key
    // decides, not its value, so `null` leaves no stats and no winnings.
    const record = { ...contest(), account: null };
    expect(mapContestContractToModel(record)).not.toHaveProperty("stats");
    expect(mapContestContractToModel(record).winnings).toEqual([]);
  });

  it("has no contended prize when the eligible prize has a required rank of 0", () => {
    const record = contest();
    // Only this rank changes, so the contended prize of the fixture disappears because of the 0
    // and nothing else.
    record.prize[1].requiredRank = 0;
    expect(mapContestContractToModel(record)).not.toHaveProperty("contendedPrize");
  });

  it("fails naming a missing market list or an unreadable listed market", () => {
    const noMarkets = contest();
    delete (noMarkets as Partial<ContestContract>).markets;
    // The quotes in the pattern make sure that the message names the field itself.
    expect(() => mapContestContractToModel(noMarkets)).toThrow(/"markets"/);
    const badTrend = contest();
    // Everything but `buyPriceTrend` is valid, and `as never` gets the bad word past the type
    // check. One unreadable market fails the whole contest.
    badTrend.markets[0].teams[0].priceInfo = {
      sellPrice: 1,
      buyPrice: 1,
      lastPrice: 1,
      buyPriceTrend: "sideways" as never,
      sellPriceTrend: "flat",
      history: [],
    };
    expect(() => mapContestContractToModel(badTrend)).toThrow("Unknown price trend");
  });
});

describe("mapDisplayContestContractToModel", () => {
  it("maps a listed contest with only the list fields", () => {
    // Gives both an icon asset and an `imageUri`; the icon wins, as the expected `imageUrl` shows.
    const listed: DisplayContestContract = {
      id: "c-1",
      title: "Weekly",
      description: "Free play",
      eventCount: 3,
      marketIds: ["m-1", "m-2", "m-3"],
      prize: [],
      joined: false,
      startDate: "2027-01-01T00:00:00Z",
      assets: { icon: { uri: "https://cdn.example/icon.png" } },
      imageUri: "https://cdn.example/ignored.png",
      isPasswordRequired: false,
      isLocationSpecific: false,
    };
    const summary = mapDisplayContestContractToModel(listed);
    expect(summary).toMatchObject({ gameCount: 3, gameIds: ["m-1", "m-2", "m-3"], tokens: 0 });
    expect(summary.imageUrl).toBe("https://cdn.example/icon.png");
    // These fields belong to the full contest, and the summary must not even have them as empty
    // keys.
    for (const field of ["games", "siblings", "rules", "winnings", "isSponsored", "possibleEntries"]) {
      expect(summary).not.toHaveProperty(field);
    }
  });
});

describe("mapContestAccountContractToModel", () => {
  it("gives no stats without an account and a P&L of 0 when it has none", () => {
    expect(mapContestAccountContractToModel(undefined)).toEqual({});
    const rank = { rank: 1, total: 2, prizeEligibilities: [] };
    // An account with a rank but no P&L still yields stats, with 0 filled in and the rank passed
    // on.
    expect(mapContestAccountContractToModel({ rank })).toEqual({ stats: { pnl: 0, rank } });
  });
});

describe("retrieveAndDispatchContest", () => {
  it("writes Loading with the id, then Loaded with the contest in one update", async () => {
    // A `Subject` holds the answer back, so the Loading state can be seen before the contest
    // arrives.
    const answer = new Subject<ContestContract>();
    fakeApi.contest.contestsByContestIdStringGet.mockReturnValue(answer);
    // The first entry is the state at subscription. Exactly two more may follow: writing the
    // contest and its state separately would add another.
    const seen: unknown[] = [];
    const sub = globalStore
      .watch((s) => ({ contestState: s.contestState, contestId: s.contestId, contest: s.contest }))
      .subscribe((v) => seen.push([v.contestState, v.contestId, v.contest?.id]));
    // Must not be awaited before the answer is sent, or the test would hang. A `Subject` replays
    // nothing, so the request has to be subscribed by the time this call returns.
    const done = retrieveAndDispatchContest("c-paid");
    answer.next(contest());
    await done;
    sub.unsubscribe();
    expect(fakeApi.contest.contestsByContestIdStringGet).toHaveBeenCalledWith({ contestIdString: "c-paid" });
    expect(seen).toEqual([
      [undefined, undefined, undefined],
      ["Loading", "c-paid", undefined],
      ["Loaded", "c-paid", "c-paid"],
    ]);
  });

  it("shows only the newer contest when the player switches quickly", async () => {
    const a = new Subject<ContestContract>();
    const b = new Subject<ContestContract>();
    fakeApi.contest.contestsByContestIdStringGet.mockReturnValueOnce(a).mockReturnValueOnce(b);
    // The older call is left unawaited; only the newer one is waited for below.
    void retrieveAndDispatchContest("c-a");
    const newer = retrieveAndDispatchContest("c-b");
    b.next(contest({ id: "c-b" }));
    // The older answer comes last on purpose; if it were accepted, the store would end with `c-a`.
    a.next(contest({ id: "c-a" }));
    await newer;
    expect(globalStore.getState().contest?.id).toBe("c-b");
    expect(globalStore.getState().contestId).toBe("c-b");
  });

  it("drops an answer for an id that is no longer current", async () => {
    const late = new Subject<ContestContract>();
    fakeApi.contest.contestsByContestIdStringGet.mockReturnValue(late);
    const done = retrieveAndDispatchContest("c-a");
    // An app reset puts the store back to its start.
    await resetApp();
    // The reset has cleared `contestId`, so this answer matches no current contest. The call still
    // resolves and does not reject.
    late.next(contest({ id: "c-a" }));
    await done;
    expect([globalStore.getState().contestId, globalStore.getState().contest]).toEqual([undefined, undefined]);
  });

  it("keeps the previous contest and stops waiting when the record cannot be read", async () => {
    // Keeps logging of the deliberately broken record out of the test output.
    vi.spyOn(log, "error").mockImplementation(() => {});
    // The first load succeeds so that there is a previous contest to keep; `of` answers as soon as
    // it is subscribed.
    fakeApi.contest.contestsByContestIdStringGet.mockReturnValueOnce(of(contest()));
    await retrieveAndDispatchContest("c-paid");
    const broken = contest();
    delete (broken as Partial<ContestContract>).prize;
    fakeApi.contest.contestsByContestIdStringGet.mockReturnValueOnce(of(broken));
    // The caller gets the mapping error, while the store moves to Failed instead of staying at
    // Loading.
    await expect(retrieveAndDispatchContest("c-paid")).rejects.toThrow(/"prize"/);
    expect(globalStore.getState().contestState).toBe("Failed");
    expect(globalStore.getState().contest?.id).toBe("c-paid");
  });
});

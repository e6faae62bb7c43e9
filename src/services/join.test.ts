/*
 * Pins down what joining a contest or a market sends, what it changes in the store and what the
 * caller's promise resolves to. The API client and the entry tracking are mocks, while the store
 * and the contract mappers are real: a case dispatches its starting state, calls a join, then
 * compares the request and the resulting state. Answers arrive at once through `of`, or through a
 * `Subject` where something has to happen between request and answer.
 */
import { NEVER, Subject, of, throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContestAccountContract, ContestContract, MarketAccountContract, MarketContract } from "../api/models";
import { HttpFailure } from "../api/runtime";
import { UnknownOutcomeError } from "../common/apiError";
import { log } from "../errorHandling/rootLogger";
import globalStore, { dispatch, resetApp } from "../store/store";
import type { User } from "./account";
import { mapContestContractToModel, type Contest } from "./contests";
import contestFixture from "./fixtures/contest.json";
import twoTeamsFixture from "./fixtures/marketTwoTeams.json";
import { dispatchJoinContestAction, dispatchJoinGameAction } from "./join";
import { mapMarketContractToModel, type Game } from "./marketModel";
import { trackContestEntryWithReferrer, trackGameEntryWithReferrer } from "./tracking";

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before the module's ordinary
 * constants exist. The three reads never answer, so a case can check that a join asked for them
 * without their results changing the store.
 */
const fakeApi = vi.hoisted(() => ({
  contest: { contestsByContestIdStringJoinPost: vi.fn(), contestsByContestIdStringGet: vi.fn(() => NEVER) },
  market: { marketByMarketIdStringJoinPost: vi.fn() },
  account: { accountGet: vi.fn(() => NEVER), accountActivityGet: vi.fn(() => NEVER) },
}));
vi.mock("../common/client", () => ({ api: fakeApi }));
vi.mock("./tracking", () => ({
  trackContestEntryWithReferrer: vi.fn(async () => undefined),
  trackGameEntryWithReferrer: vi.fn(async () => undefined),
}));

/**
 * Clones the fixture so that no case can alter another's data. Unchanged, it is `c-paid`, which
 * requires a password and costs 5 tokens an entry; `changes` replaces whole top-level fields.
 */
const contest = (changes: Partial<ContestContract> = {}): Contest =>
  mapContestContractToModel({ ...(structuredClone(contestFixture) as unknown as ContestContract), ...changes });
const free = () => contest({ id: "c-free", credits: 0, isPasswordRequired: false });
const standing: ContestAccountContract = { pnl: 3, rank: { rank: 5, total: 50, prizeEligibilities: [] } };
const marketAccount = (marketId: string): MarketAccountContract => ({
  marketId,
  bank: 777,
  realizedPnl: 1,
  rank: { rank: 9, total: 10 },
  history: [],
  holdings: [{ id: "t-chi", quantity: 2, costBasis: 50, buySharesRemaining: 5, sellSharesRemaining: 2 }],
});
/**
 * The account is removed before mapping, so bank, rank and holdings seen after a join come from
 * the join's answer and not from the fixture.
 */
const unjoinedGame = (): Game => {
  const record = structuredClone(twoTeamsFixture) as unknown as MarketContract;
  delete record.account;
  return mapMarketContractToModel(record);
};
const user = { id: "p-1", tokenCount: 40 } as User;

beforeEach(async () => {
  await resetApp();
  fakeApi.contest.contestsByContestIdStringJoinPost.mockReturnValue(of(standing));
  // The answer repeats the id that was asked for, so one mock serves joins of `m-1` and `m-2`
  // alike.
  fakeApi.market.marketByMarketIdStringJoinPost.mockImplementation(({ marketIdString }) =>
    of(marketAccount(marketIdString)),
  );
});
afterEach(() => {
  // Restoring takes the spies off `log.error`; clearing forgets recorded calls, which would
  // otherwise break the `not.toHaveBeenCalled` checks of later cases.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("dispatchJoinContestAction", () => {
  it("charges entries times the price, marks the contest joined and takes the tokens", async () => {
    const paid = contest();
    dispatch({ contest: { ...paid, joined: false }, user });
    // Three entries at 5 tokens send 15, and the balance of 40 falls to 25.
    await expect(dispatchJoinContestAction(paid, 3, "secret")).resolves.toBe(true);
    expect(fakeApi.contest.contestsByContestIdStringJoinPost).toHaveBeenCalledWith({
      contestIdString: "c-paid",
      joinContest: { password: "secret", tokenCount: 15 },
    });
    const state = globalStore.getState();
    expect(state.contest?.joined).toBe(true);
    expect(state.contest?.stats).toEqual({ pnl: 3, rank: standing.rank });
    expect(state.user?.tokenCount).toBe(25);
    expect(trackContestEntryWithReferrer).toHaveBeenCalledWith(paid);
    expect(fakeApi.market.marketByMarketIdStringJoinPost).not.toHaveBeenCalled();
  });

  it("sends no tokens for a free contest and no password for one without", async () => {
    // Four entries at 0 tokens still send an explicit 0, and the password passed in must not reach
    // the request.
    await dispatchJoinContestAction(free(), 4, "ignored");
    expect(fakeApi.contest.contestsByContestIdStringJoinPost).toHaveBeenCalledWith({
      contestIdString: "c-free",
      joinContest: { tokenCount: 0 },
    });
  });

  it("throws before sending when a password contest gets no password", () => {
    // Wrapped in a function because the error is thrown synchronously: a caller that handles only
    // the promise's rejection would not catch it. An empty string counts as no password.
    expect(() => dispatchJoinContestAction(contest(), 1, "")).toThrow(
      "Password cannot be null on contests with password required",
    );
    expect(fakeApi.contest.contestsByContestIdStringJoinPost).not.toHaveBeenCalled();
  });

  it("joins the given market only after the contest join succeeded", async () => {
    const answer = new Subject<ContestAccountContract>();
    fakeApi.contest.contestsByContestIdStringJoinPost.mockReturnValue(answer);
    const joined = dispatchJoinContestAction(free(), 1, "", "m-1");
    expect(fakeApi.market.marketByMarketIdStringJoinPost).not.toHaveBeenCalled();
    // The subject emits but never completes, so the join has to settle on the first value.
    answer.next(standing);
    await joined;
    expect(fakeApi.market.marketByMarketIdStringJoinPost).toHaveBeenCalledWith({ marketIdString: "m-1" });
  });

  it("resolves false on a refusal, joins no market, and the next join still goes through", async () => {
    vi.spyOn(log, "error").mockImplementation(() => {});
    // Only the first call is refused; the last one falls back to the default answer from
    // `beforeEach` and proves that a failure does not block later joins.
    fakeApi.contest.contestsByContestIdStringJoinPost.mockReturnValueOnce(
      throwError(() => new Error("Too few tokens")),
    );
    await expect(dispatchJoinContestAction(free(), 1, "", "m-1")).resolves.toBe(false);
    expect(fakeApi.market.marketByMarketIdStringJoinPost).not.toHaveBeenCalled();
    expect(trackContestEntryWithReferrer).not.toHaveBeenCalled();
    await expect(dispatchJoinContestAction(free(), 1, "")).resolves.toBe(true);
  });

  it("survives a call that throws before sending", async () => {
    vi.spyOn(log, "error").mockImplementation(() => {});
    // Here the API method itself throws, so there is no observable to carry the error; it must
    // still end as `false` and leave the next join working.
    fakeApi.contest.contestsByContestIdStringJoinPost.mockImplementationOnce(() => {
      throw new Error('Parameter "contestIdString" was null or undefined');
    });
    await expect(dispatchJoinContestAction(free(), 1, "")).resolves.toBe(false);
    await expect(dispatchJoinContestAction(free(), 1, "")).resolves.toBe(true);
  });

  it("lets the newest join win: the superseded caller hears false, a caller for the same contest the outcome", async () => {
    const first = new Subject<ContestAccountContract>();
    // The answers are used up in call order: `c-free` waits on `first`, the older `c-b` join gets
    // a subject that never emits, and the newer one is answered at once.
    fakeApi.contest.contestsByContestIdStringJoinPost
      .mockReturnValueOnce(first)
      .mockReturnValueOnce(new Subject())
      .mockReturnValueOnce(of(standing));
    const superseded = dispatchJoinContestAction(free(), 1, "");
    const sameContestOlder = dispatchJoinContestAction(contest({ id: "c-b", isPasswordRequired: false }), 1, "");
    const sameContestNewer = dispatchJoinContestAction(contest({ id: "c-b", isPasswordRequired: false }), 1, "");
    // The newer join has unsubscribed from the older request, so a late answer could no longer
    // reach the store.
    expect(first.observed).toBe(false);
    await expect(superseded).resolves.toBe(false);
    // Its own request never answers, so this `true` can only come from the newer join of the same
    // contest.
    await expect(sameContestOlder).resolves.toBe(true);
    await expect(sameContestNewer).resolves.toBe(true);
  });

  // Each row gives the change made while the join is pending and the final balance, starting from
  // 40 with a price of 5: 35 stays 35, an untouched 40 becomes 35, and 50 becomes 45.
  it.each([
    ["the server's record of this entry (balance already lowered)", { tokenCount: 35 }, 35],
    ["an edit of the record (balance unchanged)", { username: "renamed" }, 35],
    ["the server's record of another change (another balance)", { tokenCount: 50 }, 45],
  ])("takes the tokens once when %s arrived before the answer", async (_what, changes, tokens) => {
    const paid = contest({ credits: 5, isPasswordRequired: false });
    const answer = new Subject<ContestAccountContract>();
    fakeApi.contest.contestsByContestIdStringJoinPost.mockReturnValue(answer);
    dispatch({ user, contest: paid });
    const joined = dispatchJoinContestAction(paid, 1, "");
    // Has to fall between the call and the answer, so that the join starts from a balance of 40
    // and finishes on a changed record.
    dispatch({ user: { ...user, ...changes } });
    answer.next(standing);
    await joined;
    expect(globalStore.getState().user?.tokenCount).toBe(tokens);
  });

  it("after a lost answer resolves false and reads the contest and the account again", async () => {
    // An unknown outcome differs from a refusal: the server may have accepted the entry, so the
    // state is read again instead of assumed.
    fakeApi.contest.contestsByContestIdStringJoinPost.mockReturnValue(
      throwError(() => new UnknownOutcomeError(new HttpFailure(0, {} as never, null, {} as never), "lost")),
    );
    dispatch({ user, contest: free(), contestId: "c-free" });
    await expect(dispatchJoinContestAction(free(), 1, "")).resolves.toBe(false);
    expect(fakeApi.contest.contestsByContestIdStringGet).toHaveBeenCalledWith({ contestIdString: "c-free" });
    expect(fakeApi.account.accountGet).toHaveBeenCalled();
    // The account read never answers here, so finding the very same object shows that no tokens
    // were deducted on a guess.
    expect(globalStore.getState().user).toBe(user);
  });

  it("marks only the contest that was joined", async () => {
    const onScreen = contest({ id: "c-other", joined: false });
    dispatch({ contest: onScreen });
    await dispatchJoinContestAction(free(), 1, "");
    // Compared by identity: a contest with another id must not even be copied.
    expect(globalStore.getState().contest).toBe(onScreen);
  });
});

describe("dispatchJoinGameAction", () => {
  it("from the contest screen: shows the market joined with P&L 0 and leaves another stored game alone", async () => {
    const stale = { ...unjoinedGame(), id: "m-old" };
    dispatch({ contest: contest(), game: stale });
    await expect(dispatchJoinGameAction({ id: "m-2" })).resolves.toBe(true);
    const state = globalStore.getState();
    expect(state.game).toBe(stale);
    // `m-2` gets a P&L of 0 but no rank, although the answer carries rank 9 of 10; the entry of
    // `m-1` keeps its rank.
    expect(state.contest?.games.map((g) => [g.id, g.stats])).toEqual([
      ["m-1", { unrealizedPnl: 0, rank: { rank: 2, total: 40 } }],
      ["m-2", { unrealizedPnl: 0, rank: undefined }],
    ]);
    expect(trackGameEntryWithReferrer).not.toHaveBeenCalled();
  });

  it("on the game screen: bank, rank, holdings and trades appear and the price history stays", async () => {
    const onScreen = unjoinedGame();
    // The join's answer holds no team prices, so this point survives only if the join merges into
    // the stored game instead of replacing it.
    onScreen.teams[1].pricing!.history = [{ timestamp: onScreen.eventStartDate, price: 51 }];
    dispatch({ game: onScreen });
    await dispatchJoinGameAction(onScreen);
    const game = globalStore.getState().game!;
    // The game keeps the bare rank number 9, whereas a contest's stats keep the whole rank object.
    expect(game.stats).toEqual({ bank: 777, realizedPnl: 1, rank: 9 });
    expect(game.tradeHistory).toEqual([]);
    expect(game.teams[1].holding).toMatchObject({ teamId: "t-chi", shares: 2 });
    expect(game.teams[1].pricing?.history?.map((p) => p.price)).toEqual([51]);
    // Tracking receives the game as it stands after the join, with the new stats and holdings.
    expect(trackGameEntryWithReferrer).toHaveBeenCalledWith(game);
  });

  it("sends the history window that is given", async () => {
    const game = unjoinedGame();
    // `from` becomes the start date and `resolution` the seconds per point; no end date is
    // expected.
    await dispatchJoinGameAction(game, { from: game.eventStartDate, resolution: 30 });
    expect(fakeApi.market.marketByMarketIdStringJoinPost).toHaveBeenCalledWith({
      marketIdString: "m-1",
      historyStartDate: game.eventStartDate.toDate(),
      secondsPerPoint: 30,
    });
  });

  it("resolves false on a failure, and a join superseded by one for another market settles false too", async () => {
    vi.spyOn(log, "error").mockImplementation(() => {});
    fakeApi.market.marketByMarketIdStringJoinPost.mockReturnValueOnce(throwError(() => new Error("closed")));
    await expect(dispatchJoinGameAction({ id: "m-1" })).resolves.toBe(false);
    // This request never answers, so its caller would wait forever if the join of `m-2` did not
    // settle it.
    fakeApi.market.marketByMarketIdStringJoinPost.mockReturnValueOnce(new Subject());
    const superseded = dispatchJoinGameAction({ id: "m-1" });
    await expect(dispatchJoinGameAction({ id: "m-2" })).resolves.toBe(true);
    await expect(superseded).resolves.toBe(false);
  });
});

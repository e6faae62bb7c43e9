// Entering a contest and joining its markets. Both kinds of join travel through one stream of join
// actions, so that a newer join of a kind supersedes an older one still under way; each answer is
// applied by a named reducer before any waiting caller hears of it.
import type { Dayjs } from "dayjs";
import { Observable, Subject, catchError, defer, filter, map, of, share, switchMap, type Subscription } from "rxjs";
import type { ContestAccountContract, MarketAccountContract } from "../api/models";
import { UnknownOutcomeError } from "../common/apiError";
import { api } from "../common/client";
import { log } from "../errorHandling/rootLogger";
import type { AppState } from "../store/appState";
import globalStore from "../store/store";
import { retrieveAndDispatchAccount, withTokenChange, type User } from "./account";
import { mapContestAccountContractToModel, retrieveAndDispatchContest, type Contest } from "./contests";
import {
  mapMarketAccountContractToModel,
  mergeAccountAndTeams,
  type Game,
  type GameSummary,
  type MarketAccount,
} from "./marketModel";
import { trackContestEntryWithReferrer, trackGameEntryWithReferrer } from "./tracking";

export interface HistoryWindow {
  from?: Dayjs;
  to?: Dayjs;
  /** Seconds per point. */
  resolution?: number;
}

export interface JoinAction {
  contestId?: string;
  tokenCount: number;
  password?: string;
  marketId?: string;
  history?: HistoryWindow;
  /** The account record that the store held when the join went out (see the contest reducer). */
  userAtSend?: User;
}

type Outcome<T> = { action: JoinAction; answer: T } | { action: JoinAction; failed: unknown };

export interface ContestJoinResult {
  action: JoinAction;
  answer: ContestAccountContract;
}

export interface MarketJoinResult {
  marketId: string;
  account: MarketAccount;
}

/** Every join, as it is asked for. */
export const join$ = new Subject<JoinAction>();

function outcomes<T>(
  actions: Observable<JoinAction>,
  call: (action: JoinAction) => Observable<T>,
  kind: string,
): Observable<Outcome<T>> {
  return actions.pipe(
    // A newer join of the same kind cancels the call of an older one.
    switchMap((action) =>
      // A call that throws (a bad argument) fails only this join, not the branch.
      defer(() => call(action)).pipe(
        map((answer): Outcome<T> => ({ action, answer })),
        catchError((failed: unknown) => {
          log.error(`Joining the ${kind} failed`, failed);
          if (failed instanceof UnknownOutcomeError) rereadAfterLostAnswer(action);
          return of<Outcome<T>>({ action, failed });
        }),
      ),
    ),
    share(),
  );
}

// The entry may or may not have been made: the contest on screen and the token balance are read
// again, so that the player sees what the server holds.
function rereadAfterLostAnswer(action: JoinAction): void {
  if (action.contestId === undefined) return;
  if (globalStore.getState().contestId === action.contestId) void retrieveAndDispatchContest(action.contestId);
  void retrieveAndDispatchAccount();
}

const contestActions = join$.pipe(filter((action) => action.contestId !== undefined));
const marketActions = join$.pipe(filter((action) => action.marketId !== undefined && action.contestId === undefined));

/** Answers of contest joins (and failures, which leave the branch ready for the next join). */
export const joinContestAction$: Observable<Outcome<ContestAccountContract>> = outcomes(
  contestActions,
  (action) =>
    api.contest.contestsByContestIdStringJoinPost({
      contestIdString: action.contestId as string,
      joinContest:
        action.password === undefined
          ? { tokenCount: action.tokenCount }
          : { password: action.password, tokenCount: action.tokenCount },
    }),
  "contest",
);

/** Answers of market joins, mapped. */
export const joinMarketAction$: Observable<Outcome<MarketJoinResult>> = outcomes(
  marketActions,
  (action) => {
    const history = action.history;
    return api.market
      .marketByMarketIdStringJoinPost({
        marketIdString: action.marketId as string,
        ...(history?.from ? { historyStartDate: history.from.toDate() } : {}),
        ...(history?.to ? { historyEndDate: history.to.toDate() } : {}),
        ...(history?.resolution !== undefined ? { secondsPerPoint: history.resolution } : {}),
      })
      .pipe(
        map((answer: MarketAccountContract) => ({
          marketId: answer?.marketId ?? (action.marketId as string),
          account: mapMarketAccountContractToModel(answer),
        })),
      );
  },
  "market",
);

export function joinContestReducer(state: AppState, { action, answer }: ContestJoinResult): AppState {
  const next: Partial<AppState> = {};
  // Only the contest that was joined shows as joined.
  if (state.contest && state.contest.id === action.contestId) {
    const contest: Contest = { ...state.contest, joined: true };
    const { stats } = mapContestAccountContractToModel(answer);
    if (stats) contest.stats = stats;
    else delete contest.stats;
    next.contest = contest;
  }
  // The server's record of this entry may have come first; it is not charged twice.
  const user = withTokenChange(state.user, action.userAtSend, -action.tokenCount);
  if (user) next.user = user;
  return Object.keys(next).length === 0 ? state : { ...state, ...next };
}

/** The stored game with the joined account merged in; its teams keep the price history on screen. */
function mergedGame(game: Game, account: MarketAccount): Game {
  const merged = mergeAccountAndTeams(game.teams, account);
  const teams = merged.teams.map((team, index) => {
    const history = game.teams[index]?.pricing?.history;
    return team.pricing && history ? { ...team, pricing: { ...team.pricing, history } } : team;
  });
  const next: Game = { ...game, teams };
  if (merged.stats) next.stats = merged.stats;
  if (merged.tradeHistory) next.tradeHistory = merged.tradeHistory;
  return next;
}

export function joinMarketReducer(state: AppState, { marketId, account }: MarketJoinResult): AppState {
  const next: Partial<AppState> = {};
  if (state.contest) {
    next.contest = {
      ...state.contest,
      games: state.contest.games.map((game: GameSummary) =>
        game.id === marketId ? { ...game, stats: { rank: game.stats?.rank, unrealizedPnl: 0 } } : game,
      ),
    };
  }
  if (state.game && state.game.id === marketId) next.game = mergedGame(state.game, account);
  return Object.keys(next).length === 0 ? state : { ...state, ...next };
}

function successes<T>(outcomes$: Observable<Outcome<T>>): Observable<{ action: JoinAction; answer: T }> {
  return outcomes$.pipe(filter((o): o is { action: JoinAction; answer: T } => "answer" in o));
}

globalStore.addReducer(
  successes(joinContestAction$).pipe(map(({ action, answer }) => ({ action, answer }))),
  joinContestReducer,
  "JOIN_CONTEST",
);
globalStore.addReducer(
  successes(joinMarketAction$).pipe(map(({ answer }) => answer)),
  joinMarketReducer,
  "JOIN_MARKET",
);

// After the reducer: the market on screen was entered.
successes(joinMarketAction$).subscribe(({ answer }) => {
  const game = globalStore.getState().game;
  if (game && game.id === answer.marketId) {
    trackGameEntryWithReferrer(game).catch((error: unknown) => log.error("Reporting the market entry failed", error));
  }
});

/**
 * Waits for the first outcome of a branch that matches. A failure of the branch, or a newer join of
 * the same kind for something else (which cancels this one), settles it with false.
 */
function didJoin<T>(
  outcomes$: Observable<Outcome<T>>,
  actions$: Observable<JoinAction>,
  own: JoinAction,
  matches: (outcome: { action: JoinAction; answer: T }) => boolean,
  sameTarget: (action: JoinAction) => boolean,
): { settled: Promise<boolean>; subscription: Subscription } {
  let resolve!: (joined: boolean) => void;
  const settled = new Promise<boolean>((done) => (resolve = done));
  const subscription = outcomes$.subscribe((outcome) => {
    if ("answer" in outcome) {
      if (matches(outcome)) finish(true);
    } else finish(false);
  });
  subscription.add(
    actions$.subscribe((action) => {
      if (action !== own && !sameTarget(action)) finish(false);
    }),
  );
  function finish(joined: boolean) {
    subscription.unsubscribe();
    resolve(joined);
  }
  return { settled, subscription };
}

/**
 * Enters a contest with a number of entries (and its password, when it has one), then joins the
 * given market. Resolves true once the store shows the entry, false when it failed; never rejects.
 */
export function dispatchJoinContestAction(
  contest: Contest,
  entries: number,
  password: string,
  marketId?: string,
): Promise<boolean> {
  if (contest.passwordRequired && !password) {
    throw new Error("Password cannot be null on contests with password required");
  }
  const action: JoinAction = {
    contestId: contest.id,
    tokenCount: contest.tokens > 0 ? entries * contest.tokens : 0,
    userAtSend: globalStore.getState().user,
  };
  if (contest.passwordRequired) action.password = password;
  const { settled } = didJoin(
    joinContestAction$,
    contestActions,
    action,
    (outcome) => outcome.action.contestId === contest.id,
    (other) => other.contestId === contest.id,
  );
  join$.next(action);
  return settled.then((joined) => {
    if (!joined) return false;
    trackContestEntryWithReferrer(contest).catch((error: unknown) =>
      log.error("Reporting the contest entry failed", error),
    );
    if (marketId) join$.next({ marketId, tokenCount: 0 });
    return true;
  });
}

/** Joins a market, optionally with a price-history window. Resolves true on success, false on failure. */
export function dispatchJoinGameAction(
  game: Pick<Game | GameSummary, "id">,
  history?: HistoryWindow,
): Promise<boolean> {
  const action: JoinAction = { marketId: game.id, tokenCount: 0 };
  if (history) action.history = history;
  const { settled } = didJoin(
    joinMarketAction$,
    marketActions,
    action,
    (outcome) => outcome.answer.marketId === game.id,
    (other) => other.marketId === game.id,
  );
  join$.next(action);
  return settled;
}

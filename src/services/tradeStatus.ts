// The player's trade count and limit (store field `tradeState`): asked for after every order and
// market load until a registered player is in the store, and the count kept on the device.
import {
  EMPTY,
  Subject,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  switchMap,
  takeUntil,
  type Observable,
} from "rxjs";
import type { TotalTradesContract } from "../api/models";
import { api } from "../common/client";
import { log } from "../errorHandling/rootLogger";
import type { TradeState } from "../store/appState";
import globalStore, { mergeState } from "../store/store";
import { setTradeCount, tradeCount } from "./localUserData";

const tradeStatusRequests = new Subject<void>();

/** Asks the server for the player's trade count and limit; a newer request replaces an older one. */
export function retrieveAndDispatchTradeStatus(): void {
  tradeStatusRequests.next();
}

const registeredPlayer$ = globalStore
  .watch((state) => state.user)
  .pipe(filter((user) => Boolean(user && !user.isAnonymous)));

function isTradeStatus(answer: unknown): answer is TotalTradesContract {
  const record = answer as Partial<TotalTradesContract> | null;
  return typeof record?.trades === "number" && typeof record.tradesAllowed === "number";
}

function fetchTradeStatus(): Observable<TradeState> {
  return defer(() => api.account.accountTotalTradesGet()).pipe(
    filter(isTradeStatus),
    map((answer) => ({ tradeCount: answer.trades, tradeLimit: answer.tradesAllowed })),
    catchError((error: unknown) => {
      log.error("Loading the trade count failed", error);
      return EMPTY;
    }),
  );
}

const storedTradeCount: Observable<number> = from(
  tradeCount().catch((error: unknown) => {
    log.error("Reading the stored trade count failed", error);
    return 0;
  }),
);

// Requests made before the stored count has been read are lost; once a registered player is in the
// store no more are sent (one already under way still lands).
const tradeStatus$: Observable<TradeState> = storedTradeCount.pipe(
  switchMap((count) =>
    concat(
      of({ tradeCount: count, tradeLimit: Infinity }),
      tradeStatusRequests.pipe(takeUntil(registeredPlayer$), switchMap(fetchTradeStatus)),
    ),
  ),
);

globalStore.addReducer(tradeStatus$, (state, tradeState) => mergeState(state, { tradeState }), "UPDATE_TRADE_LIMIT");

globalStore
  .watch((state) => state.tradeState?.tradeCount)
  .pipe(
    filter((count): count is number => typeof count === "number" && !Number.isNaN(count)),
    distinctUntilChanged(),
  )
  .subscribe((count) => {
    setTradeCount(count).catch((error: unknown) => log.error("Storing the trade count failed", error));
  });

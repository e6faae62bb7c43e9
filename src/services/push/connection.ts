// The one live push socket of the signed-in player: opened for each new access token, watched
// for silence, reconnected after failures with a growing delay, and told which contest and
// market the player is looking at.
import {
  BehaviorSubject,
  type Observable,
  Subject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
  pairwise,
  startWith,
} from "rxjs";
import { appConfig } from "../../config/appConfig";
import { getLogger, logWebsocketConnection } from "../../errorHandling/loggers";
import { log as rootLog } from "../../errorHandling/rootLogger";
import globalStore, { dispatch } from "../../store/store";
import { sameIds, updateSocketAssociations, type AssociationState } from "./associations";
import { systemClock, type AcceptedFrame, type PushConnectionDeps, type PushSocket } from "./pushSocket";
import { TokenConnection } from "./tokenConnection";

export {
  systemClock,
  type AcceptedFrame,
  type PushClock,
  type PushCloseEvent,
  type PushConnectionDeps,
  type PushFrame,
  type PushMessageEvent,
  type PushSocket,
  type PushStore,
  type PushStoreState,
  type SocketFactory,
} from "./pushSocket";
export {
  associateWithId,
  disassociateWithId,
  send,
  updateSocketAssociations,
  type AssociationFrame,
  type AssociationState,
} from "./associations";
export { connectionUrl, maxFailuresPerToken, reconnectDelayMs, silenceLimitMs } from "./tokenConnection";

function isEmptyToken(token: string | null | undefined): token is null | undefined | "" {
  return token === undefined || token === null || token === "";
}

// ---------------------------------------------------------------------------------------------
// The service

export interface PushConnection {
  /** The current socket: none at first, the latest opened socket, then every change. */
  socket$: Observable<PushSocket | null>;
  /** Frames that passed the stale filter, with the socket they came on. */
  frames$: Observable<AcceptedFrame>;
  /** Consecutive (socket, associated ids) combinations. */
  associationUpdates$: Observable<[AssociationState, AssociationState]>;
  /** Ends everything the service opened (tests; the application's service lives for the run). */
  dispose(): void;
}

export function createPushConnection(deps: PushConnectionDeps): PushConnection {
  const full = {
    socketFactory: deps.socketFactory,
    pushUrl: deps.pushUrl,
    clock: deps.clock ?? systemClock,
    logger: deps.logger ?? getLogger(logWebsocketConnection),
    rootLogger: deps.rootLogger ?? rootLog,
  };
  const { store } = deps;
  const socketSubject = new BehaviorSubject<PushSocket | null>(null);
  const frames = new Subject<AcceptedFrame>();
  const sub = new Subscription();
  let current: TokenConnection | null = null;

  const ids$ = store
    .watch((state) => ({ contestId: state.contestId, gameId: state.gameId }))
    .pipe(
      map(({ contestId, gameId }) => [contestId, gameId].filter((id): id is string => !!id)),
      distinctUntilChanged(sameIds),
    );

  const associationUpdates$ = combineLatest([socketSubject, ids$]).pipe(
    map(([socket, ids]): AssociationState => ({ socket, ids })),
    startWith<AssociationState>({ socket: null, ids: [] }),
    pairwise(),
  );

  sub.add(
    associationUpdates$.subscribe(([previous, next]) => {
      if (previous.socket === next.socket && sameIds(previous.ids, next.ids)) return;
      updateSocketAssociations(
        next.socket,
        { oldIds: previous.ids, newIds: next.ids },
        next.socket !== previous.socket,
        full.rootLogger,
      );
    }),
  );

  const endCurrent = () => {
    current?.end();
    current = null;
  };

  sub.add(
    store
      .watch((state) => state.accessToken)
      .pipe(distinctUntilChanged())
      .subscribe((token) => {
        if (isEmptyToken(token)) {
          // Signed out or reset: the previous player's frames must stop arriving.
          if (current) {
            full.logger.info("Closing WebSocket connection: access token cleared");
            endCurrent();
            socketSubject.next(null);
          }
          return;
        }
        endCurrent();
        const connection: TokenConnection = new TokenConnection(
          token,
          full,
          (socket) => {
            if (current !== connection) return;
            // Associations go out first (synchronously, through socket$), then the screens learn
            // of the new connection and reload.
            socketSubject.next(socket);
            store.dispatch({ lastConnected: full.clock.now() });
          },
          () => {
            if (current === connection) socketSubject.next(null);
          },
          (frame) => frames.next(frame),
        );
        current = connection;
      }),
  );

  return {
    // Every subscriber hears "none" first, then the latest socket, then each change.
    socket$: socketSubject.pipe(startWith(null), distinctUntilChanged()),
    frames$: frames.asObservable(),
    associationUpdates$,
    dispose: () => {
      sub.unsubscribe();
      endCurrent();
      socketSubject.complete();
      frames.complete();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The application's connection, started when this module loads and kept for the whole run

const appConnection = createPushConnection({
  store: { watch: (selection) => globalStore.watch(selection), dispatch: (update) => dispatch(update) },
  socketFactory: (url) => new WebSocket(url),
  pushUrl: () => appConfig.pushUrl,
});

/** The current socket of the application's connection (none first, then each change). */
export const socket$: Observable<PushSocket | null> = appConnection.socket$;
/** The frames of the application's connection that passed the stale filter. */
export const pushFrames$: Observable<AcceptedFrame> = appConnection.frames$;
/** Consecutive (socket, associated ids) combinations of the application's connection. */
export const associationUpdates$: Observable<[AssociationState, AssociationState]> = appConnection.associationUpdates$;

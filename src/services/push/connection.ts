// The one live push socket of the signed-in player: opened for each new access token, watched
// for silence, reconnected after failures with a growing delay, and told which contest and
// market the player is looking at.
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Logger } from "loglevel";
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
import { filterScan } from "../../operators/filterScan";
import globalStore, { dispatch } from "../../store/store";

dayjs.extend(utc);

// ---------------------------------------------------------------------------------------------
// What the connection needs from its surroundings (injected, so tests can drive each one)

/** The part of a WebSocket that the connection uses; the browser's and the `ws` package's both fit. */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: PushMessageEvent) => void): void;
  addEventListener(type: "close", listener: (event: PushCloseEvent) => void): void;
  removeEventListener(type: "open" | "error", listener: () => void): void;
  removeEventListener(type: "message", listener: (event: PushMessageEvent) => void): void;
  removeEventListener(type: "close", listener: (event: PushCloseEvent) => void): void;
}

export interface PushMessageEvent {
  data?: unknown;
}

export interface PushCloseEvent {
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

export type SocketFactory = (url: string) => PushSocket;

export interface PushClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): Dayjs;
  /** Uniform in [0, 1). */
  random(): number;
}

/** The store fields that the connection reads and writes. */
export interface PushStoreState {
  accessToken?: string | null;
  contestId?: string;
  gameId?: string;
  lastConnected?: Dayjs;
}

export interface PushStore {
  watch<T>(selector: (state: PushStoreState) => T): Observable<T>;
  dispatch(update: Partial<PushStoreState>): void;
}

export interface PushConnectionDeps {
  store: PushStore;
  socketFactory: SocketFactory;
  /** Base address of the push channel. */
  pushUrl: () => string;
  clock?: PushClock;
  logger?: Logger;
  rootLogger?: Logger;
}

// ---------------------------------------------------------------------------------------------
// Frames

/** A parsed frame: a JSON object with (normally) a text `type` and a `message` record. */
export interface PushFrame {
  type?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface AcceptedFrame {
  socket: PushSocket;
  frame: PushFrame;
}

/** The frame that tells the server to start (`cancel` false) or stop sending for an id. */
export interface AssociationFrame {
  id: string;
  cancel: boolean;
}

export interface AssociationState {
  socket: PushSocket | null;
  ids: string[];
}

export const silenceLimitMs = 30000;
export const maxFailuresPerToken = 5000;
const accountUpdateType = "marketaccountupdated";
const openState = 1;

/** Wait before the attempt that follows the n-th failure: about 3, 5, 9, then 10 seconds. */
export function reconnectDelayMs(failures: number, random: number): number {
  return Math.min(1000 + 1000 * 2 ** failures, 10000) + (random * 1500 - 750);
}

/** The push address for a token; the token is encoded so that it cannot change the address. */
export function connectionUrl(pushUrl: string, token: string): string {
  return `${pushUrl}?access_token=${encodeURIComponent(token)}`;
}

export const systemClock: PushClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => dayjs.utc(),
  random: () => Math.random(),
};

const ignoreEvent = () => undefined;

function isEmptyToken(token: string | null | undefined): token is null | undefined | "" {
  return token === undefined || token === null || token === "";
}

function sameIds(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function pushIndexOf(frame: PushFrame): number | undefined {
  const message = frame.message;
  if (typeof message !== "object" || message === null) return undefined;
  const index = (message as { pushIndex?: unknown }).pushIndex;
  return typeof index === "number" ? index : undefined;
}

function isAccountUpdate(frame: PushFrame): boolean {
  return typeof frame.type === "string" && frame.type.toLowerCase() === accountUpdateType;
}

/** Close details for the log; the event itself (and with it the address) is never logged. */
function describeClose(event: unknown): { code?: unknown; reason?: unknown; wasClean?: unknown } {
  const { code, reason, wasClean } = (event ?? {}) as { code?: unknown; reason?: unknown; wasClean?: unknown };
  return { code, reason, wasClean };
}

// ---------------------------------------------------------------------------------------------
// Sending

export function send(socket: PushSocket, record: unknown, logger: Logger = getLogger(logWebsocketConnection)): void {
  // A socket that is not open (still connecting, or already closed) would throw or drop the
  // frame; the next opening sends every association again anyway.
  if (socket.readyState !== openState) {
    logger.debug("Push frame not sent: socket is not open");
    return;
  }
  socket.send(JSON.stringify(record));
}

export function associateWithId(socket: PushSocket, id: string): void {
  const frame: AssociationFrame = { id, cancel: false };
  send(socket, frame);
}

export function disassociateWithId(socket: PushSocket, id: string): void {
  const frame: AssociationFrame = { id, cancel: true };
  send(socket, frame);
}

export function updateSocketAssociations(
  socket: PushSocket | null,
  { oldIds, newIds }: { oldIds: readonly string[]; newIds: readonly string[] },
  isNewSocket: boolean,
  logger: Logger = rootLog,
): void {
  if (!socket) {
    logger.debug("No socket available.");
    return;
  }
  if (isNewSocket) {
    newIds.forEach((id) => associateWithId(socket, id));
    logger.debug("New socket associations added: " + newIds.join(", "));
    return;
  }
  const added = newIds.filter((id) => !oldIds.includes(id));
  const removed = oldIds.filter((id) => !newIds.includes(id));
  added.forEach((id) => associateWithId(socket, id));
  removed.forEach((id) => disassociateWithId(socket, id));
  logger.debug(
    "Updated socket associations;",
    added.length ? `added: ${added.join(", ")};` : "no additions;",
    removed.length ? `removed: ${removed.join(", ")}` : "no removals",
  );
}

// ---------------------------------------------------------------------------------------------
// One token's connection: connecting, open, waiting to reconnect, or ended

type StaleMemory = Map<string, number>;

class TokenConnection {
  private socket: PushSocket | null = null;
  private detachSocket: (() => void) | null = null;
  private silenceTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private failures = 0;
  private ended = false;
  private readonly raw = new Subject<AcceptedFrame>();
  private readonly sub = new Subscription();

  constructor(
    private readonly token: string,
    private readonly deps: Required<Omit<PushConnectionDeps, "store">>,
    private readonly onOpen: (socket: PushSocket) => void,
    private readonly onDown: () => void,
    private readonly accepted: (frame: AcceptedFrame) => void,
  ) {
    // The stale-filter memory belongs to this token and survives its reconnections.
    this.sub.add(
      this.raw
        .pipe(filterScan((memory: StaleMemory, value) => this.staleStep(memory, value), new Map()))
        .subscribe((frame) => {
          this.restartSilence();
          if (frame.frame.message !== undefined) {
            this.deps.logger.debug("got push message", { type: frame.frame.type });
          }
          this.accepted(frame);
        }),
    );
    this.open();
  }

  /** Ends this token's connection for good without processing the socket's close. */
  end(): void {
    this.ended = true;
    this.clearTimers();
    this.dropSocket();
    this.sub.unsubscribe();
  }

  private staleStep(memory: StaleMemory, { frame }: AcceptedFrame): boolean | { acc: StaleMemory; include: boolean } {
    if (!isAccountUpdate(frame)) return true;
    const index = pushIndexOf(frame);
    if (index === undefined) return true;
    const type = String(frame.type);
    const previous = memory.get(type);
    if (previous !== undefined && previous >= index) {
      this.deps.logger.debug(
        "Got stale push message",
        { type: frame.type },
        "Previous Index:",
        previous,
        "Inbound Index:",
        index,
      );
      return false;
    }
    const next = new Map(memory);
    next.set(type, index);
    return { acc: next, include: true };
  }

  private open(): void {
    const { logger, socketFactory, pushUrl } = this.deps;
    logger.info("Attempting WebSocket connection");
    let socket: PushSocket;
    try {
      socket = socketFactory(connectionUrl(pushUrl(), this.token));
    } catch (error) {
      logger.warn("WebSocket connection error", { message: error instanceof Error ? error.message : String(error) });
      this.fail();
      return;
    }
    this.socket = socket;

    const onOpen = () => {
      logger.info("WebSocket connection opened");
      this.restartSilence();
      this.onOpen(socket);
    };
    const onMessage = (event: PushMessageEvent) => {
      const data = event?.data;
      if (typeof data !== "string") {
        logger.debug("Dropped a push frame that is not text");
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(data);
      } catch {
        logger.debug("Dropped a push frame that is not JSON");
        return;
      }
      if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
        // Nothing to hand on, but the server is there: it counts against the silence limit.
        this.restartSilence();
        logger.debug("Dropped a push frame that is not a JSON object");
        return;
      }
      this.raw.next({ socket, frame: frame as PushFrame });
    };
    const onClose = (event: PushCloseEvent) => {
      const details = describeClose(event);
      logger.warn("WebSocket connection closed", details);
      this.dropSocket();
      this.onDown();
      if (details.wasClean === true) {
        // The server ended the conversation on purpose: stay closed until the token changes.
        this.ended = true;
        this.clearTimers();
        return;
      }
      this.fail();
    };
    const onError = () => {
      logger.warn("WebSocket connection error");
      // An error is followed by a close; this attempt is over already, so its close is not
      // counted as a second failure.
      this.dropSocket();
      this.onDown();
      this.fail();
    };

    socket.addEventListener("open", onOpen);
    socket.addEventListener("message", onMessage);
    socket.addEventListener("close", onClose);
    socket.addEventListener("error", onError);
    this.detachSocket = () => {
      socket.removeEventListener("open", onOpen);
      socket.removeEventListener("message", onMessage);
      socket.removeEventListener("close", onClose);
      socket.removeEventListener("error", onError);
    };
    this.restartSilence();
  }

  /** Detaches the current socket's handlers and closes it. */
  private dropSocket(): void {
    const socket = this.socket;
    this.detachSocket?.();
    this.detachSocket = null;
    this.socket = null;
    if (socket) {
      // Closing a socket that is still connecting reports an error later; nobody listens any
      // more, and some socket implementations treat an unheard error as fatal.
      socket.addEventListener("error", ignoreEvent);
      try {
        socket.close();
      } catch {
        // Closing an already closed socket is of no concern.
      }
    }
  }

  private restartSilence(): void {
    const { clock, logger } = this.deps;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = clock.setTimeout(() => {
      this.silenceTimer = null;
      logger.warn("WebSocket timed out");
      this.dropSocket();
      this.fail();
    }, silenceLimitMs);
  }

  private clearTimers(): void {
    const { clock } = this.deps;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    if (this.reconnectTimer !== null) clock.clearTimeout(this.reconnectTimer);
    this.silenceTimer = null;
    this.reconnectTimer = null;
  }

  private fail(): void {
    this.clearTimers();
    if (this.ended) return;
    this.failures += 1;
    if (this.failures >= maxFailuresPerToken) {
      this.deps.logger.warn("WebSocket reconnection given up", { failures: this.failures });
      this.ended = true;
      return;
    }
    const delay = reconnectDelayMs(this.failures, this.deps.clock.random());
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.ended) this.open();
    }, delay);
  }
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

// What a push connection needs from its surroundings (injected, so tests can drive each one)
// and the frames it hands on.
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Logger } from "loglevel";
import type { Observable } from "rxjs";

dayjs.extend(utc);

/** `readyState` of a socket that is open. */
export const openState = 1;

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

export const systemClock: PushClock = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => dayjs.utc(),
  random: () => Math.random(),
};

// The few parts of the service-worker global scope the offline worker uses. The project compiles
// against the page's library, which lacks the worker's own types, so they are named here.

export interface WorkerClient {
  postMessage(message: unknown): void;
}

export interface WorkerClients {
  matchAll(options: { type: "window" }): Promise<readonly WorkerClient[]>;
}

export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}

export interface WorkerScope {
  readonly caches: CacheStorage;
  readonly clients: WorkerClients;
  readonly location: { readonly origin: string; readonly href: string };
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

/** The logger methods the worker writes with. */
export interface WorkerLogger {
  debug(...message: unknown[]): void;
  info(...message: unknown[]): void;
  warn(...message: unknown[]): void;
}

/** The one cache of the worker. */
export const cacheName = "v1";

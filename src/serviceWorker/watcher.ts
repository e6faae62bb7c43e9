// Watches the application file for a new deployment. A check that sees a new tag caches the new
// file; the next check that finds the server still giving that tag announces it to the open pages,
// once per version and worker run.
import { EMPTY, Subject, filter, switchMap, timer, type Observable, type Subscription } from "rxjs";
import { cacheName, type WorkerClients, type WorkerLogger } from "./workerScope";

export const watchedFiles = ["/main.js"];

/** The one message the worker sends to the pages. */
export const refreshMessage = { type: "vantoraPrompt", data: { prompt: "refresh" } } as const;

export const firstTickMs = 1000;
export const tickIntervalMs = 20000;

export interface WatcherDeps {
  caches: CacheStorage;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  clients: WorkerClients;
  logger: WorkerLogger;
  /** Absolute addresses of the watched files. */
  urls: readonly string[];
  /** Time between checks (tests shorten it). */
  intervalMs?: number;
}

export interface Watcher {
  /** Starts watching: the first check comes 21 s later, each next one 21 s after the last ended. */
  start(): Subscription;
  /** Checks one file (exposed for tests). */
  check(url: string): Promise<void>;
  readonly lastKnownVersion: string;
}

export function createWatcher(deps: WatcherDeps): Watcher {
  const { caches, clients, logger } = deps;
  let lastKnownVersion = "";
  const pause$ = new Subject<boolean>();

  const ticks$: Observable<number> = pause$.pipe(
    switchMap((paused) => {
      if (paused) {
        logger.debug("The watcher is paused. Skipping...");
        return EMPTY;
      }
      logger.debug("Back watching.");
      return timer(firstTickMs, deps.intervalMs ?? tickIntervalMs);
    }),
    // The tick at 1 s is dropped, so a check comes 21 s after a start or resume.
    filter((count) => count !== 0),
  );

  async function announce(): Promise<boolean> {
    try {
      const pages = await clients.matchAll({ type: "window" });
      for (const page of pages) page.postMessage(refreshMessage);
      return true;
    } catch (error) {
      logger.warn("Announcing the new version failed", error);
      return false;
    }
  }

  async function check(url: string): Promise<void> {
    const cached = await caches.match(url);
    if (!cached) {
      logger.warn("No Service Worker cache exists for", url);
      return;
    }
    const cachedTag = cached.headers.get("ETag") ?? "";
    let fetched: Response;
    try {
      fetched = await deps.fetch(url, {
        cache: "no-cache",
        headers: { "Access-Control-Expose-Headers": "ETag,Retry-After" },
      });
    } catch {
      return;
    }
    // An error page is no new version: it must not replace the cached application.
    if (!fetched.ok) return;
    const fetchedTag = fetched.headers.get("ETag") ?? "";
    if (fetchedTag !== cachedTag) {
      logger.info("current version changed", lastKnownVersion);
      // Not awaited: the next check reads whatever the cache holds by then.
      caches
        .open(cacheName)
        .then(async (cache) => {
          await cache.delete(url);
          await cache.put(new Request(url), fetched);
        })
        .catch((error: unknown) => logger.warn("Caching the new version failed", error));
      return;
    }
    if (!lastKnownVersion) {
      lastKnownVersion = cachedTag;
      return;
    }
    if (cachedTag === lastKnownVersion) return;
    // A version confirmed for the first time; when no page could be told, the next check tries again.
    if (await announce()) lastKnownVersion = cachedTag;
  }

  async function pass(): Promise<void> {
    pause$.next(true);
    try {
      for (const url of deps.urls) await check(url);
    } catch (error) {
      logger.warn("Checking for a new version failed", error);
    } finally {
      // Resumed even after a failed pass, so one bad cache lookup does not end the watching.
      pause$.next(false);
    }
  }

  return {
    start() {
      const subscription = ticks$.subscribe(() => void pass());
      pause$.next(false);
      return subscription;
    },
    check,
    get lastKnownVersion() {
      return lastKnownVersion;
    },
  };
}

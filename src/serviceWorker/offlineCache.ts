// Installation and the answers to the page's own requests: network first, the cache when offline.
import { firstScreenPaths, namedPaths, readAppFiles } from "./appFiles";
import { cacheName, type WorkerLogger } from "./workerScope";

/** The page and the application must be cached; the shell script is there only in some builds. */
export const requiredFiles = ["/index.html", "/main.js"];
export const optionalFile = "/cordova.js";
const loaderPath = "/main.js";
/** Where the built modules and stylesheets live (their names carry a content hash). */
const builtFiles = "/assets/";

/** The files of the first screen that the cached loader names. */
async function firstScreenFiles(cache: Cache): Promise<string[]> {
  const loader = await cache.match(loaderPath);
  const files = loader && readAppFiles(await loader.text());
  return files ? firstScreenPaths(files) : [];
}

export async function install(caches: CacheStorage, logger: WorkerLogger): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all([
    cache.add(optionalFile).catch((error: unknown) => logger.warn("failed to cache cordova.js", error)),
    cache.addAll(requiredFiles).then(async () => cache.addAll(await firstScreenFiles(cache))),
  ]);
}

/** Drops the built files that the cached loader no longer names (those of older builds). */
export async function dropUnnamedFiles(caches: CacheStorage): Promise<void> {
  const cache = await caches.open(cacheName);
  const loader = await cache.match(loaderPath);
  const files = loader && readAppFiles(await loader.text());
  if (!files) return;
  const named = new Set(namedPaths(files));
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith(builtFiles) && !named.has(pathname)) await cache.delete(request);
  }
}

// Answers of the REST API, the push channel, the card vault and the test controls depend on who
// asks, not only on the address: they are never the worker's to keep or to answer.
const serverPaths = /^\/(api|push|vault|__control)(\/|$)/;

/** Requests to other origins (the API server, outside services) and to the server's own interfaces are left to the browser. */
export function isOwnRequest(url: string, origin: string): boolean {
  try {
    const address = new URL(url);
    return address.origin === origin && !serverPaths.test(address.pathname);
  } catch {
    return false;
  }
}

export interface AnswerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  logger: WorkerLogger;
  /** Keeps the worker alive until a cache write has completed. */
  waitUntil?: (work: Promise<unknown>) => void;
}

/**
 * Answers from the network and keeps a copy; offline, answers from the cache. A page address never
 * fetched before gets the cached page, as the server answers every route with it.
 */
export async function answer(request: Request, deps: AnswerDeps): Promise<Response> {
  const { caches, logger } = deps;
  logger.debug("Got fetch for", request.url, " Request:", request);
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch (error) {
    const cached = await caches.match(request).catch(() => undefined);
    if (cached) return cached;
    if (request.mode === "navigate") {
      const page = await caches.match(requiredFiles[0]).catch(() => undefined);
      if (page) return page;
    }
    throw error;
  }
  logger.debug("Fetch for", request.url, "resolves as", response);
  // An error answer is passed on but never replaces a good copy that the app needs offline.
  if (response.ok && request.method === "GET") {
    const copy = response.clone();
    const isLoader = new URL(request.url).pathname === loaderPath;
    const write = caches
      .open(cacheName)
      .then((cache) => cache.put(request, copy))
      // A fresh loader tells which older built files can go.
      .then(() => (isLoader ? dropUnnamedFiles(caches) : undefined))
      .catch(() => undefined);
    deps.waitUntil?.(write);
  }
  return response;
}

// Installation and the answers to the page's own requests: network first, the cache when offline.
import { cacheName, type WorkerLogger } from "./workerScope";

/** The page and the application must be cached; the shell script is there only in some builds. */
export const requiredFiles = ["/index.html", "/main.js"];
export const optionalFile = "/cordova.js";

export async function install(caches: CacheStorage, logger: WorkerLogger): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all([
    cache.add(optionalFile).catch((error: unknown) => logger.warn("failed to cache cordova.js", error)),
    cache.addAll(requiredFiles),
  ]);
}

/** Requests to other origins (the API server, outside services) are left to the browser. */
export function isOwnRequest(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export interface AnswerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  logger: WorkerLogger;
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
    caches
      .open(cacheName)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }
  return response;
}

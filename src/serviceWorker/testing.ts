// An in-memory cache storage for the worker's unit tests (one level: name -> url -> response).
export interface MemoryCaches extends CacheStorage {
  /**
   * The live map behind one store, not a copy, so a test can seed, read or clear what the caches
   * see. Without a name it is "v1", the store the worker opens.
   */
  entries(name?: string): Map<string, Response>;
  /** Makes the next `match` fail (a broken cache storage). */
  failNextMatch(): void;
}

/** `fetcher` serves the cache's own `add`/`addAll`. */
export function memoryCaches(fetcher?: (url: string) => Promise<Response>): MemoryCaches {
  const stores = new Map<string, Map<string, Response>>();
  let failMatch = false;
  const keyOf = (request: RequestInfo | URL) =>
    new URL(typeof request === "string" || request instanceof URL ? request : request.url, "http://app.test").href;
  const store = (name: string) => {
    let found = stores.get(name);
    if (!found) stores.set(name, (found = new Map()));
    return found;
  };
  const cacheOf = (entries: Map<string, Response>): Cache => {
    const cache = {
      async match(request: RequestInfo | URL) {
        // A body can be read only once, so a clone goes out and the stored response stays readable
        // for the next match.
        return entries.get(keyOf(request))?.clone();
      },
      async put(request: RequestInfo | URL, response: Response) {
        entries.set(keyOf(request), response);
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url));
      },
      async add(request: RequestInfo | URL) {
        await cache.addAll([request]);
      },
      // All or nothing, like the browser's.
      async addAll(requests: (RequestInfo | URL)[]) {
        if (!fetcher) throw new Error("This cache cannot fetch.");
        // Every response is fetched and checked before the first one is stored, so one failure
        // rejects the call and leaves the entries untouched.
        const responses = await Promise.all(
          requests.map(async (request) => {
            const response = await fetcher(keyOf(request));
            if (!response.ok) throw new TypeError("Request failed: " + keyOf(request));
            return [keyOf(request), response] as const;
          }),
        );
        for (const [key, response] of responses) entries.set(key, response);
      },
    };
    return cache as unknown as Cache;
  };
  return {
    async open(name: string) {
      return cacheOf(store(name));
    },
    async match(request: RequestInfo | URL) {
      // Only this storage-wide match fails; the match of an opened cache does not look at the
      // flag. It is reset before the throw, so the next lookup works again.
      if (failMatch) {
        failMatch = false;
        throw new Error("cache storage broken");
      }
      for (const entries of stores.values()) {
        const found = entries.get(keyOf(request));
        if (found) return found.clone();
      }
      return undefined;
    },
    async has(name: string) {
      return stores.has(name);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
    async keys() {
      return [...stores.keys()];
    },
    entries: (name = "v1") => store(name),
    failNextMatch() {
      failMatch = true;
    },
  } as MemoryCaches;
}

/**
 * An undefined tag leaves the header out altogether, which the watcher reads as an empty tag.
 */
export const withTag = (tag: string | undefined, body = "app", status = 200): Response =>
  new Response(body, { status, headers: tag === undefined ? {} : { ETag: tag } });

/*
 * Checks when the watcher looks at the server and what a single look does with the cache, the
 * known version and the open pages. Each test builds its own cache, server state and lists of
 * recorded messages and warnings through `setup`. The timing tests drive `start` with fake timers,
 * while the others call `check` directly, one call for each step: learn the version, cache a new
 * one, announce it. A check does not wait for its cache write, so a test that goes on after a new
 * tag has to wait for the cache first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryCaches, withTag, type MemoryCaches } from "./testing";
import { createWatcher, refreshMessage } from "./watcher";

const url = "http://app.test/main.js";

interface Setup {
  caches: MemoryCaches;
  fetch: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
  posted: unknown[];
  warnings: unknown[][];
  /**
   * Read at each fetch, so a test changes its fields between checks to play a deployment, an error
   * answer or an outage.
   */
  serverTag: { value: string | undefined; status: number; down: boolean };
}

type Pages = () => Promise<{ postMessage(message: unknown): void }[]>;

/** A cached application with the given tag ("none": no tag), a server that gives the same, two pages. */
function setup(cachedTag = '"a"', pages?: Pages): Setup & { watcher: ReturnType<typeof createWatcher> } {
  // The word "none" is needed because passing undefined would bring back the default tag.
  const tag = cachedTag === "none" ? undefined : cachedTag;
  const caches = memoryCaches();
  caches.entries().set(url, withTag(tag));
  const serverTag = { value: tag, status: 200, down: false };
  const fetch = vi.fn(async () => {
    if (serverTag.down) throw new TypeError("Failed to fetch");
    // The body carries the tag, as in 'app "b"', while the seeded copy is plain "app", so the text
    // shows which of the two the cache holds.
    return withTag(serverTag.value, "app " + serverTag.value, serverTag.status);
  });
  const posted: unknown[] = [];
  const warnings: unknown[][] = [];
  const page = { postMessage: (message: unknown) => posted.push(message) };
  // No interval is given, so the default timing applies: a dropped tick at 1 s, then one 20 s
  // later, 21 s in all.
  const watcher = createWatcher({
    caches,
    fetch,
    clients: { matchAll: pages ?? (async () => [page, page]) },
    logger: { debug: () => undefined, info: () => undefined, warn: (...args) => warnings.push(args) },
    urls: [url],
  });
  return { caches, fetch, posted, warnings, serverTag, watcher };
}

describe("the watcher's timing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("checks 21 s after the start and 21 s after each check has ended, never overlapping", async () => {
    const { fetch, watcher } = setup();
    // Holds the resolver of the latest fetch, so a check stays open until the test calls it.
    let answer: (response: Response) => void = () => undefined;
    fetch.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    const subscription = watcher.start();

    await vi.advanceTimersByTimeAsync(20999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(url, {
      cache: "no-cache",
      headers: { "Access-Control-Expose-Headers": "ETag,Retry-After" },
    });

    // The check takes 5 s; no other check starts meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    answer(withTag('"a"'));
    // The wait is counted from the end of the check: the pass cancelled the old timer when it
    // began and started a new one when it ended.
    await vi.advanceTimersByTimeAsync(20999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);

    // The second check is still open here. Its end signals a resume, but nothing is subscribed any
    // more, so no new timer starts.
    subscription.unsubscribe();
    answer(withTag('"a"'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("keeps watching after a pass whose cache lookup failed", async () => {
    const { caches, fetch, warnings, watcher } = setup();
    // The lookup comes before the fetch, so this pass ends without asking the server, and the pass
    // itself logs the warning and resumes the timer.
    caches.failNextMatch();
    watcher.start();
    await vi.advanceTimersByTimeAsync(21000);
    expect(fetch).not.toHaveBeenCalled();
    expect(warnings[0][0]).toBe("Checking for a new version failed");
    await vi.advanceTimersByTimeAsync(21000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("one check", () => {
  it("caches a new version at one check and announces it at the next, to every page, once", async () => {
    const { caches, posted, serverTag, watcher } = setup('"a"');
    // With equal tags and no version known yet, the first check only records "a".
    await watcher.check(url);
    expect(watcher.lastKnownVersion).toBe('"a"');
    expect(posted).toEqual([]);

    serverTag.value = '"b"';
    await watcher.check(url);
    // Without this wait the next check could still find "a" in the cache and would store the file
    // again instead of announcing it.
    await vi.waitFor(async () => expect(caches.entries().get(url)?.headers.get("ETag")).toBe('"b"'));
    expect(await caches.entries().get(url)?.clone().text()).toBe('app "b"');
    expect(posted).toEqual([]);

    // The cache and the server now agree on "b" while the known version is "a", which is the case
    // that gets announced.
    await watcher.check(url);
    expect(posted).toEqual([refreshMessage, refreshMessage]);
    expect(watcher.lastKnownVersion).toBe('"b"');

    await watcher.check(url);
    expect(posted).toHaveLength(2);
  });

  it("never announces the version that was cached when the worker started", async () => {
    const { posted, watcher } = setup('"old"');
    for (let i = 0; i < 3; i++) await watcher.check(url);
    expect(posted).toEqual([]);
  });

  // The last column overrides the server state. Without tags both sides read as empty and count as
  // equal; the 503 is turned away before tags are compared; the failed fetch ends the check at
  // once.
  it.each([
    ["a server without tags", "none", {}],
    ["an error answer without a tag", '"a"', { status: 503, value: undefined }],
    ["a failed fetch", '"a"', { down: true }],
  ])("keeps the cached application on %s", async (_name, cachedTag, server) => {
    const { caches, posted, serverTag, watcher } = setup(cachedTag);
    Object.assign(serverTag, server);
    for (let i = 0; i < 3; i++) await watcher.check(url);
    // Lets a cache write that no check awaits finish first, so an unwanted one would show up
    // below.
    await new Promise((done) => setTimeout(done, 0));
    expect(posted).toEqual([]);
    expect(await caches.entries().get(url)?.clone().text()).toBe("app");
  });

  it("warns and ends when nothing is cached for the file", async () => {
    const { caches, fetch, warnings, watcher } = setup();
    caches.entries().clear();
    await watcher.check(url);
    expect(warnings).toEqual([["No Service Worker cache exists for", url]]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("tries the announcement again at the next check when no page could be told", async () => {
    const posted: unknown[] = [];
    const pages = vi
      .fn<Pages>()
      .mockRejectedValueOnce(new Error("no clients"))
      .mockResolvedValue([{ postMessage: (message: unknown) => posted.push(message) }]);
    const { caches, serverTag, watcher } = setup('"a"', pages);
    await watcher.check(url);
    serverTag.value = '"b"';
    await watcher.check(url);
    await vi.waitFor(async () => expect(caches.entries().get(url)?.headers.get("ETag")).toBe('"b"'));

    await watcher.check(url);
    expect(posted).toEqual([]);
    // The failed announcement leaves the known version at "a", so the next check finds the same
    // difference and tries again.
    expect(watcher.lastKnownVersion).toBe('"a"');
    await watcher.check(url);
    expect(posted).toEqual([refreshMessage]);
    expect(watcher.lastKnownVersion).toBe('"b"');
  });
});

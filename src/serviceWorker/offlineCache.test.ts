/*
 * Checks the offline worker's cache logic: what `install` stores, how `answer` chooses between
 * network and cache, and which requests `isOwnRequest` claims. The caches live in memory and are
 * keyed by absolute URL; the function given to `memoryCaches` plays the network during
 * installation, while `answer` gets its own `fetch` in its dependencies. Copies may be written
 * after an answer is returned, so tests wait for them before looking into the cache.
 */
import { describe, expect, it, vi } from "vitest";
import { answer, install, isOwnRequest } from "./offlineCache";
import { writeAppLoader } from "./appFiles";
import { memoryCaches } from "./testing";

const origin = "http://app.test";
const quiet = { debug: () => undefined, info: () => undefined, warn: vi.fn() };

describe("installation", () => {
  // Echoes the URL as the body and answers 404 for the listed paths, which are compared without
  // the origin.
  const serving = (missing: string[]) => async (url: string) =>
    new Response(url, { status: missing.includes(new URL(url).pathname) ? 404 : 200 });

  it("caches the page, the application and the shell script", async () => {
    const caches = memoryCaches(serving([]));
    await install(caches, quiet);
    expect([...caches.entries().keys()].sort()).toEqual([
      `${origin}/cordova.js`,
      `${origin}/index.html`,
      `${origin}/main.js`,
    ]);
  });

  // The shell script is the optional one of the three files: its 404 becomes a logged TypeError
  // and the others are still cached.
  it("goes on without the shell script, with a warning", async () => {
    const logger = { ...quiet, warn: vi.fn() };
    const caches = memoryCaches(serving(["/cordova.js"]));
    await install(caches, logger);
    expect(logger.warn).toHaveBeenCalledWith("failed to cache cordova.js", expect.any(TypeError));
    expect(caches.entries().has(`${origin}/main.js`)).toBe(true);
  });

  // Unlike the shell script, these two are required, so the failure has to reject the whole
  // installation.
  it.each(["/index.html", "/main.js"])("fails without %s", async (missing) => {
    await expect(install(memoryCaches(serving([missing])), quiet)).rejects.toThrow(TypeError);
  });
});

describe("answering the page's requests", () => {
  // `mode` is a getter on the prototype; an own property on this one request hides it.
  const request = (path: string, mode?: "navigate") => {
    const made = new Request(origin + path);
    // Requests cannot be made in the navigate mode; the browser sets it on page loads.
    if (mode) Object.defineProperty(made, "mode", { value: mode });
    return made;
  };
  // Rejects as the browser's `fetch` does without a network. The message matters, since a test
  // below expects it to reach the caller unchanged.
  const offline = async () => {
    throw new TypeError("Failed to fetch");
  };

  it("answers from the network and keeps a copy of good answers only", async () => {
    const caches = memoryCaches();
    const fetch = async (asked: Request) =>
      new Response("from network " + new URL(asked.url).pathname, { status: asked.url.endsWith("gone") ? 404 : 200 });
    const response = await answer(request("/contests/7"), { caches, fetch, logger: quiet });
    expect(await response.text()).toBe("from network /contests/7");
    expect((await answer(request("/gone"), { caches, fetch, logger: quiet })).status).toBe(404);
    // No `waitUntil` is passed here, so the test has no promise for the write and polls until the
    // copy appears.
    await vi.waitFor(() => expect(caches.entries().has(`${origin}/contests/7`)).toBe(true));
    expect(caches.entries().has(`${origin}/gone`)).toBe(false);

    // Offline, the copy answers; an answer never cached was not replaced by the error page.
    expect(await (await answer(request("/contests/7"), { caches, fetch: offline, logger: quiet })).text()).toBe(
      "from network /contests/7",
    );
  });

  it("answers offline page loads of unseen routes with the cached page, other requests fail", async () => {
    const caches = memoryCaches();
    // Put in directly, without an installation, so the page is the only thing the cache can offer.
    caches.entries().set(`${origin}/index.html`, new Response("the page"));
    const deps = { caches, fetch: offline, logger: quiet };
    expect(await (await answer(request("/ranking", "navigate"), deps)).text()).toBe("the page");
    await expect(answer(request("/picture.png"), deps)).rejects.toThrow("Failed to fetch");
  });

  // The port belongs to the origin, so 8080 is foreign. The third address begins with the whole
  // origin text, which a plain prefix comparison would accept. Text that is no URL gives false
  // instead of throwing.
  it("leaves other origins to the browser", () => {
    expect(isOwnRequest(`${origin}/main.js`, origin)).toBe(true);
    expect(isOwnRequest("http://app.test:8080/api/v2/account", origin)).toBe(false);
    expect(isOwnRequest("http://app.test.evil.example/main.js", origin)).toBe(false);
    expect(isOwnRequest("not a url", origin)).toBe(false);
  });
});

describe("the built files the loader names", () => {
  // Builds the text of a `main.js`. Runtime module and stylesheet have the same names in each
  // build made here, so two builds differ only in the entry and the later modules.
  const loader = (entry: string, later: string[] = []) =>
    writeAppLoader("function (files) {}", {
      entry,
      preload: ["assets/runtime-1.js"],
      styles: ["assets/style-1.css"],
      later,
    });

  it("installs with the first screen's files, and drops those of older builds once a new loader is in", async () => {
    // Read anew on each request for `/main.js`, so assigning it another loader acts as publishing
    // a new build.
    let current = loader("assets/app-1.js", ["assets/GamePage-1.js"]);
    const caches = memoryCaches(async (url) => new Response(url.endsWith("/main.js") ? current : url));
    await install(caches, quiet);
    // Three fixed files plus the entry, the preload and the stylesheet. `GamePage-1.js` is named
    // as a later module and is therefore absent until it is first requested.
    expect([...caches.entries().keys()].map((url) => new URL(url).pathname).sort()).toEqual([
      "/assets/app-1.js",
      "/assets/runtime-1.js",
      "/assets/style-1.css",
      "/cordova.js",
      "/index.html",
      "/main.js",
    ]);

    // A later screen's module is kept on first use; a new build's loader no longer names app-1.
    const fetch = async (asked: Request) =>
      new Response(new URL(asked.url).pathname === "/main.js" ? current : "module");
    // Collects the background work that `answer` hands over, so the test can await all of it;
    // checking the cache sooner could see it half updated.
    const writes: Promise<unknown>[] = [];
    const deps = { caches, fetch, logger: quiet, waitUntil: (work: Promise<unknown>) => writes.push(work) };
    await answer(new Request(`${origin}/assets/GamePage-1.js`), deps);
    // The new list still names `GamePage-1.js` and `runtime-1.js`, so of the files checked below
    // only `app-1.js` has lost its place.
    current = loader("assets/app-2.js", ["assets/GamePage-1.js"]);
    // Fetching the new loader is what sets off the clearing, with no second installation.
    await answer(new Request(`${origin}/main.js`), deps);
    await Promise.all(writes);
    const cached = [...caches.entries().keys()].map((url) => new URL(url).pathname);
    expect(cached).toContain("/assets/GamePage-1.js");
    expect(cached).toContain("/assets/runtime-1.js");
    expect(cached).not.toContain("/assets/app-1.js");
  });

  // These paths are refused although the origin matches. `/apiary.png` is accepted, which shows
  // that merely beginning with the letters "/api" is not enough to be refused.
  it("never keeps or answers the server's own interfaces, whatever the origin", async () => {
    for (const path of ["/api/v2/account", "/push", "/vault/v1/payment_methods.json", "/__control/reset"]) {
      expect(isOwnRequest(origin + path, origin)).toBe(false);
    }
    expect(isOwnRequest(`${origin}/apiary.png`, origin)).toBe(true);
  });
});

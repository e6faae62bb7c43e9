import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { newGuest, storeToken } from "./support/market";

// The server reads the build from disk at each request: a test can deploy a new application file.
const dist = process.env.E2E_DIST ?? "dist";
const loaderFiles = ["main.js", "main.js.br", "main.js.gz"];
function deployLoader(text: string): void {
  writeFileSync(join(dist, "main.js"), text);
  writeFileSync(join(dist, "main.js.br"), brotliCompressSync(text));
  writeFileSync(join(dist, "main.js.gz"), gzipSync(text));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open("v1");
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

// A fresh profile holds no access token: the app's routes take it to the landing screen.
const showsTheApp = async (page: Page) => {
  await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
  await expect.poll(() => page.locator("vantora > *").count()).toBeGreaterThan(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe("/landing");
};

/** A fresh browser profile with the offline worker installed and active. */
async function installed(script = "/sw.js"): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseUrl + "/");
  await showsTheApp(page);
  // Start-up registers the worker on https pages only; the local server speaks http, so the test
  // registers it the same way.
  await page.evaluate(async (script) => {
    await navigator.serviceWorker.register(script);
    await navigator.serviceWorker.ready;
  }, script);
  return { context, page };
}

describe("the offline worker", () => {
  it("installs with the page, the application and the shell script cached", async () => {
    const { context, page } = await installed();
    expect(await cachedPaths(page)).toEqual(expect.arrayContaining(["/index.html", "/main.js", "/cordova.js"]));
    await context.close();
  });

  it("shows the app after a reload without network", async () => {
    const { context, page } = await installed();
    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await showsTheApp(page);
    // The network is really gone: a file never fetched before is not there.
    expect(
      await page.evaluate(() =>
        fetch("/favicon-310.png").then(
          (answer) => answer.status,
          () => "failed",
        ),
      ),
    ).toBe("failed");
    await context.close();
  });

  it("keeps what the page fetched, and opens a route never visited from the cached page", async () => {
    const { context, page } = await installed();
    // From now on the worker serves the page: what it fetches is cached.
    await page.reload();
    await showsTheApp(page);
    await page.evaluate(() => fetch("/favicon-310.png"));
    await expect.poll(() => cachedPaths(page)).toContain("/favicon-310.png");

    await context.setOffline(true);
    expect(await page.evaluate(() => fetch("/favicon-310.png").then((answer) => answer.status))).toBe(200);
    const opened = await page.goto(baseUrl + "/ranking");
    expect(opened?.fromServiceWorker()).toBe(true);
    await showsTheApp(page);
    await context.close();
  });

  it("never keeps an answer of the REST API, and opens the app shell offline on a later visit", async () => {
    const { context, page } = await installed();
    // Signed in as a guest, the worker's page asks the same-origin REST API for the account.
    await storeToken(page, await newGuest("e2e-offline"));
    const account = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith("/api/v2/"));
    await page.reload();
    await account;
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    expect((await cachedPaths(page)).filter((path) => path.startsWith("/api/"))).toEqual([]);

    await context.setOffline(true);
    const later = await context.newPage();
    const opened = await later.goto(baseUrl + "/landing");
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect.poll(() => later.evaluate(() => window.vantora)).toBe(true);
    await expect.poll(() => later.locator("vantora > *").count()).toBeGreaterThan(0);
    await context.close();
  });

  it("tells the open page once a new application file has been deployed", async () => {
    const { context, page } = await installed("/sw.js?watchEvery=500");
    // The worker tells the pages it controls: the one loaded after the installation.
    await page.reload();
    await showsTheApp(page);
    const message = page.evaluate(
      () =>
        new Promise<unknown>((resolve) =>
          navigator.serviceWorker.addEventListener("message", (event) => resolve(event.data), { once: true }),
        ),
    );
    const built = loaderFiles.map((name) => [name, readFileSync(join(dist, name))] as const);
    try {
      // A deployment that the worker's first check already sees counts as the version it started
      // with; the next one is announced. So deploy until one is.
      let announced: unknown;
      for (let build = 1; build <= 5 && announced === undefined; build++) {
        deployLoader(`${built[0][1].toString()}\n// build ${build}\n`);
        announced = await Promise.race([message, new Promise((wait) => setTimeout(wait, 3000))]);
      }
      expect(announced).toEqual({ type: "vantoraPrompt", data: { prompt: "refresh" } });
    } finally {
      for (const [name, body] of built) writeFileSync(join(dist, name), body);
    }
    await context.close();
  });
});

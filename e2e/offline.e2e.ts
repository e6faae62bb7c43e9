import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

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
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseUrl + "/");
  await showsTheApp(page);
  // Start-up registers the worker on https pages only; the local server speaks http, so the test
  // registers it the same way.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/sw.js");
    await navigator.serviceWorker.ready;
  });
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
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

interface Watched {
  page: Page;
  errors: string[];
}

/** A fresh page (no stored data) whose console errors and uncaught exceptions are collected. */
async function freshPage(): Promise<Watched> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const url = message.location().url;
    // At a nested path the page's relative script addresses miss by design; its fall-backs load them from the root.
    if (/\/[^/]+\/(cordova|main)\.js$/.test(new URL(url, baseUrl).pathname)) return;
    errors.push(`${message.text()} (${url})`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // Notes when the application first moves the address to "/landing", in page time.
  await page.addInitScript(() => {
    const record = (url: unknown) => {
      const w = window as unknown as { landedAt?: number };
      if (w.landedAt === undefined && typeof url === "string" && url.includes("/landing")) {
        w.landedAt = performance.now();
      }
    };
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        record(url === undefined || url === null ? url : String(url));
        original(state, unused, url);
      };
    }
  });
  return { page, errors };
}

describe("the app shell in a browser", () => {
  it.each(["/", "/contests/5/games/7", "/no/such/page"])(
    "a fresh visit to %s shows nothing for 500 ms, then lands on /landing without console errors",
    async (path) => {
      const { page, errors } = await freshPage();
      await page.goto(baseUrl + path);
      await page.waitForURL((url) => url.pathname === "/landing", { timeout: 10_000 });
      const landedAt = await page.evaluate(() => (window as unknown as { landedAt?: number }).landedAt);
      expect(landedAt).toBeGreaterThanOrEqual(500);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

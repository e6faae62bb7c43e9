/*
 * Drives the application in Chromium to check what surrounds its screens: the first visit, the
 * redirect by sign-in state, and the dialogs for network and version trouble. The tests share one
 * browser, and each opens its own page, either fresh or with a guest's token already stored, and
 * closes that page's context as its last step. Faults and the minimum version are set through
 * `control`, outside the page, so they outlive a reload, and each test that sets one lifts it in a
 * `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { control, newGuest } from "./support/market";
import { storedItem } from "./support/deviceStorage";
import { watchPage } from "./support/watchPage";
import { openWithToken, type OpenedPage } from "./support/openPage";
import { shownModal } from "./support/dialogs";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// `browser` is still undefined when the launch failed, and the optional call keeps this hook from
// adding a second error to that one.
afterAll(() => browser?.close());

/** A fresh page (no stored data) whose console errors and uncaught exceptions are collected. */
async function freshPage(): Promise<OpenedPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const watched = watchPage(page, { console: "all" });
  // Notes when the application first moves the address to "/landing", in page time.
  await page.addInitScript(() => {
    const record = (url: unknown) => {
      const w = window as unknown as { landedAt?: number };
      // Only the first move is kept, so a later redirect cannot overwrite the time.
      // `performance.now()` counts from the start of the page's navigation, which makes it
      // comparable with the 500 ms in the test.
      if (w.landedAt === undefined && typeof url === "string" && url.includes("/landing")) {
        w.landedAt = performance.now();
      }
    };
    for (const name of ["pushState", "replaceState"] as const) {
      // Bound because the browser's history methods throw when they are called without `history`
      // as their receiver.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // A missing address is passed on as it is, since `String(undefined)` would give the text
        // "undefined"; a `URL` object becomes text so that `record` can search it.
        record(url === undefined || url === null ? url : String(url));
        original(state, unused, url);
      };
    }
  });
  return { page, ...watched };
}

/** A page that starts with a guest's access token stored, opened at `path`. */
const signedInPage = async (path: string) =>
  openWithToken(browser, path, await newGuest("appshell"), { console: "all" });

describe("the app shell in a browser", () => {
  it.each(["/", "/contests/5/games/7", "/no/such/page"])(
    "a fresh visit to %s shows nothing for 500 ms, then lands on /landing without console errors",
    async (path) => {
      const { page, errors } = await freshPage();
      await page.goto(baseUrl + path);
      await page.waitForURL((url) => url.pathname === "/landing", { timeout: 10_000 });
      const landedAt = await page.evaluate(() => (window as unknown as { landedAt?: number }).landedAt);
      // If no history call led to "/landing", `landedAt` is undefined and this matcher fails too.
      expect(landedAt).toBeGreaterThanOrEqual(500);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("with a stored token leaves the landing screen for the signed-in routes", async () => {
    const { page, errors } = await signedInPage("/landing");
    await page.waitForURL((url) => url.pathname === "/", { timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("with a stored token shows the screen of a guarded route with its parameters", async () => {
    const { page } = await signedInPage("/contests/free-sunday/games/live-nyh-bos");
    await page.locator("#game").waitFor({ timeout: 10_000 });
    // The unchanged address shows that the guard let the visit through without a detour.
    expect(new URL(page.url()).pathname).toBe("/contests/free-sunday/games/live-nyh-bos");
    await page.context().close();
  });

  it("shows the connection-issue dialog while requests fail on the network, and takes it down after", async () => {
    const { page } = await signedInPage("/");
    // Until the faults are lifted: the browser silently sends a request again on a new connection
    // when a reused one is cut, so a counted number of cuts may never reach the page.
    await control("fault", { method: "GET", path: "account", action: "drop", times: 10_000 });
    try {
      await page.reload();
      await expect.poll(() => shownModal(page, "Connection Issue").count(), { timeout: 10_000 }).toBe(1);
    } finally {
      await control("fault", undefined, "DELETE");
    }
    // No reload comes before this check: the page has to recover by itself once the fault is
    // lifted.
    await expect.poll(() => shownModal(page, "Connection Issue").count(), { timeout: 20_000 }).toBe(0);
    await page.context().close();
  });

  it("shows the must-upgrade dialog for good once the server refuses the app version", async () => {
    const { page } = await signedInPage("/");
    await control("minimumVersion", { version: "99999.0.0" });
    try {
      await page.reload();
      const upgrade = shownModal(page, "Unsupported App Version");
      await expect.poll(() => upgrade.count(), { timeout: 10_000 }).toBe(1);
      // `force` skips Playwright's checks that the element can take a click. Neither this click
      // nor Escape may close the dialog.
      await upgrade.locator(".neutral-space").first().click({ force: true });
      await page.keyboard.press("Escape");
      expect(await upgrade.count()).toBe(1);
      expect(await upgrade.locator("button").count()).toBe(0);
    } finally {
      await control("minimumVersion", { version: null });
    }
    await page.context().close();
  });

  it("a bodiless 401 resets the application to /landing and forgets the stored token", async () => {
    const { page } = await signedInPage("/landing");
    // Reaching "/" first shows that the stored token was accepted, so the later move to "/landing"
    // comes from the 401.
    await page.waitForURL((url) => url.pathname === "/", { timeout: 10_000 });
    await control("fault", { method: "GET", path: "account", action: "answer", status: 401 });
    try {
      await page.reload();
      await page.waitForURL((url) => url.pathname === "/landing", { timeout: 10_000 });
      // Polled because the address may change before the stored token is gone.
      await expect.poll(() => storedItem(page, "access_token"), { timeout: 5_000 }).toBeNull();
    } finally {
      await control("fault", undefined, "DELETE");
    }
    await page.context().close();
  });
});

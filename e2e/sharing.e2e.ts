/*
 * Clicks the footer's Share button in Chromium and checks the message, subject and link handed to
 * the share plugin. Each test opens its page through open(), which signs in with a token, installs
 * the recording plugin unless told not to, and keeps the result in `opened`. The hook after each
 * test relies on that variable to check for page errors and failed loads and to close the context.
 * The server is reset once, before the first test, so the tests share its state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { control, joinedGuest, newGuest } from "./support/market";
import { baseUrl } from "./support/baseUrl";
import { openApp, openWithToken, type OpenedWithToken } from "./support/openPage";

// The share tab of the footer hands the share payload of the page on screen to the phone's
// share sheet (a recording stand-in of the shell's social-sharing plugin).
const contestId = "free-sunday";
const marketId = "live-nyh-bos";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await control("reset", { seed: 1, now: new Date().toISOString() });
});
afterAll(() => browser?.close());

let opened: OpenedWithToken | undefined;
afterEach(async () => {
  // Nothing was opened if the test failed before open() finished, so there is nothing to check or
  // close.
  if (opened) {
    expect(opened.errors).toEqual([]);
    expect(opened.failedLoads).toEqual([]);
  }
  await opened?.context.close();
  opened = undefined;
});

/** Installs a share plugin that records what it is given and reports success. */
function recordingSharePlugin() {
  // This runs inside the page, so the list hangs on window, where `shared` can read it back later.
  const shared: unknown[][] = [];
  (window as unknown as { shared: unknown[][] }).shared = shared;
  (window as unknown as { plugins: unknown }).plugins = {
    socialsharing: {
      share(message: string, subject: string, file: unknown, url: string, onSuccess: (result: boolean) => void) {
        shared.push([message, subject, file, url]);
        // Success is reported synchronously, before share() returns, so no sheet has to be
        // dismissed.
        onSuccess(true);
      },
    },
  };
}

/**
 * evaluate returns a serialized copy, so a later share shows only when this is called again; that
 * is why the tests poll it.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[][] }).shared);

async function open(path: string, token: string, plugin = true): Promise<Page> {
  opened = await openWithToken(browser, path, token, {
    // With `plugin` false this yields false and installs nothing, leaving the page with just what
    // the browser itself offers.
    prepare: (page) => plugin && page.addInitScript(recordingSharePlugin),
  });
  return opened.page;
}

describe("share tab", () => {
  it("shares the app from the dashboard", async () => {
    const page = await open("/", await newGuest("e2e-share"));
    await page.getByRole("button", { name: "Share" }).click();
    await expect
      .poll(() => shared(page))
      .toEqual([
        [
          "Insider knowledge: Vantora is a free to play sports market with real-money prizes. You're welcome.",
          "Vantora | Trade Live Sports",
          null,
          "https://share.staging.vantora.app/",
        ],
      ]);
  });

  it("shares the contest of the game on screen", async () => {
    const page = await open(
      `/contests/${contestId}/games/${marketId}`,
      await joinedGuest(contestId, marketId, "e2e-share"),
    );
    await page.locator(".trade-team").first().waitFor();
    await page.getByRole("button", { name: "Share" }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The poll before has made sure there is exactly one entry; its third element, the file, is
    // skipped.
    const [[message, subject, , url]] = await shared(page);
    // The traded teams and the "for free " part may vary, so only the fixed words around them are
    // matched.
    expect(message).toMatch(/^I'm trading .+ on Vantora (for free )?in real-time/);
    expect(subject).toBe("Vantora | Trade Live Sports");
    expect(url).toBe(`https://localhost:8443/contests/${contestId}`);
  });

  it("shares a page with a query as a link that opens that screen with its query", async () => {
    const token = await newGuest("e2e-share");
    const page = await open(`/contests/${contestId}?referral=abc`, token);
    await page.locator("#contest .contest-title").waitFor();
    await page.getByRole("button", { name: "Share" }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [[, , , link]] = await shared(page);
    expect(link).toBe(`https://localhost:8443/contests/${contestId}?referral=abc`);

    // The link as someone else opens it, on the address the tests serve.
    const served = new URL(String(link));
    const fresh = await openApp(opened!.context, served.pathname + served.search);
    await fresh.page.locator("#contest .contest-title").waitFor();
    const landed = new URL(fresh.page.url());
    expect(landed.origin + landed.pathname).toBe(`${baseUrl}/contests/${contestId}`);
    expect(landed.search).toBe("?referral=abc");
    // The hook after each test looks only at the page in `opened`, so this second page's errors
    // are checked here.
    expect(fresh.errors).toEqual([]);
    await fresh.page.close();
  });

  it("shows only where the browser can share", async () => {
    const page = await open("/", await newGuest("e2e-share"), false);
    await page.getByRole("button", { name: "Home" }).waitFor();
    // Whether navigator.share exists depends on the browser and platform, so the expected count is
    // taken from the page: one button with it, none without.
    const webShare = await page.evaluate(() => typeof navigator.share === "function");
    expect(await page.getByRole("button", { name: "Share" }).count()).toBe(webShare ? 1 : 0);
  });
});

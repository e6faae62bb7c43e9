/*
 * Drives the trading screen in a headless Chromium against the local market server, as a guest
 * would use it. Before each test the server's world is reset; the test then gets a guest's access
 * token over REST and opens the game in a browser context of its own, so no device storage carries
 * over. Trades go through the page's own buttons, and their effect is read back from the text on
 * screen. The page last opened is kept in shared state, so that the hook after each test can check
 * its collected errors and failed loads before closing it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { markTipsShown } from "./support/deviceStorage";
import { control, joinedGuest, newGuest } from "./support/market";
import { openWithToken, type OpenedWithToken } from "./support/openPage";

// A guest trades shares of the live market of the free contest, against the local market server.
const contestId = "free-sunday";
const marketId = "live-nyh-bos";
const gamePath = `/contests/${contestId}/games/${marketId}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The browser is still undefined when the launch itself failed, hence the optional call.
afterAll(() => browser?.close());

/** A guest of the server who has entered the free contest and its live market. */
const inGameGuest = () => joinedGuest(contestId, marketId, "e2e-trade");

interface Opened extends OpenedWithToken {
  /** The failed loads that a test forced on purpose. */
  expectedFailures: string[];
}

/**
 * Set by `openGame` and cleared after each test. It holds a single page, so a test opens the game
 * once.
 */
let opened: Opened | undefined;

/**
 * Resolves once `ready` is visible. The default, an enabled buy button, suits a guest who is
 * already in the game; one who is not must pass something else to wait for, such as the join
 * button.
 */
async function openGame(
  token: string,
  ready = `.trade-team[data-team-id="bos"] .buy button:not([disabled])`,
): Promise<Opened> {
  // Onboarding tips count as seen: one that opens on a slow machine would take the taps.
  const game = await openWithToken(browser, gamePath, token, { prepare: markTipsShown });
  await game.page.locator(ready).waitFor();
  // The spread copies references, so `errors`, `failedLoads` and `requests` are still the arrays
  // that the page's listeners push to, and keep growing during the test.
  opened = { ...game, expectedFailures: [] };
  return opened;
}

/**
 * Keeps digits, points and minus signs: "1,234.50" becomes 1234.5. Null or text without any of
 * these becomes 0, so an empty holding line counts as no shares.
 */
const amount = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
const bank = async (page: Page) => amount(await page.locator(".player-cell.bank .virtual-currency").textContent());
const held = async (page: Page, teamId: string) =>
  amount(await page.locator(`.trade-team[data-team-id="${teamId}"] .holding-line`).textContent());

/** Opens the sheet of one side, enters one share and confirms; gives the price the sheet showed. */
async function tradeOne(page: Page, side: "buy" | "sell", teamId = "bos"): Promise<number> {
  await page.locator(`.trade-team[data-team-id="${teamId}"] .${side} button`).click();
  const sheet = page.locator("#trade-modal");
  await sheet.locator("h1").waitFor();
  await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
  // The key press must have reached the input before the price is read and the trade confirmed.
  await expect.poll(() => sheet.getByLabel("Shares to trade").inputValue()).toBe("1");
  const price = amount(await sheet.locator(".trade-price .virtual-currency").textContent());
  await sheet.getByRole("button", { name: side === "buy" ? "Buy Now" : "Sell Now" }).click();
  // Returns without waiting for the outcome, since a trade may succeed or be refused; the caller
  // waits for the sheet to go or for an alert.
  return price;
}

const notificationText = (page: Page) => page.locator(".modal.notification:not([hidden]) #modal-content").textContent();

beforeEach(async () => {
  // A fresh world whose prices move only when a test says so.
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

afterEach(async () => {
  if (opened) {
    expect(opened.errors).toEqual([]);
    // An exact comparison: a failure the test announced but that never happened fails it too.
    expect(opened.failedLoads).toEqual(opened.expectedFailures);
    await opened.context.close();
    opened = undefined;
  }
});

describe("trading on the game screen", () => {
  it("a guest buys one share and sells it back; bank and holding move at once and stay after the account push", async () => {
    const { page } = await openGame(await inGameGuest());
    const bankBefore = await bank(page);
    const sharesBefore = await held(page, "bos");

    const buyPrice = await tradeOne(page, "buy");
    await page.locator("#trade-modal").waitFor({ state: "detached" });
    await expect.poll(() => held(page, "bos")).toBe(sharesBefore + 1);
    // Two decimals allow a difference below 0.005, enough to absorb floating-point rounding.
    await expect.poll(() => bank(page)).toBeCloseTo(bankBefore - buyPrice, 2);
    // The server's account push replaces bank and holdings with its own figures: they agree.
    await page.waitForTimeout(1500);
    // Read once without polling, because the figures must already be right at this point.
    expect(await held(page, "bos")).toBe(sharesBefore + 1);
    expect(await bank(page)).toBeCloseTo(bankBefore - buyPrice, 2);

    const sellPrice = await tradeOne(page, "sell");
    await page.locator("#trade-modal").waitFor({ state: "detached" });
    await expect.poll(() => held(page, "bos")).toBe(sharesBefore);
    // Both prices count, as they may differ: from 100.00, buying at 5.10 and selling at 5.00
    // leaves 99.90.
    await expect.poll(() => bank(page)).toBeCloseTo(bankBefore - buyPrice + sellPrice, 2);
  });

  it("a guest who has not entered the game enters it from its join dialog and then trades", async () => {
    const { page } = await openGame(await newGuest("e2e-trade"), "#join-modal:not([hidden]) .join-button");
    expect(await page.locator(`.trade-team[data-team-id="bos"] .buy button`).isDisabled()).toBe(true);
    await page.locator("#join-modal .join-button").click();
    // The button becoming enabled shows that the entry went through; only then is the holding a
    // valid starting point.
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
    const sharesBefore = await held(page, "bos");
    await tradeOne(page, "buy");
    await expect.poll(() => held(page, "bos")).toBe(sharesBefore + 1);
  });

  it.each([
    ["invalidPrice", "Market Moved", "The price shown when you executed your trade is no longer valid."],
    [
      "blockShareLimitExceeded",
      "Share Limit Exceeded",
      "Your trade exceeded the limit of shares you can trade for a little while.",
    ],
    [
      "unregisteredTradeLimitExceeded",
      "Anonymous Trial Concluded",
      "You have reached the 10 trades allowed to guest users. Please register with email to continue and be eligible for prizes.",
    ],
  ])("the refusal %s shows its alert", async (reason, title, message) => {
    const { page, expectedFailures } = await openGame(await inGameGuest());
    const sharesBefore = await held(page, "bos");
    // Must go into this same array, which the hook after the test compares with the page's failed
    // loads.
    expectedFailures.push(`400 PUT /api/v2/market/${marketId}/buyOrders`);
    await control("fault", {
      method: "PUT",
      path: `/api/v2/market/${marketId}/buyOrders`,
      action: "answer",
      status: 400,
      body: { success: false, reason, message: "refused by the test" },
      times: 1,
    });
    await tradeOne(page, "buy");
    const dialog = page.locator(".modal.notification:not([hidden])");
    await dialog.locator("h1", { hasText: title }).waitFor();
    expect(await notificationText(page)).toContain(message);
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.locator("#trade-modal").waitFor({ state: "detached" });
    expect(await held(page, "bos")).toBe(sharesBefore);
    expect(new URL(page.url()).pathname).toBe(gamePath);
  });

  it("reloads contest and game after the push connection reconnects", async () => {
    const { page, requests } = await openGame(await inGameGuest());
    // Gives an empty string until the client's state records a connection.
    const connectedAt = () =>
      page.evaluate(() =>
        String((window.state?.value as { lastConnected?: unknown } | undefined)?.lastConnected ?? ""),
      );
    // Without this wait, the first connection could later pass for the reconnection.
    await expect.poll(connectedAt, { timeout: 15000 }).not.toBe("");
    const firstConnection = await connectedAt();
    // Opening the game has already loaded the market, so only loads beyond this count prove a
    // reload.
    const loadsBefore = requests.filter((request) => request === `GET /api/v2/market/${marketId}`).length;
    await control("push/close", { clean: false });
    await expect
      .poll(() => requests.filter((request) => request === `GET /api/v2/market/${marketId}`).length, { timeout: 20000 })
      .toBeGreaterThan(loadsBefore);
    expect(await connectedAt()).not.toBe(firstConnection);
    expect(requests.filter((request) => request === `GET /api/v2/contests/${contestId}`).length).toBeGreaterThan(1);
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
  });

  it("shows the same game after a reload of its route", async () => {
    const { page } = await openGame(await inGameGuest());
    const names = await page.locator(".trade-team .team-name").allTextContents();
    await page.reload();
    // `allTextContents` does not wait for elements, so the reloaded screen has to be ready first.
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
    expect(new URL(page.url()).pathname).toBe(gamePath);
    expect(await page.locator(".trade-team .team-name").allTextContents()).toEqual(names);
  });
});

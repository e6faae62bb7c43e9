/*
 * Drives three tests of dialogs that open over a game. Before each one the market server is reset;
 * the test then builds its player through server calls, and `open` loads the game page and waits
 * for a selector that shows the screen is ready. `open` leaves its result in the shared `opened`,
 * from which the hook after each test closes the context and checks the collected errors and
 * failed loads. The first two tests use a guest with exactly one trade, and their expected counts
 * rest on that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { storedItem } from "./support/deviceStorage";
import { api, control, joinedGuest, signIn } from "./support/market";
import { openWithToken, type OpenedWithToken } from "./support/openPage";

// The game screen's explanatory panels against the local market server: the contest bar's how-to
// dialog, the P&L worksheet with the trade history behind it, and the wrap-up of a finished market.
const contestId = "free-sunday";
const marketId = "live-nyh-bos";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// `browser` is still undefined if the launch failed, and the optional call then keeps this hook
// from adding a second error.
afterAll(() => browser?.close());

/**
 * Set by `open` and cleared after each test. It stays undefined when a test fails before its page
 * was opened, and the hook then has nothing to close.
 */
let opened: OpenedWithToken | undefined;

/** Every onboarding tip counts as seen, so none covers the dialogs under test. */
function markTipsShown(page: Page): Promise<void> {
  // The function runs inside the page, so it can use nothing from this module. `evaluate` waits
  // for the promise it returns, and a rejection there fails the test.
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Without a version number the database opens at the version it has. No upgrade handler
        // creates the store, so `keyvaluepairs` must exist before this runs.
        const open = indexedDB.open("Vantora");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("keyvaluepairs", "readwrite");
          // The store takes its key as the second argument. `put` replaces an earlier history,
          // where `add` would fail on an existing key.
          tx.objectStore("keyvaluepairs").put([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], "tip_history");
          // Resolving on the transaction's completion, not on the request's success, means the
          // list is committed before the test goes on.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * `ready` is a selector for an element that proves the wanted state of the screen. `opened` is
 * assigned before the wait, so a page that never gets ready is still closed after the test.
 */
async function open(token: string, path: string, ready: string): Promise<Page> {
  opened = await openWithToken(browser, path, token, {
    prepare: markTipsShown,
    // Paid contests watch the device's position: an allowed place.
    context: { geolocation: { latitude: 40.7, longitude: -74 }, permissions: ["geolocation"] },
  });
  await opened.page.locator(ready).waitFor();
  return opened.page;
}

interface MarketRecord {
  event: { teams: { id: string; priceInfo: { buyPrice: number } }[] };
}

/** A guest of the live market who has bought one share of "bos". */
async function guestWithOneTrade(): Promise<string> {
  const token = await joinedGuest(contestId, marketId, "e2e-panels");
  const market = (await api(token, `market/${marketId}`, "GET")) as MarketRecord;
  // The order carries the price the market quotes at this moment, so the record is read first. The
  // assertion relies on the market having a team "bos".
  const bos = market.event.teams.find((team) => team.id === "bos")!;
  await api(token, `market/${marketId}/buyOrders`, "PUT", [
    { price: bos.priceInfo.buyPrice, quantity: 1, teamId: "bos" },
  ]);
  return token;
}

/**
 * Matches a dialog only while it lacks the `hidden` attribute. Waiting for "detached" on this
 * locator is therefore met both when the element is removed and when it is merely hidden.
 */
const visible = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

beforeEach(async () => {
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

afterEach(async () => {
  if (opened) {
    // The variable is cleared and the context closed before the checks, so a failed expectation
    // neither leaves the page open nor hands it to the next test.
    const { errors, failedLoads, context } = opened;
    opened = undefined;
    await (context as BrowserContext).close();
    expect(errors).toEqual([]);
    expect(failedLoads).toEqual([]);
  }
});

describe("game screen panels", () => {
  it("a new player reads the how-to dialog once; afterwards the bar shows the contest and the icon", async () => {
    const page = await open(await guestWithOneTrade(), `/contests/${contestId}/games/${marketId}`, ".howto-pill");
    expect(await page.locator(".contest-title-text").count()).toBe(0);
    await page.getByText("How to play Vantora").click();
    const howTo = visible(page, "howto-modal");
    await howTo.getByRole("heading", { name: "The Game", exact: true }).waitFor();
    await howTo.getByRole("button", { name: "Rules" }).click();
    await visible(page, "rules-modal").waitFor();
    // Escape must close just the upper dialog: the rules go, and the how-to dialog beneath them is
    // still there.
    await page.keyboard.press("Escape");
    await visible(page, "rules-modal").waitFor({ state: "detached" });
    expect(await howTo.isVisible()).toBe(true);
    await howTo.getByRole("button", { name: "Done" }).click();
    await page.locator(".contest-info .howto-icon").waitFor();
    expect(await page.locator(".contest-title-text").textContent()).toBeTruthy();
    // Polled because the write to device storage may finish after the icon appears. The reload
    // below depends on the stored value.
    await expect.poll(() => storedItem(page, "howto_state")).toBe("Normal");

    // Stored on the device: a reload shows the icon form straight away.
    await page.reload();
    await page.locator(".contest-info .howto-icon").waitFor();
    expect(await page.locator(".howto-pill").count()).toBe(0);
  });

  it("the P&L worksheet lists the teams and leads to the trades of all teams; a team leads to its own", async () => {
    const page = await open(await guestWithOneTrade(), `/contests/${contestId}/games/${marketId}`, ".player-cell.pnl");
    await page.locator(".player-cell.pnl").click();
    const worksheet = visible(page, "pnl-modal");
    await worksheet.getByRole("heading", { name: "P&L Worksheet" }).waitFor();
    expect(await worksheet.locator("tr.pnl-team").count()).toBe(2);
    await worksheet.getByRole("button", { name: "Show Trades" }).click();
    const history = visible(page, "tradehistory-modal");
    await history.getByRole("heading", { name: "Trade History" }).waitFor();
    expect(await history.locator("tr.trade-row").count()).toBe(1);
    expect(await history.locator("tr.trade-row td.direction").textContent()).toBe("BUY");
    await history.getByRole("button", { name: "OK" }).click();
    await history.waitFor({ state: "detached" });
    expect(await worksheet.isVisible()).toBe(true);
    await worksheet.getByRole("button", { name: "Done" }).click();
    await worksheet.waitFor({ state: "detached" });

    // The guest holds one trade, in "bos". The history of "nyh" therefore shows its empty row, and
    // that of "bos" shows one trade.
    await page.locator(`.trade-team[data-team-id="nyh"] .trade-column.team`).click();
    await history.locator("tr.no-trades").waitFor();
    await history.getByRole("button", { name: "OK" }).click();
    await page.locator(`.trade-team[data-team-id="bos"] .trade-column.team`).click();
    expect(await history.locator("tr.trade-row").count()).toBe(1);
  });

  it("a finished market opens with its wrap-up, which closes", async () => {
    // The screen opens the wrap-up for the state "closed" with the final flag.
    await control("markets/closed-prize-final/state", { state: "closed", final: true });
    // The ready selector is the wrap-up itself, so the test passes only if the dialog opens
    // without a click.
    const page = await open(
      await signIn("alice", "alice-password"),
      "/contests/prize-championship/games/closed-prize-final",
      "#market-wrapup:not([hidden])",
    );
    const wrapup = visible(page, "market-wrapup");
    await wrapup.getByRole("heading", { name: "Market Closed" }).waitFor();
    expect(await wrapup.locator(".stats-bar").count()).toBe(1);
    expect(await wrapup.locator(".wrapup-pnl .virtual-currency").textContent()).toMatch(/^\+/);
    await wrapup.getByRole("button", { name: "OK" }).click();
    // Uses the bare id, unlike `visible`: here the element has to leave the page, and hiding it
    // would not be enough.
    await page.locator("#market-wrapup").waitFor({ state: "detached" });
  });
});

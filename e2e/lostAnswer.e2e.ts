/*
 * Loses the answer to a single write in each test, then compares three accounts of it: how many
 * requests the page sent, what the server's API reports and what the screen shows. The path is the
 * same throughout: reset the server, prepare a player through the API, open the page with that
 * player's token, arm the fault, act on the screen, check. Arming comes last before the action, so
 * that the setup calls get their answers. Orders, the contest entry and the withdrawal must go out
 * once and raise an alert; the market join goes out twice and raises none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { alertBox } from "./support/dialogs";
import { api, control, joinedGuest, newGuest, signIn } from "./support/market";
import { closeAfterEach, openWithToken, type OpenedWithToken } from "./support/openPage";

// The server carries a write out and then cuts the connection without an answer: the client must not
// send it again, must tell the player that the outcome is unknown, and must show what the server holds.

const contestId = "free-sunday";
const marketId = "live-nyh-bos";
const gamePath = `/contests/${contestId}/games/${marketId}`;
const lostAnswer = "The connection was lost before the server answered.";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call matters when the launch failed: `browser` is then still undefined, and a
// second error here would distract from the first.
afterAll(() => browser?.close());

interface Opened extends OpenedWithToken {
  expectedErrors: RegExp[];
}
const keep = closeAfterEach();

async function open(token: string, path: string, ready: string): Promise<Opened> {
  const shown = await openWithToken(browser, path, token);
  await shown.page.locator(ready).waitFor();
  const expectedErrors: RegExp[] = [];
  // The caller and `keep` receive the same array, so a test adds its patterns with push; assigning
  // a new array to the field would not reach `keep`.
  return keep({ ...shown, expectedErrors }, expectedErrors);
}

/**
 * The next request of `method` below `path` runs on the server, and its answer is lost. The page's
 * request is carried by the test, so that the browser cannot send it again on a fresh connection of
 * its own (it does so for a reused one); the page sees the connection reset.
 */
async function dropAnswerOf(page: Page, method: string, path: string): Promise<void> {
  await control("fault", { method, path: `/api/v2/${path}`, action: "executeThenDrop" });
  await page.route(
    (url) => url.pathname === `/api/v2/${path}`,
    async (route) => {
      // Another method on the same path, such as a GET, is passed on untouched.
      if (route.request().method() !== method) return route.fallback();
      // The server cuts this connection, so the rejection is expected and swallowed. Waiting for
      // it before the abort means that the server has finished with the write by the time the page
      // sees an error.
      await route.fetch().catch(() => undefined);
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
}

/** The text of the alert that shows next; the alert is closed with OK. */
async function nextAlert(page: Page): Promise<string> {
  const shown = alertBox(page);
  await shown.waitFor({ timeout: 15_000 });
  // The text has to be read before OK is pressed, as the alert is gone afterwards.
  const text = (await shown.locator("#modal-content").textContent()) ?? "";
  await shown.getByRole("button", { name: "OK" }).click();
  await shown.waitFor({ state: "hidden" });
  return text;
}

const sent = (opened: Opened, method: string, path: string) =>
  opened.apiRequests.filter((request) => request.method === method && request.path === `/api/v2/${path}`).length;

/**
 * Keeps digits, points and minus signs: "1,250 shares" becomes 1250. Null or a text without digits
 * becomes 0, so a missing number cannot be told from a real zero.
 */
const amount = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
const held = async (page: Page) =>
  amount(await page.locator(`.trade-team[data-team-id="bos"] .holding-line`).textContent());
const serverTrades = async (token: string) =>
  ((await api(token, "account/totalTrades", "GET")) as { trades: number }).trades;
/**
 * Gives 0 both for a player without an account in the market and for one who holds nothing of this
 * team.
 */
const serverShares = async (token: string) => {
  const market = (await api(token, `market/${marketId}?contestIdString=${contestId}`, "GET")) as {
    account?: { holdings: { id: string; quantity: number }[] };
  };
  return market.account?.holdings.find((holding) => holding.id === "bos")?.quantity ?? 0;
};

/** Buys or sells one share of the home side on the trade sheet. */
async function tradeOne(page: Page, side: "buy" | "sell"): Promise<void> {
  await page.locator(`.trade-team[data-team-id="bos"] .${side} button`).click();
  const sheet = page.locator("#trade-modal");
  await sheet.locator("h1").waitFor();
  await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
  // The order is placed only once the field reads 1; a faster click could submit before the
  // keypad's digit has arrived.
  await expect.poll(() => sheet.getByLabel("Shares to trade").inputValue()).toBe("1");
  await sheet.getByRole("button", { name: side === "buy" ? "Buy Now" : "Sell Now" }).click();
}

beforeEach(async () => {
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

describe("a write whose answer is lost", () => {
  it.each(["buy", "sell"] as const)("a %s order is booked once and the holding shows the server's", async (side) => {
    const token = await joinedGuest(contestId, marketId, "e2e-lost");
    // The share is bought through `buyOrders` before the counts below are read, and the fault is
    // set on `sellOrders`, so this purchase neither loses its answer nor counts as the page's
    // trade.
    if (side === "sell") {
      await api(token, `market/${marketId}/buyOrders`, "PUT", [
        { teamId: "bos", quantity: 1, price: await priceOf(token, "buyPrice") },
      ]);
    }
    const opened = await open(token, gamePath, `.trade-team[data-team-id="bos"] .${side} button:not([disabled])`);
    const { page } = opened;
    const tradesBefore = await serverTrades(token);
    const sharesBefore = await serverShares(token);
    const path = `market/${marketId}/${side}Orders`;
    await dropAnswerOf(page, "PUT", path);

    await tradeOne(page, side);
    expect(await nextAlert(page)).toContain(lostAnswer);

    // An increase of 0 would mean that the order never ran, and 2 that it was repeated.
    expect(await serverTrades(token)).toBe(tradesBefore + 1);
    expect(sent(opened, "PUT", path)).toBe(1);
    // From 10 shares, a buy must end at 11 and a sale at 9, on the server and then on the screen.
    const sharesAfter = sharesBefore + (side === "buy" ? 1 : -1);
    expect(await serverShares(token)).toBe(sharesAfter);
    await expect.poll(() => held(page)).toBe(sharesAfter);
  });

  it("a contest entry is made once and the contest shows it entered", async () => {
    const token = await newGuest("e2e-lost");
    const opened = await open(token, `/contests/${contestId}`, "#contest .enter-button");
    const { page, expectedErrors } = opened;
    // The page logs these errors when the entry's answer is lost, so they are announced before the
    // fault is armed.
    expectedErrors.push(/^Joining the contest failed/, /^Failed to join contest\.$/);
    await dropAnswerOf(page, "POST", `contests/${contestId}/join`);

    await page.locator("#contest .enter-button").click();
    await page.locator("#join-modal:not([hidden])").getByRole("button", { name: "Play Free" }).click();
    expect(await nextAlert(page)).toContain(lostAnswer);

    expect(sent(opened, "POST", `contests/${contestId}/join`)).toBe(1);
    expect(((await api(token, `contests/${contestId}`, "GET")) as { joined: boolean }).joined).toBe(true);
    await page.locator("#contest .enter-button").waitFor({ state: "detached" });
  });

  it("a market join is safe to repeat: it is sent again and the market shows joined", async () => {
    const token = await newGuest("e2e-lost");
    // Entering the contest through the API leaves the market join as the one step for the page to
    // do.
    await api(token, `contests/${contestId}/join`, "POST", { tokenCount: 0 });
    const opened = await open(token, gamePath, "#join-modal:not([hidden]) .join-button");
    const { page } = opened;
    await dropAnswerOf(page, "POST", `market/${marketId}/join`);

    await page.locator("#join-modal .join-button").click();
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor({ timeout: 15_000 });

    // One request lost its answer, the other is the repeat; the route handler serves one request,
    // so the repeat goes past it.
    expect(sent(opened, "POST", `market/${marketId}/join`)).toBe(2);
    // One account, opened with the market's starting shares, and the screen shows it.
    const shares = await serverShares(token);
    // Without this check, a missing account and an empty holding line would both read as 0 and
    // agree with each other.
    expect(shares).toBeGreaterThan(0);
    await expect.poll(() => held(page)).toBe(shares);
    expect(await alertBox(page).count()).toBe(0);
  });

  it("a $20 withdrawal is pending once and the screen shows the server's earnings", async () => {
    const opened = await open(await signIn("alice", "alice-password"), "/account/withdraw", ".available-earnings");
    const { page } = opened;
    await expect.poll(() => page.locator(".available-earnings").textContent()).toBe("Available Earnings:\u00a0$55.00");
    await dropAnswerOf(page, "POST", "account/withdrawal");

    await page.getByLabel("Amount to Withdraw").fill("20");
    await page.getByRole("button", { name: "Withdraw" }).click();
    expect(await nextAlert(page)).toContain(lostAnswer);

    expect(sent(opened, "POST", "account/withdrawal")).toBe(1);
    const alice = (await control("players/alice", undefined, "GET")) as { pendingWithdrawals: number };
    // A repeated request would have left 40 pending. With 20, the screen must fall from $55.00 to
    // $35.00.
    expect(alice.pendingWithdrawals).toBe(20);
    await expect.poll(() => page.locator(".available-earnings").textContent()).toBe("Available Earnings:\u00a0$35.00");
    expect(new URL(page.url()).pathname).toBe("/account/withdraw");
    expect(page.url().startsWith(baseUrl)).toBe(true);
  });
});

/**
 * Yields 0 when the team or its price is absent, so an order built from it would then carry a
 * price of 0.
 */
async function priceOf(token: string, side: "buyPrice" | "sellPrice"): Promise<number> {
  const market = (await api(token, `market/${marketId}?contestIdString=${contestId}`, "GET")) as {
    event: { teams: { id: string; priceInfo?: Record<string, number> }[] };
  };
  const team = market.event.teams.find((entry) => entry.id === "bos");
  return team?.priceInfo?.[side] ?? 0;
}

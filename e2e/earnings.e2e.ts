/*
 * Checks the money screens against the server's own record, and the ranking and explore screens by
 * what they show and request. `openAs` sets up two recorders before the page loads, one for
 * leaderboard queries on the test's side and one for pushed addresses inside the page, so that
 * even the first request or move is caught. The tests then read those records next to the visible
 * amounts. The server is reset before each test, which the fixed dollar amounts depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { control, signIn } from "./support/market";
import { closeAfterEach, openWithToken, type OpenedWithToken } from "./support/openPage";
import { shownModal } from "./support/dialogs";

// Earnings, payouts and the lifetime leaderboard against the local market server: alice has $55 of
// earnings with a verified identity and an address on file, bob has neither; bots fill the leaderboard.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const serverPlayer = (name: string) =>
  control(`players/${name}`, undefined, "GET") as Promise<{ pendingWithdrawals: number }>;

interface Opened extends OpenedWithToken {
  /** Query strings of the lifetime leaderboard requests, in order. */
  lifetimeQueries: URLSearchParams[];
}

const keep = closeAfterEach();

/** A signed-in page at `path`; console errors and uncaught errors are collected. */
async function openAs(username: string, password: string, path: string): Promise<Opened> {
  // The request listener goes on filling this same array after `openAs` has returned, so a test
  // also sees requests made later.
  const lifetimeQueries: URLSearchParams[] = [];
  const shown = await openWithToken(browser, path, await signIn(username, password), {
    prepare: async (page) => {
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname === "/api/v2/global/lifetime") lifetimeQueries.push(url.searchParams);
      });
      // The script runs in each new document before the application's own code, so a full load
      // starts again with an empty list.
      await page.addInitScript(() => {
        const paths: string[] = [];
        (window as unknown as { pushedPaths: string[] }).pushedPaths = paths;
        const push = history.pushState.bind(history);
        history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
          // The address is resolved against the current one before the push changes it, and only
          // the path is kept, without query or hash. A push without an address is not recorded.
          if (url) paths.push(new URL(url, location.href).pathname);
          push(data, unused, url);
        };
      });
    },
  });
  return keep({ ...shown, lifetimeQueries });
}

/**
 * Finds the amount's block by its exact label and then the value inside it, so the order of the
 * amounts on the screen doesn't matter.
 */
const amountWithLabel = (page: Page, label: string) =>
  page.locator(".earnings-amount", { has: page.getByText(label, { exact: true }) }).locator(".earnings-value");

beforeEach(async () => {
  await control("reset");
});

describe("earnings and withdrawal", () => {
  it("alice asks for a PayPal payout and sees it pending", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/earnings");
    await expect.poll(() => amountWithLabel(page, "Total Earnings").textContent()).toBe("$55.00");
    expect(await amountWithLabel(page, "Balance").textContent()).toBe("$55.00");
    // An empty text means that nothing stands in the way of a withdrawal; bob's test below shows
    // the opposite case.
    expect(await page.locator(".withdraw-reasons").textContent()).toBe("");

    await page.getByRole("button", { name: "Withdraw" }).click();
    await page.waitForURL(`${baseUrl}/account/withdraw`);
    await expect.poll(() => page.locator(".available-earnings").textContent()).toBe("Available Earnings:\u00a0$55.00");
    expect(await page.getByLabel("Email").inputValue()).toBe("alice@example.com");

    const amount = page.getByLabel("Amount to Withdraw");
    const submit = page.getByRole("button", { name: "Withdraw" });
    // One cent more than the $55.00 available, which must already block the button.
    await amount.fill("55.01");
    expect(await submit.isDisabled()).toBe(true);
    await amount.fill("20.50");
    // The wait starts before the click so that a quick request cannot be missed, and it is awaited
    // only afterwards, since awaiting it here would hold up the click.
    const sent = page.waitForRequest((request) => request.url().endsWith("/api/v2/account/withdrawal"));
    await submit.click();
    // The amount goes out as a number, so the typed "20.50" arrives as 20.5.
    expect((await sent).postDataJSON()).toEqual({ amount: 20.5, type: "payPal" });
    // The screen pushes "/account"; what the account screen does next is its own business.
    await page.waitForFunction(() => (window as unknown as { pushedPaths: string[] }).pushedPaths.includes("/account"));
    expect(await page.evaluate(() => (window as unknown as { pushedPaths: string[] }).pushedPaths)).toEqual([
      "/account/withdraw",
      "/account",
    ]);
    // Polled because the request having been sent does not mean that the server has booked it yet.
    await expect.poll(async () => (await serverPlayer("alice")).pendingWithdrawals).toBe(20.5);

    await page.goto(`${baseUrl}/account/earnings`);
    await expect.poll(() => amountWithLabel(page, "Pending Withdrawal").textContent()).toBe("$20.50");
    // The pending amount is already taken off the balance: 55.00 - 20.50 = 34.50.
    expect(await amountWithLabel(page, "Balance").textContent()).toBe("$34.50");
  });

  it("a refused check payout keeps alice on the screen with her entries", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/withdraw");
    await page.getByRole("button", { name: "Check" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Address:" }).count()).toBe(1);
    // Set after the screen has opened, and for POST only, so it answers the payout request that
    // the button sends below.
    await control("fault", {
      method: "POST",
      path: "/api/v2/account/withdrawal",
      action: "answer",
      status: 400,
      body: { success: false, message: "Payouts are paused today." },
    });
    await page.getByLabel("Amount to Withdraw").fill("15");
    await page.getByRole("button", { name: "Withdraw" }).click();
    const alert = shownModal(page, "Error");
    // The alert has to carry the server's own message, not a general one.
    await alert.getByText("Payouts are paused today.").waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    expect(new URL(page.url()).pathname).toBe("/account/withdraw");
    expect(await page.getByLabel("Amount to Withdraw").inputValue()).toBe("15");
    // The refusal leaves nothing booked, and the amount stays in the field for another attempt.
    expect((await serverPlayer("alice")).pendingWithdrawals).toBe(0);
  });

  it("bob learns what stands between him and a withdrawal", async () => {
    const { page } = await openAs("bob", "bob-password", "/account/earnings");
    await expect.poll(() => amountWithLabel(page, "Balance").textContent()).toBe("$0.00");
    // `textContent` joins the two reasons without a separator, so the expected text runs on as
    // "withdraw.You must".
    await expect
      .poll(() => page.locator(".withdraw-reasons").textContent())
      .toBe(
        "There is a minimum required balance of $10.00 to be able to withdraw." +
          "You must provide your address and complete identity verification before being able to withdraw.",
      );
    expect(await page.getByRole("button", { name: "Withdraw" }).isDisabled()).toBe(true);
  });
});

describe("global ranking", () => {
  it("lists the players of the lifetime leaderboard with the ranking tab marked", async () => {
    const { page, lifetimeQueries } = await openAs("alice", "alice-password", "/ranking");
    await page.getByRole("heading", { name: "Current Global Ranking" }).waitFor();
    // A listed player proves that the leaderboard was answered, so `lifetimeQueries` has its first
    // entry by the time it is read below. The name may appear more than once, hence `first()`.
    await page.getByText("Trader01", { exact: true }).first().waitFor();
    expect(await page.getByRole("button", { name: "Ranking" }).getAttribute("aria-current")).toBe("page");
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
    // Query values are text, so this compares with "false" and not with the boolean.
    expect(lifetimeQueries[0].get("friendsOnly")).toBe("false");
    expect(lifetimeQueries[0].has("pageNumber")).toBe(false);
    // The page size itself is left open. A missing parameter fails here as well, because
    // `Number(null)` is 0.
    expect(Number(lifetimeQueries[0].get("entriesPerPage"))).toBeGreaterThan(0);
  });
});

describe("explore", () => {
  it("shows the category tabs and the search field on the Search tab", async () => {
    const { page } = await openAs("bob", "bob-password", "/explore");
    await page.getByRole("heading", { name: "Explore" }).waitFor();
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("searchbox", { name: "Search" }).fill("bowl");
    await page.getByRole("button", { name: "NFL" }).click();
    // Choosing a category has to take the search field away. `getByRole` passes over hidden
    // elements, so 0 means either removed or hidden.
    await expect.poll(() => page.getByRole("searchbox").count()).toBe(0);
  });
});

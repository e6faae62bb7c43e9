import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

// Earnings, payouts and the lifetime leaderboard against the local market server: alice has $55 of
// earnings with a verified identity and an address on file, bob has neither; bots fill the leaderboard.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

async function control(path: string, body: unknown = {}, method = "POST"): Promise<unknown> {
  const answer = await fetch(`${baseUrl}/__control/${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: method === "GET" ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}`);
  return answer.status === 204 ? undefined : answer.json();
}

const serverPlayer = (name: string) =>
  control(`players/${name}`, undefined, "GET") as Promise<{ pendingWithdrawals: number }>;

async function signIn(username: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/v2/oauth`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ grant_type: "password", username, password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${username} answered ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Writes the access token where the client keeps it (localforage's IndexedDB database "Vantora"). */
function storeToken(page: Page, token: string) {
  return page.evaluate(
    (token) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("Vantora");
        open.onupgradeneeded = () => open.result.createObjectStore("keyvaluepairs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("keyvaluepairs", "readwrite");
          tx.objectStore("keyvaluepairs").put(token, "access_token");
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    token,
  );
}

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Query strings of the lifetime leaderboard requests, in order. */
  lifetimeQueries: URLSearchParams[];
}

let opened: Opened | undefined;

/** A signed-in page at `path`; console errors and uncaught errors are collected. */
async function openAs(username: string, password: string, path: string): Promise<Opened> {
  const token = await signIn(username, password);
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  const lifetimeQueries: URLSearchParams[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    // Refused requests show up as failed loads; the tests look at what the player sees instead.
    if (message.text().startsWith("Failed to load resource")) return;
    errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/v2/global/lifetime") lifetimeQueries.push(url.searchParams);
  });
  await page.addInitScript(() => {
    const paths: string[] = [];
    (window as unknown as { pushedPaths: string[] }).pushedPaths = paths;
    const push = history.pushState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      if (url) paths.push(new URL(url, location.href).pathname);
      push(data, unused, url);
    };
  });
  await page.goto(`${baseUrl}/landing`);
  // The client creates its storage first; writing before that races it.
  await page.waitForFunction(
    () => (window as unknown as { state?: { value: { accessToken: unknown } } }).state?.value.accessToken !== null,
  );
  await storeToken(page, token);
  await page.goto(baseUrl + path);
  opened = { context, page, errors, lifetimeQueries };
  return opened;
}

const amountWithLabel = (page: Page, label: string) =>
  page.locator(".earnings-amount", { has: page.getByText(label, { exact: true }) }).locator(".earnings-value");

const notification = (page: Page, heading: string) =>
  page.locator(".modal:not([hidden])", { has: page.getByRole("heading", { name: heading }) });

beforeEach(async () => {
  await control("reset");
});

afterEach(async () => {
  if (!opened) return;
  const { context, errors } = opened;
  opened = undefined;
  await context.close();
  expect(errors).toEqual([]);
});

describe("earnings and withdrawal", () => {
  it("alice asks for a PayPal payout and sees it pending", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/earnings");
    await expect.poll(() => amountWithLabel(page, "Total Earnings").textContent()).toBe("$55.00");
    expect(await amountWithLabel(page, "Balance").textContent()).toBe("$55.00");
    expect(await page.locator(".withdraw-reasons").textContent()).toBe("");

    await page.getByRole("button", { name: "Withdraw" }).click();
    await page.waitForURL(`${baseUrl}/account/withdraw`);
    await expect.poll(() => page.locator(".available-earnings").textContent()).toBe("Available Earnings:\u00a0$55.00");
    expect(await page.getByLabel("Email").inputValue()).toBe("alice@example.com");

    const amount = page.getByLabel("Amount to Withdraw");
    const submit = page.getByRole("button", { name: "Withdraw" });
    await amount.fill("55.01");
    expect(await submit.isDisabled()).toBe(true);
    await amount.fill("20.50");
    const sent = page.waitForRequest((request) => request.url().endsWith("/api/v2/account/withdrawal"));
    await submit.click();
    expect((await sent).postDataJSON()).toEqual({ amount: 20.5, type: "payPal" });
    // The screen pushes "/account"; what the account screen does next is its own business.
    await page.waitForFunction(() => (window as unknown as { pushedPaths: string[] }).pushedPaths.includes("/account"));
    expect(await page.evaluate(() => (window as unknown as { pushedPaths: string[] }).pushedPaths)).toEqual([
      "/account/withdraw",
      "/account",
    ]);
    await expect.poll(async () => (await serverPlayer("alice")).pendingWithdrawals).toBe(20.5);

    await page.goto(`${baseUrl}/account/earnings`);
    await expect.poll(() => amountWithLabel(page, "Pending Withdrawal").textContent()).toBe("$20.50");
    expect(await amountWithLabel(page, "Balance").textContent()).toBe("$34.50");
  });

  it("a refused check payout keeps alice on the screen with her entries", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/withdraw");
    await page.getByRole("button", { name: "Check" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Address:" }).count()).toBe(1);
    await control("fault", {
      method: "POST",
      path: "/api/v2/account/withdrawal",
      action: "answer",
      status: 400,
      body: { success: false, message: "Payouts are paused today." },
    });
    await page.getByLabel("Amount to Withdraw").fill("15");
    await page.getByRole("button", { name: "Withdraw" }).click();
    const alert = notification(page, "Error");
    await alert.getByText("Payouts are paused today.").waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    expect(new URL(page.url()).pathname).toBe("/account/withdraw");
    expect(await page.getByLabel("Amount to Withdraw").inputValue()).toBe("15");
    expect((await serverPlayer("alice")).pendingWithdrawals).toBe(0);
  });

  it("bob learns what stands between him and a withdrawal", async () => {
    const { page } = await openAs("bob", "bob-password", "/account/earnings");
    await expect.poll(() => amountWithLabel(page, "Balance").textContent()).toBe("$0.00");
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
    await page.getByText("Trader01", { exact: true }).first().waitFor();
    expect(await page.getByRole("button", { name: "Ranking" }).getAttribute("aria-current")).toBe("page");
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
    expect(lifetimeQueries[0].get("friendsOnly")).toBe("false");
    expect(lifetimeQueries[0].has("pageNumber")).toBe(false);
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
    await expect.poll(() => page.getByRole("searchbox").count()).toBe(0);
  });
});

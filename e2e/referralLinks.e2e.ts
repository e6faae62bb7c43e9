import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { installFakeShell } from "../src/platform/fakeShell";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/** A real guest account of the local server, so the server accepts the token. */
async function guestToken(): Promise<string> {
  const install = `e2e-referral-${Date.now()}`;
  const proposed = (await (await fetch(`${baseUrl}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${baseUrl}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

// Device storage as the client keeps it (IndexedDB through localforage: database "Vantora").
function storedItem(page: Page, key: string, value?: string) {
  return page.evaluate(
    ([key, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("Vantora");
        open.onupgradeneeded = () => open.result.createObjectStore("keyvaluepairs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("keyvaluepairs", value === undefined ? "readonly" : "readwrite");
          const store = tx.objectStore("keyvaluepairs");
          const request = value === undefined ? store.get(key) : store.put(value, key);
          request.onsuccess = () => resolve(value === undefined ? (request.result ?? null) : value);
          tx.oncomplete = () => db.close();
          request.onerror = () => reject(request.error);
        };
      }),
    [key, value] as const,
  );
}

interface BranchCall {
  call: string;
  args: unknown[];
}

/** The shell's deep-link plugin as a recording fake that opens the app through the given link. */
function installFakeBranch(link: Record<string, unknown>): void {
  const calls: { call: string; args: unknown[] }[] = [];
  const record =
    (call: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ call, args });
      return Promise.resolve(answer);
    };
  (window as unknown as Record<string, unknown>).Branch = {
    calls,
    initSession: record("initSession", link),
    setIdentity: record("setIdentity"),
    userCompletedAction: record("userCompletedAction"),
    sendCommerceEvent: record("sendCommerceEvent"),
  };
}

const branchCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { Branch: { calls: BranchCall[] } }).Branch.calls.map((c) => c.call));

async function open(context: BrowserContext, path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(baseUrl + path);
  await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
  return { page, errors };
}

describe("referral links", () => {
  it("keeps the page address's referral parameter as the coupon", async () => {
    const context = await browser.newContext();
    const { page, errors } = await open(context, "/landing?referral=FRIEND10");
    await expect.poll(() => storedItem(page, "global_coupon")).toBe("FRIEND10");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("inside the shell, routes a web link of the app's site to its page, again on each resume, and tells who plays", async () => {
    const context = await browser.newContext();
    const first = await open(context, "/");
    await storedItem(first.page, "access_token", await guestToken());
    await first.page.close();

    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.addInitScript(installFakeShell, { platform: "iOS" });
    await page.addInitScript(installFakeBranch, {
      "+non_branch_link": "https://app.vantora.com/contests/free-sunday",
    });
    await page.goto(baseUrl + "/");
    await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
    await page.evaluate(() => (window as unknown as { fakeShell: { ready(): void } }).fakeShell.ready());

    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/contests/free-sunday");
    await expect.poll(() => branchCalls(page)).toContain("setIdentity");

    await page.evaluate(() => window.history.replaceState(null, "", "#/"));
    await page.evaluate(() => (window as unknown as { fakeShell: { resume(): void } }).fakeShell.resume());
    await expect.poll(() => branchCalls(page).then((calls) => calls.filter((c) => c === "initSession").length)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

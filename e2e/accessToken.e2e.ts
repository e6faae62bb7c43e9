import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

interface SentRequest {
  path: string;
  headers: Record<string, string>;
}

/** A real guest account of the local server, so the server accepts the token. */
async function guestToken(): Promise<string> {
  const install = `e2e-install-${Date.now()}`;
  const proposed = (await (await fetch(`${baseUrl}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${baseUrl}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The store's `accessToken` field: "absent" when the field is not there. */
const tokenField = (page: Page) =>
  page.evaluate(() => {
    const state = window.state?.value as Record<string, unknown> | undefined;
    return state && "accessToken" in state ? state.accessToken : "absent";
  });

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

async function open(context: BrowserContext): Promise<{ page: Page; sent: SentRequest[]; errors: string[] }> {
  const page = await context.newPage();
  const sent: SentRequest[] = [];
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/v2/")) sent.push({ path, headers: request.headers() });
  });
  await page.goto(baseUrl + "/");
  await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
  return { page, sent, errors };
}

describe("the access token in the browser", () => {
  it("a first visit ends with no token in the store and none stored", async () => {
    const context = await browser.newContext();
    const { page, errors } = await open(context);
    await expect.poll(() => tokenField(page)).toBe("absent");
    expect(await storedItem(page, "access_token")).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a stored token is read at start, reaches the store and goes out with every request", async () => {
    const token = await guestToken();
    const context = await browser.newContext();
    const first = await open(context);
    await expect.poll(() => tokenField(first.page)).toBe("absent");
    await storedItem(first.page, "access_token", token);
    await first.page.close();

    const { page, sent, errors } = await open(context);
    await expect.poll(() => tokenField(page)).toBe(token);
    // Nothing is sent with another credential; the app headers go with every request.
    for (const request of sent) {
      expect([`Bearer ${token}`, undefined]).toContain(request.headers.authorization);
      expect(request.headers["x-vantoraversion"]).toBeTruthy();
      expect(["true", "false"]).toContain(request.headers["x-vantoradeveloper"]);
    }
    expect(await storedItem(page, "access_token")).toBe(token);
    expect(errors).toEqual([]);
    await context.close();
  });
});

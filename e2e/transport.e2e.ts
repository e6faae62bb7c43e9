import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const control = (path: string, body: unknown, method = "POST") =>
  fetch(`${baseUrl}/__control/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });

afterEach(async () => {
  await control("fault", undefined, "DELETE");
  await control("minimumVersion", {});
});

/** A real guest account of the local server, so the server accepts the token. */
async function guestToken(): Promise<string> {
  const install = `e2e-transport-${Date.now()}-${Math.random()}`;
  const proposed = (await (await fetch(`${baseUrl}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${baseUrl}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

// The token as the client keeps it (IndexedDB through localforage: database "Vantora").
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

interface Signed {
  context: BrowserContext;
  page: Page;
  token: string;
  accountRequests: Request[];
}

/** A page whose device storage holds a guest's token; `prepare` runs before the reload that uses it. */
async function signedInPage(prepare?: (page: Page) => Promise<void>): Promise<Signed> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${baseUrl}/landing`);
  await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
  const token = await guestToken();
  await storeToken(page, token);
  const accountRequests: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/v2/account") accountRequests.push(request);
  });
  await prepare?.(page);
  await page.reload();
  return { context, page, token, accountRequests };
}

/** The heading of the top-most shown dialog with that heading, or null. */
const shownDialog = (page: Page, heading: string) =>
  page.evaluate((heading) => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>(".modal:not([hidden])")).filter(
      (modal) => modal.querySelector("h1")?.textContent === heading,
    );
    return shown.length > 0 ? (shown[0].querySelector("#body")?.textContent ?? "") : null;
  }, heading);

describe("the transport in a browser against the local server", () => {
  it("sends the app headers and the stored token with every request", async () => {
    const { context, page, token, accountRequests } = await signedInPage();
    await expect.poll(() => accountRequests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const headers = await accountRequests[0].allHeaders();
    expect(headers["authorization"]).toBe(`Bearer ${token}`);
    expect(headers["x-vantoraversion"]).toBe(await page.evaluate(() => window.appConfig?.appVersion));
    expect(headers["x-vantoradeveloper"]).toBe("true");
    expect(headers["x-vantoraplatform"]).toBe("Platform=Unknown;Type=Browser");
    await context.close();
  });

  it("shows the connection issue while the network is down and takes it away when a retry gets through", async () => {
    const { context, page, accountRequests } = await signedInPage(async (page) => {
      await page.route("**/api/v2/account", (route) => route.abort("internetdisconnected"));
    });
    await expect
      .poll(() => shownDialog(page, "Connection Issue"), { timeout: 10_000 })
      .toContain("Vantora will keep retrying the network connection...");
    const failedSoFar = accountRequests.length;
    await page.unroute("**/api/v2/account");
    await expect.poll(() => shownDialog(page, "Connection Issue"), { timeout: 60_000 }).toBeNull();
    expect(accountRequests.length).toBeGreaterThan(failedSoFar);
    expect(await page.evaluate(() => window.state?.value.connectionIssue)).toBe(false);
    await context.close();
  });

  it("a refused app version covers the app with the must-upgrade dialog", async () => {
    const { context, page } = await signedInPage(async () => {
      await control("minimumVersion", { version: "999999.0.0" });
    });
    await expect
      .poll(() => shownDialog(page, "Unsupported App Version"), { timeout: 10_000 })
      .toContain("too old to be supported");
    expect(await page.evaluate(() => window.state?.value.mustUpgrade)).toBe(true);
    await context.close();
  });

  it("a server error is alerted with its message and OK closes the alert", async () => {
    const { context, page } = await signedInPage(async () => {
      await control("fault", {
        method: "GET",
        path: "account",
        action: "answer",
        status: 503,
        body: { success: false, message: "Down for a moment" },
      });
    });
    await expect.poll(() => shownDialog(page, "Server Error"), { timeout: 10_000 }).toBe("Down for a moment");
    await page.locator(".modal.notification:not([hidden]) #buttons button", { hasText: "OK" }).click();
    await expect.poll(() => shownDialog(page, "Server Error")).toBeNull();
    await context.close();
  });
});

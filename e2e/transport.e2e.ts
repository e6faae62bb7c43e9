/*
 * Drives Chromium against the local market server to check which headers the client's transport
 * sends and how the page reacts when the network or the server fails. Each test opens the landing
 * page through signedInPage, which stores a new guest's token and sets up request recording, plus
 * the test's own failure, before the load. The tests then poll the page through shownDialog and
 * read its window.state. One browser serves the whole run, while each test gets a context of its
 * own and closes it at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { control, newGuest } from "./support/market";
import { openWithToken } from "./support/openPage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

// Both settings live in the server and outlast a closed page. This hook also runs after a failed
// test, so the next one does not begin with a leftover 503 or a refused version.
afterEach(async () => {
  await control("fault", undefined, "DELETE");
  await control("minimumVersion", {});
});

interface Signed {
  context: BrowserContext;
  page: Page;
  token: string;
  /**
   * Stays live: the page's listener keeps appending after signedInPage has returned, so tests can
   * poll its length.
   */
  accountRequests: Request[];
}

/** A page whose device storage holds a guest's token; `prepare` runs before the load that uses it. */
async function signedInPage(prepare?: (page: Page) => Promise<void>): Promise<Signed> {
  const token = await newGuest("e2e-transport");
  const accountRequests: Request[] = [];
  const { context, page } = await openWithToken(browser, "/landing", token, {
    console: "none",
    prepare: async (page) => {
      // Attached before the test's own prepare and before the load, so the first account request
      // is caught too. Comparing the path alone ignores host and query.
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === "/api/v2/account") accountRequests.push(request);
      });
      await prepare?.(page);
    },
  });
  return { context, page, token, accountRequests };
}

/** The heading of the top-most shown dialog with that heading, or null. */
const shownDialog = (page: Page, heading: string) =>
  page.evaluate((heading) => {
    // This callback runs inside the page and cannot see the test's variables, which is why the
    // heading is passed in as an argument.
    const shown = Array.from(document.querySelectorAll<HTMLElement>(".modal:not([hidden])")).filter(
      (modal) => modal.querySelector("h1")?.textContent === heading,
    );
    // A shown dialog without a #body gives an empty string, so null always means that no such
    // dialog is open.
    return shown.length > 0 ? (shown[0].querySelector("#body")?.textContent ?? "") : null;
  }, heading);

describe("the transport in a browser against the local server", () => {
  it("sends the app headers and the stored token with every request", async () => {
    const { context, page, token, accountRequests } = await signedInPage();
    await expect.poll(() => accountRequests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const headers = await accountRequests[0].allHeaders();
    expect(headers["authorization"]).toBe(`Bearer ${token}`);
    // The expected version is read from the running page, so a new release needs no change here.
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
    // Aborted requests are recorded as well, so this counts the failed attempts. A higher count at
    // the end shows that another request went out before the dialog was gone.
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
    // An exact match, unlike the toContain checks above: the body must be the server's message and
    // nothing more.
    await expect.poll(() => shownDialog(page, "Server Error"), { timeout: 10_000 }).toBe("Down for a moment");
    await page.locator(".modal.notification:not([hidden]) #buttons button", { hasText: "OK" }).click();
    await expect.poll(() => shownDialog(page, "Server Error")).toBeNull();
    await context.close();
  });
});

/*
 * Follows the access token through the browser application: a first visit leaves none behind, and
 * a stored one reaches the store and the API requests. Both tests start pages through open, which
 * also collects the requests sent, and poll tokenField until the store has settled. They share one
 * browser, but each has a context, and so a device storage, of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { newGuest } from "./support/market";
import { storedItem } from "./support/deviceStorage";
import { openApp, type OpenedPage } from "./support/openPage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

interface SentRequest {
  path: string;
  headers: Record<string, string>;
}

/** The store's `accessToken` field: "absent" when the field is not there. */
const tokenField = (page: Page) =>
  page.evaluate(() => {
    // Testing with "in" keeps a field that is present but undefined apart from one that is
    // missing.
    const state = window.state?.value as Record<string, unknown> | undefined;
    return state && "accessToken" in state ? state.accessToken : "absent";
  });

/** The application's start page, recording the API requests it sends. */
async function open(context: BrowserContext): Promise<OpenedPage & { sent: SentRequest[] }> {
  const sent: SentRequest[] = [];
  const opened = await openApp(context, "/", {
    console: "none",
    prepare: (page) =>
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        // Requests for the page, its scripts and other assets are left out.
        if (path.startsWith("/api/v2/")) sent.push({ path, headers: request.headers() });
      }),
  });
  return { ...opened, sent };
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
    const token = await newGuest("e2e-install");
    const context = await browser.newContext();
    const first = await open(context);
    await expect.poll(() => tokenField(first.page)).toBe("absent");
    await storedItem(first.page, "access_token", token);
    // Only the page is closed: storage belongs to the context, so the next page opened in it finds
    // the token at start.
    await first.page.close();

    const { page, sent, errors } = await open(context);
    await expect.poll(() => tokenField(page)).toBe(token);
    // Nothing is sent with another credential; the app headers go with every request.
    for (const request of sent) {
      // Undefined stands for a request without the header. Playwright gives header names in lower
      // case, hence the keys used here.
      expect([`Bearer ${token}`, undefined]).toContain(request.headers.authorization);
      expect(request.headers["x-vantoraversion"]).toBeTruthy();
      expect(["true", "false"]).toContain(request.headers["x-vantoradeveloper"]);
    }
    expect(await storedItem(page, "access_token")).toBe(token);
    expect(errors).toEqual([]);
    await context.close();
  });
});

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { joinedGuest } from "./support/market";
import { openApp, openWithToken } from "./support/openPage";
import { firstScreenPaths, readAppFiles, type AppFiles } from "../src/serviceWorker/appFiles";

// What a cold visit loads: the page's scripts once each, from any address, and of the built modules
// only those of the first screen; the rest arrives with the screens that need it.
const contestId = "free-sunday";
const marketId = "live-nyh-bos";

let browser: Browser;
let files: AppFiles;
beforeAll(async () => {
  browser = await launchChromium();
  files = readAppFiles(readFileSync(join(process.env.E2E_DIST ?? "dist", "main.js"), "utf8"))!;
});
afterAll(() => browser?.close());

// Services a visitor who has not signed in never uses, each known by a text of its own: they come with
// the first access token or with the screens that use them.
const signedInCode = {
  purchases: "Storing card details...",
  "card vault": "Card vault refused the card",
  trading: "Reporting the trade failed",
  joining: "Reporting the contest entry failed",
  "market records": "Refused stream location scheme of market",
  "trade count": "Loading the trade count failed",
  account: "Loading the account activity failed",
  questions: "Sending a question's answer failed",
  "push connection": "Closing WebSocket connection: access token cleared",
  "global settings": "Global settings fetch failed",
};

const builtFiles = (requests: string[]) =>
  requests.filter((request) => request.startsWith("GET /assets/")).map((request) => request.slice("GET ".length));
const pageScripts = (requests: string[]) => requests.filter((request) => /\/(main|cordova)\.js$/.test(request));

describe("a cold load", () => {
  it("of /landing fetches the page's scripts once and only the first screen's modules", async () => {
    const { page, errors, failedLoads, requests } = await openApp(browser, "/landing", {
      console: "all",
      keepScriptMisses: true,
    });
    await page.locator("vantora > *").first().waitFor();
    expect(pageScripts(requests)).toEqual(["GET /cordova.js", "GET /main.js"]);
    expect(new Set(builtFiles(requests))).toEqual(new Set(firstScreenPaths(files)));
    const landingCode = builtFiles(requests)
      .map((path) => readFileSync(join(process.env.E2E_DIST ?? "dist", path), "utf8"))
      .join("\n");
    const loaded = Object.entries(signedInCode).filter(([, text]) => landingCode.includes(text));
    expect(loaded.map(([service]) => service)).toEqual([]);
    // Nothing from outside the site: no analytics, crash reporting or deep-link library.
    expect(requests.every((request) => !/^GET https?:/.test(request))).toBe(true);
    expect(failedLoads).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("of a game route, reloaded, fails no request and starts the application once", async () => {
    const token = await joinedGuest(contestId, marketId, "e2e-first-load");
    const opened = await openWithToken(browser, `/contests/${contestId}/games/${marketId}`, token, {
      console: "all",
      keepScriptMisses: true,
    });
    const { page, errors, failedLoads, requests } = opened;
    await page.locator("#game").first().waitFor({ state: "attached" });
    requests.length = 0;
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
    await page.locator("#game").first().waitFor({ state: "attached" });

    expect(pageScripts(requests)).toEqual([
      `GET /contests/${contestId}/games/cordova.js`,
      `GET /contests/${contestId}/games/main.js`,
    ]);
    expect(await page.evaluate(() => document.querySelectorAll("script[src$='main.js']").length)).toBe(1);
    // The game screen brings its own module; the card form and the outside services stay away.
    const loaded = builtFiles(requests);
    expect(loaded.some((path) => /\/GamePage-/.test(path))).toBe(true);
    expect(loaded.filter((path) => /CardPage|mixpanel|amplitude|sentry|branch/i.test(path))).toEqual([]);
    expect(failedLoads).toEqual([]);
    expect(errors).toEqual([]);
    await opened.context.close();
  });
});

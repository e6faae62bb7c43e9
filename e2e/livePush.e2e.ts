/*
 * Checks in a live page that server events and browser permissions reach the application's store.
 * `openSignedIn` opens a page and waits until `window.state` holds an access token; the small
 * readers below it then pull single values out of that state, and the tests poll them until they
 * settle. The push test also asks the server which markets are being listened to, so that a price
 * is sent when someone is there to receive it. The context and errors of the open page are shared
 * with the hook that runs after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { control, joinedGuest } from "./support/market";
import { openWithToken } from "./support/openPage";

// The live channel and the location check in a real browser, against the local market server.
const contestId = "free-sunday";
const marketId = "live-nyh-bos";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/** A guest of the server in the free contest and its live market. */
const inGameGuest = () => joinedGuest(contestId, marketId, "e2e-push");

let context: BrowserContext | undefined;
let errors: string[] = [];

/** Opens `path` signed in with `token`, in a context with the given geolocation settings. */
async function openSignedIn(
  token: string,
  path: string,
  geolocation?: { latitude: number; longitude: number },
): Promise<Page> {
  // An accuracy of 20 metres is added to a given position. Without a position, no permission is
  // granted either.
  const opened = await openWithToken(browser, path, token, {
    console: "none",
    context: geolocation ? { geolocation: { ...geolocation, accuracy: 20 }, permissions: ["geolocation"] } : {},
  });
  // The parentheses are required: a statement starting with a brace would be read as a block.
  ({ context, errors } = opened);
  await expect
    .poll(() => opened.page.evaluate(() => typeof window.state?.value.accessToken), { timeout: 10000 })
    .toBe("string");
  return opened.page;
}

/**
 * The function runs in the page, so the name is passed in as an argument. The result is undefined
 * while the state is missing, which a poll simply retries.
 */
const field = (page: Page, name: string) =>
  page.evaluate((name) => (window.state?.value as Record<string, unknown> | undefined)?.[name], name);

/**
 * Gives undefined until the game, the team and its pricing have all arrived.
 */
const lastPrice = (page: Page, teamId: string) =>
  page.evaluate((teamId) => {
    const game = window.state?.value.game as { teams: { id: string; pricing?: { lastPrice: number } }[] } | undefined;
    return game?.teams.find((team) => team.id === teamId)?.pricing?.lastPrice;
  }, teamId);

/**
 * Returns 0 before the first connection, so callers can compare moments as plain numbers.
 */
const lastConnected = (page: Page) =>
  page.evaluate(() => {
    const value = window.state?.value.lastConnected as { valueOf(): number } | undefined;
    return value ? value.valueOf() : 0;
  });

beforeEach(async () => {
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

describe("the push channel in the browser", () => {
  it("brings a pushed price of the market on screen into the store, and reconnects after a drop", async () => {
    const page = await openSignedIn(await inGameGuest(), `/contests/${contestId}/games/${marketId}`);
    await expect.poll(() => field(page, "gameId"), { timeout: 10000 }).toBe(marketId);
    await expect.poll(() => lastConnected(page), { timeout: 10000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => JSON.stringify(await control("push", undefined, "GET")), { timeout: 10000 })
      .toContain(marketId);
    await expect.poll(() => lastPrice(page, "bos"), { timeout: 10000 }).toBeTypeOf("number");

    // The last price of 77 lies between the sell price of 76 and the buy price of 78; the store
    // must take it over without a reload.
    await control(`markets/${marketId}/price`, { teamId: "bos", buyPrice: 78, sellPrice: 76, lastPrice: 77 });
    await expect.poll(() => lastPrice(page, "bos"), { timeout: 5000 }).toBe(77);

    // Read before the drop, since a later moment is what proves a new connection.
    const connectedBefore = await lastConnected(page);
    await control("push/close", { clean: false });
    await expect.poll(() => lastConnected(page), { timeout: 15000 }).toBeGreaterThan(connectedBefore);
    // Being connected again is not enough: the market must be listed at the server once more for
    // its prices to keep coming.
    await expect
      .poll(async () => JSON.stringify(await control("push", undefined, "GET")), { timeout: 10000 })
      .toContain(marketId);
  });
});

describe("the location check in the browser", () => {
  it.each([
    ["accepted", "ok", { latitude: 40.7, longitude: -74 }],
    ["refused", "locked", { latitude: 0.5, longitude: 0.5 }],
  ])("a position that is %s ends in %s", async (_name, status, position) => {
    const page = await openSignedIn(await inGameGuest(), "/", position);
    // Subscribing from the test sets the location check going on a page that has no paid contest
    // open.
    await page.evaluate(() => {
      window.position$?.subscribe();
    });
    await expect.poll(() => field(page, "locationStatus"), { timeout: 10000 }).toBe(status);
  });

  it("a denied position ends in noperm", async () => {
    const page = await openSignedIn(await inGameGuest(), "/");
    // Clears any permission override on the context, so the request for a position meets no grant.
    await context!.clearPermissions();
    await page.evaluate(() => {
      window.position$?.subscribe();
    });
    await expect.poll(() => field(page, "locationStatus"), { timeout: 10000 }).toBe("noperm");
  });
});

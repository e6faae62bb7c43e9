import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

// The live channel and the location check in a real browser, against the local market server.
const contestId = "free-sunday";
const marketId = "live-nyh-bos";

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

async function api(token: string, path: string, method: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${baseUrl}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json-patch+json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
}

/** A guest of the server in the free contest and its live market. */
async function joinedGuest(): Promise<string> {
  const install = `e2e-push-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const proposed = (await (await fetch(`${baseUrl}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${baseUrl}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  const token = ((await answer.json()) as { access_token: string }).access_token;
  await api(token, `contests/${contestId}/join`, "POST", { tokenCount: 0 });
  await api(token, `market/${marketId}/join`, "POST");
  return token;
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

let context: BrowserContext | undefined;
let errors: string[] = [];

/** Opens `path` signed in with `token`, in a context with the given geolocation settings. */
async function openSignedIn(
  token: string,
  path: string,
  geolocation?: { latitude: number; longitude: number },
): Promise<Page> {
  context = await browser.newContext(
    geolocation ? { geolocation: { ...geolocation, accuracy: 20 }, permissions: ["geolocation"] } : {},
  );
  const page = await context.newPage();
  errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${baseUrl}/landing`);
  // Once the stored token has been read, the client's storage exists with its object store.
  await expect
    .poll(() => page.evaluate(() => (window.state ? window.state.value.accessToken !== null : false)), {
      timeout: 10000,
    })
    .toBe(true);
  await storeToken(page, token);
  await page.goto(baseUrl + path);
  await expect
    .poll(() => page.evaluate(() => typeof window.state?.value.accessToken), { timeout: 10000 })
    .toBe("string");
  return page;
}

const field = (page: Page, name: string) =>
  page.evaluate((name) => (window.state?.value as Record<string, unknown> | undefined)?.[name], name);

const lastPrice = (page: Page, teamId: string) =>
  page.evaluate((teamId) => {
    const game = window.state?.value.game as { teams: { id: string; pricing?: { lastPrice: number } }[] } | undefined;
    return game?.teams.find((team) => team.id === teamId)?.pricing?.lastPrice;
  }, teamId);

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
    const page = await openSignedIn(await joinedGuest(), `/contests/${contestId}/games/${marketId}`);
    await expect.poll(() => field(page, "gameId"), { timeout: 10000 }).toBe(marketId);
    await expect.poll(() => lastConnected(page), { timeout: 10000 }).toBeGreaterThan(0);
    await expect
      .poll(async () => JSON.stringify(await control("push", undefined, "GET")), { timeout: 10000 })
      .toContain(marketId);
    await expect.poll(() => lastPrice(page, "bos"), { timeout: 10000 }).toBeTypeOf("number");

    await control(`markets/${marketId}/price`, { teamId: "bos", buyPrice: 78, sellPrice: 76, lastPrice: 77 });
    await expect.poll(() => lastPrice(page, "bos"), { timeout: 5000 }).toBe(77);

    const connectedBefore = await lastConnected(page);
    await control("push/close", { clean: false });
    await expect.poll(() => lastConnected(page), { timeout: 15000 }).toBeGreaterThan(connectedBefore);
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
    const page = await openSignedIn(await joinedGuest(), "/", position);
    await page.evaluate(() => {
      window.position$?.subscribe();
    });
    await expect.poll(() => field(page, "locationStatus"), { timeout: 10000 }).toBe(status);
  });

  it("a denied position ends in noperm", async () => {
    const page = await openSignedIn(await joinedGuest(), "/");
    await context!.clearPermissions();
    await page.evaluate(() => {
      window.position$?.subscribe();
    });
    await expect.poll(() => field(page, "locationStatus"), { timeout: 10000 }).toBe("noperm");
  });
});

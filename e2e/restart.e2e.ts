import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../server/app";
import { controlSecretHeader } from "../server/controls";
import { baseUrl } from "./support/baseUrl";
import { launchChromium } from "./support/chromium";
import { markTipsShown } from "./support/deviceStorage";
import { openWithToken } from "./support/openPage";

// A server that keeps its world in a data folder is stopped and started again under a player who
// is on the game screen. The built client talks to the test run's server address, so the page's
// requests and push socket to that address are passed on to this server instead.
const gamePath = "/contests/free-sunday/games/live-nyh-bos";
const dist = resolve(process.env.E2E_DIST ?? "dist");

let browser: Browser;
let dataDir: string;
let server: RunningServer | undefined;
let port = 0;

async function start(): Promise<void> {
  // Frozen at the start instant: prices stay where they are unless the test moves them.
  server = await startServer({
    port,
    host: "127.0.0.1",
    distDir: dist,
    dataDir,
    now: startedAt,
    testControls: true,
    controlSecret,
  });
  port = server.port;
}

async function stop(): Promise<void> {
  await server?.close();
  server = undefined;
}

const startedAt = Date.now();
const controlSecret = `restart-${Math.random().toString(16).slice(2)}`;

/** One request on a connection of its own: a kept-alive one may still lead to the stopped server. */
function send(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<string> {
  return new Promise((done, fail) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request({ host: "127.0.0.1", port, path, method, headers, agent: false }, (res) => {
      let answer = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (answer += chunk));
      res.on("end", () =>
        (res.statusCode ?? 500) < 300 ? done(answer) : fail(new Error(`${method} ${path} answered ${res.statusCode}`)),
      );
    });
    req.on("error", fail);
    req.end(text);
  });
}

const control = (path: string, body: unknown) =>
  send(
    "POST",
    `/__control/${path}`,
    { "Content-Type": "application/json", [controlSecretHeader]: controlSecret },
    body,
  );

async function call(token: string | undefined, path: string, method: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { "Content-Type": "application/json-patch+json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const text = await send(method, `/api/v2/${path}`, headers, body);
  return text ? JSON.parse(text) : undefined;
}

const local = (url: string) => url.replace(baseUrl, `http://127.0.0.1:${port}`);

/**
 * Sends the page's traffic for the run's server to this one: requests through the page's routing
 * (a refused connection while it is down), the push socket by its address, so the socket is a real
 * one that breaks off when the server stops.
 */
async function passOn(page: Page): Promise<void> {
  await page.route(`${baseUrl}/**`, async (route) => {
    try {
      const response = await route.fetch({ url: local(route.request().url()) });
      await route.fulfill({ response });
    } catch {
      await route.abort("connectionrefused").catch(() => undefined);
    }
  });
  const from = JSON.stringify(`${baseUrl.replace("http", "ws")}/push`);
  const to = JSON.stringify(`ws://127.0.0.1:${port}/push`);
  await page.addInitScript({
    content: `{
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url, protocols) { super(String(url).replace(${from}, ${to}), protocols); }
      };
    }`,
  });
}

const amount = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));
const bank = async (page: Page) => amount(await page.locator(".player-cell.bank .virtual-currency").textContent());
const held = async (page: Page, teamId: string) =>
  amount(await page.locator(`.trade-team[data-team-id="${teamId}"] .holding-line`).textContent());

async function buyOne(page: Page, teamId: string): Promise<void> {
  await page.locator(`.trade-team[data-team-id="${teamId}"] .buy button:not([disabled])`).click();
  const sheet = page.locator("#trade-modal");
  await sheet.locator("h1").waitFor();
  await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
  await expect.poll(() => sheet.getByLabel("Shares to trade").inputValue()).toBe("1");
  await sheet.getByRole("button", { name: "Buy Now" }).click();
  await sheet.waitFor({ state: "detached" });
}

beforeAll(async () => {
  browser = await launchChromium();
  dataDir = await mkdtemp(join(tmpdir(), "vantora-restart-"));
  await start();
});

afterAll(async () => {
  await stop();
  await browser?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("a restart of the server", () => {
  it("keeps the player on the game screen with the same bank and holdings, and trading goes on", async () => {
    const install = `e2e-restart-${Math.random().toString(16).slice(2)}`;
    const { access_token: token } = (await call(undefined, "auth/registerInstallToken", "POST", {
      token: install,
    })) as { access_token: string };
    await call(token, "contests/free-sunday/join", "POST", { tokenCount: 0 });
    await call(token, "market/live-nyh-bos/join", "POST");

    // The socket goes to another port of this machine, which the browser asks leave for first.
    const { context, page, errors } = await openWithToken(browser, gamePath, token, {
      prepare: async (page) => {
        await markTipsShown(page);
        await passOn(page);
      },
      context: { permissions: ["local-network-access"] },
    });
    try {
      await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
      const shares = await held(page, "bos");
      await buyOne(page, "bos");
      await expect.poll(() => held(page, "bos")).toBe(shares + 1);
      const bankBefore = await bank(page);

      await stop();
      await start();

      // Still on the game and signed in, with what the server kept; the push channel is back (a
      // pushed price shows) and the next trade goes through at that price.
      await control("markets/live-nyh-bos/price", { teamId: "bos", buyPrice: 88.8, sellPrice: 86.8, lastPrice: 87.8 });
      await expect
        .poll(() => page.locator(`.trade-team[data-team-id="bos"] .buy`).textContent(), { timeout: 15_000 })
        .toContain("88.8");
      expect(await bank(page)).toBeCloseTo(bankBefore, 2);
      expect(await held(page, "bos")).toBe(shares + 1);
      await buyOne(page, "bos");
      await expect.poll(() => held(page, "bos")).toBe(shares + 2);
      await expect.poll(() => bank(page)).toBeCloseTo(bankBefore - 88.8, 2);
      expect(new URL(page.url()).pathname).toBe(gamePath);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { api, control, joinedGuest, storeToken } from "./support/market";

// The price graph on the game screen, against the local market server.
const contestId = "free-sunday";

let browser: Browser;
let context: BrowserContext | undefined;
let errors: string[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await control("reset", { seed: 3 });
});
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
  errors = [];
});

interface Opened {
  page: Page;
  token: string;
  /** The query strings of the price-history requests, in order. */
  historyRequests: string[];
  /** The page's workers, as they start. */
  workers: Worker[];
}

async function openGraph(marketId: string): Promise<Opened> {
  const token = await joinedGuest(contestId, marketId, "e2e-graph");
  context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  const historyRequests: string[] = [];
  const workers: Worker[] = [];
  page.on("worker", (worker) => workers.push(worker));
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
      errors.push(message.text());
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/market/${marketId}/priceHistory`)) historyRequests.push(url.search);
  });
  await page.goto(`${baseUrl}/landing`);
  await storeToken(page, token);
  await page.goto(`${baseUrl}/contests/${contestId}/games/${marketId}`);
  await page.locator(".price-graph canvas.lines:visible").waitFor();
  return { page, token, historyRequests, workers };
}

/**
 * Reads a layer of the graph as the page shows it, once the last frames' drawing has reached it (a canvas may show
 * its picture through an offscreen canvas, which reaches the page a frame or two after it is drawn): how many of
 * its pixels are drawn, a fingerprint of its picture, and how many pixel rows (in CSS px) hold drawing in the
 * columns from `fromX` to `toX` (CSS px).
 */
function readLayer(page: Page, name: "lines" | "bubbles", fromX = 0, toX = Number.MAX_SAFE_INTEGER) {
  return page.evaluate(
    async ([name, fromX, toX]) => {
      for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(ok));
      const canvas = document.querySelector<HTMLCanvasElement>(`.price-graph canvas.${name}`)!;
      const ratio = devicePixelRatio;
      const [width, height] = [Math.round(canvas.clientWidth * ratio), Math.round(canvas.clientHeight * ratio)];
      const shown = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
      [shown.canvas.width, shown.canvas.height] = [width, height];
      if (width > 0 && height > 0) shown.drawImage(canvas, 0, 0);
      const { data } = shown.getImageData(0, 0, Math.max(width, 1), Math.max(height, 1));
      let drawn = 0;
      let print = 0;
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] > 0) {
          drawn++;
          print = (print * 31 + i * data[i - 1]) % 1_000_000_007;
        }
      }
      const [x0, x1] = [Math.max(0, Math.round(fromX * ratio)), Math.min(width, Math.round(toX * ratio))];
      let rows = 0;
      for (let y = 0; y < height; y++) {
        for (let x = x0; x < x1; x++) {
          if (data[(y * width + x) * 4 + 3] > 128) {
            rows++;
            break;
          }
        }
      }
      return { drawn, print, rows: rows / ratio };
    },
    [name, fromX, toX] as const,
  );
}

/** How many pixels of a layer of the graph are drawn, and a fingerprint of its picture. */
async function layer(page: Page, name: "lines" | "bubbles") {
  const { drawn, print } = await readLayer(page, name);
  return { drawn, print };
}

/** How many pixel rows of the lines layer hold drawing in the columns from `fromX` to `toX` (CSS px). */
async function rowsDrawn(page: Page, fromX: number, toX: number) {
  return (await readLayer(page, "lines", fromX, toX)).rows;
}

async function dragBack(page: Page, by: number) {
  const box = (await page.locator(".price-graph canvas.axesandpan").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 100 + by, y, { steps: 20 });
  await page.mouse.up();
}

describe("the price graph", () => {
  it("draws the live market and moves its lines when a new price batch arrives, without a reload", async () => {
    const { page } = await openGraph("live-nyh-bos");
    await expect.poll(async () => (await layer(page, "lines")).drawn, { timeout: 10_000 }).toBeGreaterThan(500);
    // Let the move to the newest prices and the automatic zoom settle first.
    await page.waitForTimeout(2500);
    const before = await layer(page, "lines");
    await control("markets/live-nyh-bos/price", { teamId: "bos", lastPrice: 95, buyPrice: 95, sellPrice: 94 });
    await control("markets/live-nyh-bos/tick", { count: 1 });
    await expect.poll(async () => (await layer(page, "lines")).print, { timeout: 10_000 }).not.toBe(before.print);
    expect(await page.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(1);
  });

  it("starts its tile workers from the built application's own script", async () => {
    const { workers } = await openGraph("live-nyh-bos");
    await expect.poll(() => workers.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const tiles = workers.filter((worker) => /\/assets\/tileWorker-[\w-]+\.js$/.test(worker.url()));
    expect(tiles.length).toBe(workers.length);
    // The script ran: it listens for tiles, in a scope that has offscreen canvases.
    const ready = await tiles[0].evaluate(() => typeof OffscreenCanvas === "function" && self.onmessage !== null);
    expect(ready).toBe(true);
  });

  it("draws a market that opened a minute ago: its history up to the present and a trade's bubble", async () => {
    // The live game ends and its next game opens a minute ago, at the page's own time.
    await control("reset", { seed: 3, now: new Date(Date.now() - 121_000).toISOString() });
    await control("clock", { unfreeze: true });
    await control("markets/live-nyh-bos/tick", { count: 1000 }); // plays the game to its end
    await control("clock", { advanceMs: 121_000 });
    const marketId = "live-nyh-bos-2";
    const { page, token } = await openGraph(marketId);
    await expect.poll(async () => (await layer(page, "lines")).drawn, { timeout: 10_000 }).toBeGreaterThan(500);
    await page.waitForTimeout(2500);
    const width = await page.locator(".price-graph canvas.lines").evaluate((canvas) => canvas.clientWidth);
    // A jump of the price draws the history's last seconds as a steep curve just left of the present, 50 px
    // from the right edge; a flat line at the last price would cover a few rows only.
    const flatRows = await rowsDrawn(page, width - 60, width - 48);
    await control(`markets/${marketId}/price`, { teamId: "bos", lastPrice: 90, buyPrice: 90, sellPrice: 89 });
    await control(`markets/${marketId}/tick`, { count: 1 });
    await expect
      .poll(() => rowsDrawn(page, width - 60, width - 48), { timeout: 10_000 })
      .toBeGreaterThan(flatRows + 40);

    const record = (await api(token, `market/${marketId}`, "GET")) as {
      event: { teams: { id: string; priceInfo: { buyPrice: number } }[] };
    };
    const price = record.event.teams.find((team) => team.id === "bos")!.priceInfo.buyPrice;
    await api(token, `market/${marketId}/buyOrders`, "PUT", [{ price, quantity: 5, teamId: "bos" }]);
    await expect.poll(async () => (await layer(page, "bubbles")).drawn, { timeout: 10_000 }).toBeGreaterThan(20);
  });

  it("keeps the drawn history through a push reconnection", async () => {
    const { page } = await openGraph("live-nyh-bos");
    await expect.poll(async () => (await layer(page, "lines")).drawn, { timeout: 10_000 }).toBeGreaterThan(500);
    await page.waitForTimeout(2500);
    const width = await page.locator(".price-graph canvas.lines").evaluate((canvas) => canvas.clientWidth);
    // Two jumps of the price draw a steep curve just left of the present, which only the history holds.
    for (const price of [95, 5]) {
      await control("markets/live-nyh-bos/price", {
        teamId: "bos",
        lastPrice: price,
        buyPrice: price,
        sellPrice: price,
      });
      await control("markets/live-nyh-bos/tick", { count: 1 });
    }
    await expect.poll(() => rowsDrawn(page, width - 80, width - 45), { timeout: 10_000 }).toBeGreaterThan(100);

    const reloaded = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith("/market/live-nyh-bos"),
    );
    await control("push/close", { clean: false });
    await reloaded;
    await page.waitForTimeout(3000);
    expect(await rowsDrawn(page, width - 80, width - 45)).toBeGreaterThan(100);
  });

  it("asks once for each older window while the player drags back in time", async () => {
    const { page, historyRequests } = await openGraph("closed-lav-phx");
    await expect.poll(() => historyRequests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    const first = historyRequests.length;
    for (let i = 0; i < 4; i++) {
      await dragBack(page, 500);
      await page.waitForTimeout(700);
    }
    expect(historyRequests.length).toBeGreaterThan(first);
    expect(new Set(historyRequests).size).toBe(historyRequests.length);
  });

  it("shows a bubble for a new trade", async () => {
    const { page } = await openGraph("live-nyh-bos");
    await expect.poll(async () => (await layer(page, "lines")).drawn, { timeout: 10_000 }).toBeGreaterThan(500);
    expect((await layer(page, "bubbles")).drawn).toBe(0);
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).click();
    const sheet = page.locator("#trade-modal");
    await page.locator(".shares-keypad").getByRole("button", { name: "5", exact: true }).click();
    await sheet.getByRole("button", { name: "Buy Now" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(async () => (await layer(page, "bubbles")).drawn, { timeout: 10_000 }).toBeGreaterThan(20);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: "test-results/price-graph-trade.png" });
  });
});

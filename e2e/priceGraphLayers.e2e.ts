import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { serveHarness, type HarnessServer } from "../bench/graph/serveHarness";

// The graph's layers above the lines, read back from the canvases in a real browser: the axis, the team
// labels, the trade bubbles and the panning indicator.
let browser: Browser;
let harness: HarnessServer;
let page: Page;
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 800, height: 600 } });
  page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => "graphModules" in window);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  harness?.close();
});

type Rgba = [number, number, number, number];

/**
 * A 400 × 300 graph of a closed 5 hour market with two flat teams (red at 30, blue at 70), an event and a
 * winning trade of 100 red shares 30 minutes before the end, painted at the newest end (or, with `oldest`,
 * panned to the oldest end). Answers the geometry and a pixel reader per canvas.
 */
async function paint(oldest = false) {
  return page.evaluate(async (toOldest) => {
    const { PriceGraphRenderer, config, utcFromMs } = window.graphModules;
    const root = document.getElementById("root")!;
    root.replaceChildren();
    const canvases = Array.from({ length: 4 }, () => root.appendChild(document.createElement("canvas")));
    const end = Date.UTC(2027, 0, 1, 12);
    const start = end - 5 * 3_600_000;
    const traded = end - 30 * 60_000;
    const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
      utcFromMs(end),
    );
    r.setTotalYExtent([0, 100]);
    r.setTotalXExtent([utcFromMs(start), utcFromMs(end)]);
    r.updateDimensions(400, 300);
    const team = (id: string, color: string, price: number) => ({
      team: { id, name: id.toUpperCase(), pricing: { lastPrice: price } },
      colors: [color],
      data: [
        { time: utcFromMs(start), price },
        { time: utcFromMs(end), price },
      ],
    });
    r.setAscendingGraphData([team("red", "#ff0000", 30), team("blue", "#0000ff", 70)] as never, false);
    r.setTradeHistory([
      { id: "1", teamId: "red", timestamp: utcFromMs(traded), price: 30, quantity: 100, pnl: 5 },
    ] as never);
    r.setPriceGraphEvents([{ name: "KO", timestamp: utcFromMs(end - 60 * 60_000) }] as never);
    r.panToRight();
    if (toOldest) r.data.setTranslateX(20);
    r.applyTransformations().repaint();
    await new Promise((ok) => setTimeout(ok, 700)); // the labels glide into place
    // Read as the page shows them: a canvas may cover only a strip of the graph, from its CSS left.
    const pixels = (i: number) => {
      const shown = document.createElement("canvas").getContext("2d")!;
      [shown.canvas.width, shown.canvas.height] = [400, 300];
      shown.drawImage(canvases[i], parseFloat(canvases[i].style.left || "0"), 0);
      return Array.from(shown.getImageData(0, 0, 400, 300).data);
    };
    return {
      labels: pixels(1),
      bubbles: pixels(2),
      axes: pixels(3),
      x: { traded: r.data.graphXScale(traded), event: r.data.graphXScale(end - 60 * 60_000) },
      y: { red: r.data.graphYScale(30), blue: r.data.graphYScale(70), p50: r.data.graphYScale(50) },
      labelYs: r.labelCanvasRenderer.labels.map((label) => label.y),
    };
  }, oldest);
}

const at = (data: number[], x: number, y: number): Rgba => {
  const i = (Math.round(y) * 400 + Math.round(x)) * 4;
  return data.slice(i, i + 4) as Rgba;
};
/** How many pixels of the box are drawn (alpha over `alpha`). */
const drawnIn = (data: number[], x0: number, y0: number, x1: number, y1: number, alpha = 100) => {
  let n = 0;
  for (let y = Math.round(y0); y < Math.round(y1); y++)
    for (let x = Math.round(x0); x < Math.round(x1); x++) if (at(data, x, y)[3] > alpha) n++;
  return n;
};

describe("the graph's layers", () => {
  it("writes the price and time labels and draws the event line and the middle line on the axis", async () => {
    const { axes, x, y } = await paint();
    // "50" at the left edge, time labels along the bottom, the event's name above them.
    expect(drawnIn(axes, 5, y.p50 - 5, 20, y.p50 + 5)).toBeGreaterThan(10);
    expect(drawnIn(axes, 30, 300 - 15 - 5, 350, 300 - 15 + 5)).toBeGreaterThan(30);
    expect(drawnIn(axes, x.event - 8, 300 - 28 - 5, x.event + 8, 300 - 28 + 5)).toBeGreaterThan(10);
    // The event line runs up the whole grid; the dashed middle line leaves gaps.
    expect(drawnIn(axes, x.event - 1, 20, x.event + 2, 200, 0)).toBeGreaterThan(180);
    const middle = Array.from({ length: 300 }, (_, i) => at(axes, 30 + i, Math.floor(y.p50))[3] > 0);
    expect(middle.filter(Boolean).length).toBeGreaterThan(60);
    expect(middle.filter((d) => !d).length).toBeGreaterThan(60);
  });

  it("draws each team's label at its line's height at the label column: a white disc around its colour", async () => {
    const { labels, y, labelYs } = await paint();
    expect([...labelYs].sort((a, b) => a - b)).toEqual([y.blue, y.red].map((v) => expect.closeTo(v, 0)));
    expect(at(labels, 360, y.red)).toEqual([255, 0, 0, 255]);
    expect(at(labels, 360, y.blue)).toEqual([0, 0, 255, 255]);
    // The white rim shows beyond the colour's disc of 5.5 px (half a pixel at ratio 1).
    expect(at(labels, 360, y.red - 5.8)[1]).toBeGreaterThan(10);
    expect(drawnIn(labels, 368, y.red - 5, 400, y.red + 5)).toBeGreaterThan(10); // the name
  });

  it("draws a trade as two rings: the team's colour outside, the profit's green inside, nothing filled", async () => {
    const { bubbles, x, y } = await paint();
    const [cx, cy] = [Math.round(x.traded), Math.round(y.red)];
    const outer = at(bubbles, cx + 15, cy);
    expect(outer[0]).toBeGreaterThan(200);
    expect(outer[3]).toBeGreaterThan(150);
    const inner = at(bubbles, cx, cy - 13.6);
    expect([inner[0] < 40, inner[1] > 100, inner[2] < 80]).toEqual([true, true, true]);
    expect(at(bubbles, cx, cy)[3]).toBe(0);
    expect(at(bubbles, cx + 8, cy)[3]).toBe(0);
  });

  it.each([
    ["newest", false, { left: true, right: false }],
    ["oldest", true, { left: false, right: true }],
  ])(
    "shows Zoom with an arrow only towards where the graph can still pan, at its %s end",
    async (_e, oldest, arrows) => {
      const { axes } = await paint(oldest);
      const cy = 10 + 10;
      expect(drawnIn(axes, 200 - 20, cy - 7, 200 + 20, cy + 7)).toBeGreaterThan(20);
      expect(drawnIn(axes, 200 - 40, cy - 8, 200 - 30, cy + 8) > 20).toBe(arrows.left);
      expect(drawnIn(axes, 200 + 30, cy - 8, 200 + 40, cy + 8) > 20).toBe(arrows.right);
    },
  );
});

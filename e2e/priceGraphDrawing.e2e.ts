import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { serveHarness, type HarnessServer } from "../bench/graph/serveHarness";

// Pixel checks of the graph's layers in a real browser, at fixed sizes and transforms.
let browser: Browser;
let harness: HarnessServer;
beforeAll(async () => {
  [browser, harness] = await Promise.all([launchChromium(), serveHarness()]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  harness?.close();
});

async function pageAt(ratio: number): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 800, height: 600 } });
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => "graphModules" in window);
  return page;
}

/** The page after `drawFlatTeams`: the renderer it set up, for further checks. */
interface FlatTeamsPage {
  flatTeamsRenderer: InstanceType<Window["graphModules"]["PriceGraphRenderer"]>;
}

/**
 * Sets up a 400 × 300 renderer over a closed 5 hour market whose teams hold the given flat prices, moves it to
 * the newest end and paints. Answers what the checks read back.
 */
function drawFlatTeams(page: Page, prices: number[], autoZoom = false) {
  return page.evaluate(
    async ([teamPrices, zoom]) => {
      const { PriceGraphRenderer, config, utcFromMs } = window.graphModules;
      const root = document.getElementById("root")!;
      root.replaceChildren();
      const canvases = Array.from({ length: 4 }, () => {
        const canvas = document.createElement("canvas");
        canvas.style.position = "absolute";
        root.append(canvas);
        return canvas;
      });
      const end = Date.UTC(2027, 0, 1, 12);
      const start = end - 5 * 3_600_000;
      const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
        utcFromMs(end),
      );
      r.setTotalYExtent([0, 100]);
      r.setTotalXExtent([utcFromMs(start), utcFromMs(end)]);
      r.updateDimensions(400, 300);
      const colors = ["#ff0000", "#00ff00", "#0000ff", "#ffff00"];
      r.setAscendingGraphData(
        teamPrices.map((price, i) => ({
          team: { id: `t${i}`, name: `Team ${i}`, pricing: { lastPrice: price } },
          colors: [colors[i]],
          data: [
            { time: utcFromMs(start), price },
            { time: utcFromMs(end), price },
          ],
        })) as never,
        false,
      );
      (window as unknown as FlatTeamsPage).flatTeamsRenderer = r;
      r.panToRight(zoom).applyTransformations().repaint();
      // The automatic zoom animates for 1.5 s; the labels settle within 0.6 s.
      await new Promise((ok) => setTimeout(ok, zoom ? 2600 : 600));
      r.repaint();
      await new Promise((ok) => requestAnimationFrame(ok));
      const ratio = window.devicePixelRatio;
      const lines = r.linesContext;
      const pixel = (x: number, y: number) =>
        Array.from(lines.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data);
      const y50 = r.data.graphYScale(teamPrices[0]);
      return {
        backingStore: [lines.canvas.width, lines.canvas.height],
        newestX: r.data.graphXScale(end),
        y: y50,
        onLine: pixel(300, y50),
        nearLineEdge: pixel(300, y50 + 1.5),
        offLine: pixel(300, y50 + 5),
        inLabelStrip: pixel(365, y50),
        labelYs: r.labelCanvasRenderer.labels.map((label) => label.y),
        bandEnds: [r.data.graphYScale(15), r.data.graphYScale(85)],
        zoomTransform: r.data.transform,
      };
    },
    [prices, autoZoom] as const,
  );
}

describe("the price graph's drawing", () => {
  it("draws a sharp 4 px line at device-pixel ratio 2 up to the label strip, with the newest time 50 px from the edge", async () => {
    const page = await pageAt(2);
    const drawn = await drawFlatTeams(page, [50]);
    expect(drawn.backingStore).toEqual([800, 600]);
    expect(drawn.newestX).toBeCloseTo(350);
    expect(drawn.y).toBeCloseTo(142.5);
    expect(drawn.onLine).toEqual([255, 0, 0, 255]);
    expect(drawn.nearLineEdge.slice(0, 3)).toEqual([255, 0, 0]);
    expect(drawn.nearLineEdge[3]).toBe(255);
    expect(drawn.offLine[3]).toBeLessThan(80);
    expect(drawn.inLabelStrip[3]).toBe(0);
    await page.context().close();
  });

  it("frames last prices 40 and 60 between 15 and 85 after the automatic zoom", async () => {
    const page = await pageAt(1);
    const drawn = await drawFlatTeams(page, [40, 60], true);
    expect(drawn.zoomTransform.k).toBeCloseTo(100 / 70, 3);
    expect(drawn.zoomTransform.y).toBeCloseTo(-64.29, 1);
    expect(drawn.bandEnds[0]).toBeCloseTo(275, 0);
    expect(drawn.bandEnds[1]).toBeCloseTo(10, 0);
    // The line of the team at 40 lies where the zoomed scale puts it, in the team's colour.
    expect(drawn.onLine).toEqual([255, 0, 0, 255]);
    await page.context().close();
  });

  it.each([1, 1.5, 2])(
    "copies each team's label, disc, name and shadow whole, as drawing it in place would, at ratio %s",
    async (ratio) => {
      const page = await pageAt(ratio);
      // Two labels that overlap, so that the copies' order and their shadows over each other count too.
      await drawFlatTeams(page, [40, 41.5]);
      const result = await page.evaluate(() => {
        const { config } = window.graphModules;
        const r = (window as unknown as FlatTeamsPage).flatTeamsRenderer;
        const strip = r.labelsContext;
        const { width, height } = strip.canvas;
        const drawn = strip.getImageData(0, 0, width, height).data;
        const reference = document.createElement("canvas").getContext("2d")!;
        [reference.canvas.width, reference.canvas.height] = [width, height];
        const m = strip.getTransform();
        const labels = r.labelCanvasRenderer;
        const { textLeftPadding, outerCircleRadius, innerCircleRadiusExtent } = config.labels;
        const colors = ["#ff0000", "#00ff00"];
        labels.labels.forEach((label, i) => {
          // Glided to rest, each label stands on the whole device pixel nearest its height.
          const y = Math.round(label.y * m.a) / m.a;
          reference.setTransform(m.a, 0, 0, m.a, m.e, 0);
          reference.textAlign = "left";
          reference.textBaseline = "middle";
          reference.shadowBlur = 10;
          reference.shadowColor = "rgba(0, 0, 0, 1)";
          reference.fillStyle = "#fff";
          reference.fillText(`Team ${i}`, labels.xCoord + textLeftPadding, y);
          reference.beginPath();
          reference.arc(labels.xCoord, y, outerCircleRadius, 0, 2 * Math.PI);
          reference.fill();
          reference.shadowBlur = 0;
          reference.fillStyle = colors[i];
          reference.beginPath();
          reference.arc(labels.xCoord, y, innerCircleRadiusExtent[1], 0, 2 * Math.PI);
          reference.fill();
        });
        const expected = reference.getImageData(0, 0, width, height).data;
        let [largest, differing, drawnPixels, expectedPixels] = [0, 0, 0, 0];
        // Compared as the page shows them, over black: a nearly transparent pixel's colour reads back coarsely.
        for (let i = 0; i < drawn.length; i += 4) {
          const [a, b] = [drawn[i + 3], expected[i + 3]];
          let difference = Math.abs(a - b);
          for (let c = 0; c < 3; c++)
            difference = Math.max(difference, Math.abs((drawn[i + c] * a - expected[i + c] * b) / 255));
          largest = Math.max(largest, difference);
          if (difference > 2) differing++;
          if (a > 0) drawnPixels++;
          if (b > 0) expectedPixels++;
        }
        return { largest, differing, drawnPixels, expectedPixels };
      });
      expect(result.expectedPixels).toBeGreaterThan(500 * ratio * ratio);
      // The same pixels drawn, so nothing of a shadow is cut off, and the same picture but for a few edge pixels
      // whose antialiasing differs by a few percent where the copies' compositing rounds differently.
      expect(result.drawnPixels).toBe(result.expectedPixels);
      expect(result.largest).toBeLessThanOrEqual(12);
      expect(result.differing).toBeLessThan(result.expectedPixels / 50);
      await page.context().close();
    },
  );

  it("draws the label strip during a glide only when a label reaches another device pixel", async () => {
    const page = await pageAt(2);
    await drawFlatTeams(page, [40]);
    const draws = await page.evaluate(async () => {
      const { utcFromMs } = window.graphModules;
      const r = (window as unknown as FlatTeamsPage).flatTeamsRenderer;
      const labels = r.labelCanvasRenderer;
      let count = 0;
      const draw = labels.draw.bind(labels);
      labels.draw = () => {
        count++;
        draw();
      };
      const end = Date.UTC(2027, 0, 1, 12);
      const start = end - 5 * 3_600_000;
      // Glides to a new last price, and the number of times the strip was drawn for it.
      const glide = async (price: number) => {
        count = 0;
        r.setAscendingGraphData(
          [
            {
              team: { id: "t0", name: "Team 0", pricing: { lastPrice: price } },
              colors: ["#ff0000"],
              data: [
                { time: utcFromMs(start), price },
                { time: utcFromMs(end), price },
              ],
            },
          ] as never,
          false,
        );
        r.repaint();
        await new Promise((ok) => setTimeout(ok, 600));
        return { count, y: labels.labels[0].y };
      };
      return { tiny: await glide(40.01), far: await glide(44) };
    });
    // A hundredth of a price moves the label by a tenth of a device pixel: the data's own drawing only.
    expect(draws.tiny.count).toBeLessThanOrEqual(1);
    // Four prices move it by some 20 device pixels: the glide still shows the way between.
    expect(draws.far.count).toBeGreaterThan(3);
  });

  it("keeps four labels of close prices 12 px apart", async () => {
    const page = await pageAt(1);
    const { labelYs } = await drawFlatTeams(page, [50, 50.5, 51, 51.5]);
    const sorted = [...labelYs].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeCloseTo(12);
    await page.context().close();
  });

  it("draws a long jagged history as the whole window's curve stroked at once, but for antialiasing", async () => {
    const page = await pageAt(2);
    const differing = await page.evaluate(async () => {
      const { PriceGraphRenderer, config, utcFromMs } = window.graphModules;
      const root = document.getElementById("root")!;
      root.replaceChildren();
      const canvases = Array.from({ length: 4 }, () => root.appendChild(document.createElement("canvas")));
      const end = Date.UTC(2027, 0, 1, 12);
      const count = 3000;
      const start = end - (count - 1) * 10_000;
      const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
        utcFromMs(end),
      );
      r.setTotalYExtent([0, 100]);
      r.setTotalXExtent([utcFromMs(start), utcFromMs(end)]);
      r.updateDimensions(400, 300);
      let price = 50;
      const data = Array.from({ length: count }, (_, i) => {
        price = Math.min(99, Math.max(1, price + (((i * 7919) % 13) - 6) * 0.8));
        return { time: utcFromMs(start + i * 10_000), price };
      });
      r.setAscendingGraphData(
        [{ team: { id: "t", name: "Team", pricing: { lastPrice: price } }, colors: ["#3c8de8"], data }] as never,
        false,
      );
      r.panToRight();
      r.data.setTranslateX(r.getMinXPanning() + 333.5);
      r.applyTransformations().repaint();
      await window.graphModules.linesShown(r);

      // The same window's points, traced whole in one stroke on one canvas in the line layer's style.
      const reference = document.createElement("canvas");
      reference.width = r.linesContext.canvas.width;
      reference.height = r.linesContext.canvas.height;
      const ctx = reference.getContext("2d")!;
      ctx.beginPath();
      ctx.rect(0, 0, (400 - config.margin.right) * 2, 600);
      ctx.clip();
      ctx.lineWidth = config.lineThickness * 2;
      ctx.lineCap = "round";
      ctx.shadowBlur = 1;
      ctx.shadowColor = "rgba(0, 0, 0, 0.8)";
      ctx.strokeStyle = "#3c8de8";
      const teamLine = r.data.teamLines.get("t")!;
      const { line } = teamLine;
      const [x, y] = [line.x(), line.y()];
      line.x((p, i, all) => 2 * x(p, i, all)).y((p, i, all) => 2 * y(p, i, all));
      ctx.beginPath();
      line.context(ctx)(teamLine.visibleData);
      line.context(null).x(x).y(y);
      ctx.stroke();

      const a = r.linesContext.getImageData(0, 0, reference.width, reference.height).data;
      const b = ctx.getImageData(0, 0, reference.width, reference.height).data;
      let differ = 0;
      let drawn = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i + 3] > 0 || b[i + 3] > 0) drawn++;
        if ([0, 1, 2, 3].some((c) => Math.abs(a[i + c] - b[i + c]) > 1)) differ++;
      }
      return { differ, drawn, drawnPoints: teamLine.visibleData.length };
    });
    expect(differing.drawnPoints).toBeGreaterThan(1000);
    expect(differing.drawn).toBeGreaterThan(20_000);
    // A stroke's edge pixels come out a little differently on surfaces of other sizes and at other offsets
    // (the layer draws in tiles); a line moved or bent anywhere would differ along its whole length.
    expect(differing.differ / differing.drawn).toBeLessThan(0.02);
    await page.context().close();
  });

  it("draws a first picture of much curve in workers, the same to the pixel as the page draws it", async () => {
    const page = await pageAt(2);
    const result = await page.evaluate(async () => {
      const { PriceGraphRenderer, config, utcFromMs, linesShown, useTileRaster } = window.graphModules;
      const root = document.getElementById("root")!;
      const end = Date.UTC(2027, 0, 1, 12);
      const count = 3000;
      const start = end - (count - 1) * 10_000;
      const teams = ["#3c8de8", "#e83c3c", "#3ce87a", "#e8c83c"].map((color, t) => {
        let price = 20 + 20 * t;
        const data = Array.from({ length: count }, (_, i) => {
          price = Math.min(99, Math.max(1, price + ((((i + 97 * t) * 7919) % 13) - 6) * 0.8));
          return { time: utcFromMs(start + i * 10_000), price };
        });
        return { team: { id: `t${t}`, name: `Team ${t}`, pricing: { lastPrice: price } }, colors: [color], data };
      });
      const draw = async (workers: boolean) => {
        useTileRaster(workers ? undefined : null);
        root.replaceChildren();
        const canvases = Array.from({ length: 4 }, () => root.appendChild(document.createElement("canvas")));
        const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
          utcFromMs(end),
        );
        r.setTotalYExtent([0, 100]);
        r.setTotalXExtent([utcFromMs(start), utcFromMs(end)]);
        r.updateDimensions(400, 300);
        r.setAscendingGraphData(teams as never, false);
        r.panToRight();
        r.applyTransformations().repaint();
        await new Promise((ok) => requestAnimationFrame(ok));
        const awaited = r.lineCanvasRenderer.drawing;
        await linesShown(r);
        const { width, height } = r.linesContext.canvas;
        const pixels = Array.from(r.linesContext.getImageData(0, 0, width, height).data);
        r.destroy();
        return { awaited, pixels };
      };
      const [page, workers] = [await draw(false), await draw(true)];
      useTileRaster(undefined);
      let [drawn, differ] = [0, 0];
      for (let i = 0; i < page.pixels.length; i += 4) {
        if (page.pixels[i + 3] > 0) drawn++;
        if ([0, 1, 2, 3].some((c) => page.pixels[i + c] !== workers.pixels[i + c])) differ++;
      }
      return { awaited: [page.awaited, workers.awaited], drawn, differ };
    });
    expect(result.awaited).toEqual([false, true]);
    expect(result.drawn).toBeGreaterThan(40_000);
    expect(result.differ).toBe(0);
    await page.context().close();
  });

  it("draws only the tiles whose points change when prices arrive, the rest of the picture kept", async () => {
    const page = await pageAt(2);
    const result = await page.evaluate(async () => {
      const { PriceGraphRenderer, config, utcFromMs } = window.graphModules;
      const root = document.getElementById("root")!;
      root.replaceChildren();
      const start = Date.UTC(2027, 0, 1, 4);
      let price = 50;
      const history = (count: number) =>
        Array.from({ length: count }, (_, i) => {
          price = Math.min(99, Math.max(1, price + (((i * 7919) % 13) - 6) * 0.8));
          return { time: utcFromMs(start + i * 10_000), price };
        });
      const data = history(9015);
      const make = (count: number) => {
        const canvases = Array.from({ length: 4 }, () => root.appendChild(document.createElement("canvas")));
        const end = start + (count - 1) * 10_000;
        const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
          utcFromMs(end),
        );
        r.setTotalYExtent([0, 100]);
        r.updateDimensions(400, 300);
        const show = (n: number) => {
          r.setTotalXExtent([utcFromMs(start), data[n - 1].time]);
          const team = { team: { id: "t", name: "Team", pricing: { lastPrice: 50 } }, colors: ["#3c8de8"] };
          r.setAscendingGraphData([{ ...team, data: data.slice(0, n) }] as never, false);
          r.panToRight();
          r.applyTransformations().repaint();
        };
        show(count);
        return { r, show };
      };
      const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
      const pixels = ({ r }: { r: InstanceType<typeof PriceGraphRenderer> }) =>
        r.linesContext.getImageData(0, 0, r.linesContext.canvas.width, r.linesContext.canvas.height).data;

      const live = make(9000);
      await window.graphModules.linesShown(live.r);
      for (let i = 0; i < 30; i++) await new Promise((ok) => requestIdleCallback(() => ok(undefined)));
      const lineLayer = live.r.lineCanvasRenderer as unknown as { drawTile: (...args: unknown[]) => unknown };
      const drawTile = lineLayer.drawTile.bind(lineLayer);
      let tilesDrawn = 0;
      lineLayer.drawTile = (...args) => (tilesDrawn++, drawTile(...args));
      // Two and a half minutes of prices, in five batches.
      for (let n = 9003; n <= 9015; n += 3) {
        live.show(n);
        await nextFrame();
      }
      const fresh = make(9015);
      await window.graphModules.linesShown(fresh.r);
      const [a, b] = [pixels(live), pixels(fresh)];
      let [drawn, differ] = [0, 0];
      for (let i = 0; i < a.length; i += 4) {
        if (a[i + 3] > 0 || b[i + 3] > 0) drawn++;
        if (Math.abs(a[i + 3] - b[i + 3]) > 128) differ++; // drawn in one, not in the other
      }
      return { tilesDrawn, drawn, differ };
    });
    // Five batches, each drawing the tile or two at the newest end, not the view's four or five and the margin.
    expect(result.tilesDrawn).toBeLessThanOrEqual(10);
    expect(result.drawn).toBeGreaterThan(20_000);
    // The kept tiles lie within a quarter device pixel of where a fresh drawing puts the line, which changes
    // antialiasing only; a line left behind or missing its newest segment leaves pixels drawn or empty.
    expect(result.differ).toBeLessThan(100);
    await page.context().close();
  });

  /**
   * A 400 × 300 graph at ratio 2 of a jagged 3000-point history with a bubble and an event, moved through `steps`
   * of translations (x, y and scale, with a gesture around them when `gesture` is set); answers how its canvases
   * compare with those of a second graph drawn once at the final transform (in a gesture too, during the gesture).
   */
  function movedAndFresh(
    page: Page,
    steps: { x: number; y?: number; k?: number }[],
    gesture: boolean,
    idleFirst = false,
  ) {
    return page.evaluate(
      async ([steps, gesture, idleFirst]) => {
        const { PriceGraphRenderer, config, utcFromMs } = window.graphModules;
        const root = document.getElementById("root")!;
        root.replaceChildren();
        const end = Date.UTC(2027, 0, 1, 12);
        const count = 3000;
        const start = end - (count - 1) * 10_000;
        let price = 50;
        const data = Array.from({ length: count }, (_, i) => {
          price = Math.min(99, Math.max(1, price + (((i * 7919) % 13) - 6) * 0.8));
          return { time: utcFromMs(start + i * 10_000), price };
        });
        const make = () => {
          const canvases = Array.from({ length: 4 }, () => root.appendChild(document.createElement("canvas")));
          const r = new PriceGraphRenderer(config, canvases[0], canvases[1], canvases[2], canvases[3], 1, () =>
            utcFromMs(end),
          );
          r.setTotalYExtent([0, 100]);
          r.setTotalXExtent([utcFromMs(start), utcFromMs(end)]);
          r.updateDimensions(400, 300);
          r.setAscendingGraphData(
            [{ team: { id: "t", name: "Team", pricing: { lastPrice: price } }, colors: ["#3c8de8"], data }] as never,
            false,
          );
          r.setPriceGraphEvents([{ name: "KO", timestamp: data[count - 900].time }] as never);
          const traded = data[count - 200];
          r.setTradeHistory([
            { id: "1", teamId: "t", timestamp: traded.time, price: traded.price, quantity: 20, pnl: 1 },
          ] as never);
          r.panToRight();
          return { r, canvases };
        };
        const at = (r: InstanceType<typeof PriceGraphRenderer>, step: { x: number; y?: number; k?: number }) => {
          const { transform } = r.data;
          r.data.setTransform(r.getMinXPanning() + step.x, step.y ?? transform.y, step.k ?? transform.k);
          r.applyTransformations();
        };
        const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
        type Made = ReturnType<typeof make>;
        const contextOf = ({ r }: Made, layer: number) =>
          [r.linesContext, r.labelsContext, r.tradeBubblesContext, r.axesAndPanningIndicatorContext][layer];
        // Read as the page shows them: a canvas may be shown scaled by its CSS transform (a zoom in progress).
        // The picture is read from the context drawn on: the element may show it through an offscreen canvas,
        // which reaches the element only some frames later.
        const pixels = (made: Made, layer: number) => {
          const drawn = contextOf(made, layer).canvas;
          const shown = document.createElement("canvas").getContext("2d")!;
          [shown.canvas.width, shown.canvas.height] = [drawn.width, drawn.height];
          const m = new DOMMatrix(made.canvases[layer].style.transform || undefined);
          shown.imageSmoothingEnabled = false;
          shown.setTransform(m.a, m.b, m.c, m.d, m.e * devicePixelRatio, m.f * devicePixelRatio);
          shown.drawImage(drawn, 0, 0);
          return Array.from(shown.getImageData(0, 0, drawn.width, drawn.height).data);
        };

        const moved = make();
        at(moved.r, steps[0]);
        moved.r.repaint();
        await window.graphModules.linesShown(moved.r);
        const initial = pixels(moved, 0);
        // Optionally lets the page idle first, then counts the tiles the steps draw.
        if (idleFirst) for (let i = 0; i < 30; i++) await new Promise((ok) => requestIdleCallback(() => ok(undefined)));
        const lineLayer = moved.r.lineCanvasRenderer as unknown as { drawTile: (...args: unknown[]) => unknown };
        const drawTile = lineLayer.drawTile.bind(lineLayer);
        let tilesDrawn = 0;
        lineLayer.drawTile = (...args) => (tilesDrawn++, drawTile(...args));
        const topCanvas = moved.r.axesAndPanningIndicatorContext;
        const clearTop = topCanvas.clearRect.bind(topCanvas);
        let topCleared = 0;
        topCanvas.clearRect = (...args) => (topCleared++, clearTop(...args));
        if (gesture) moved.r.onZoomStart();
        let beforeLast = initial;
        for (const step of steps.slice(1)) {
          beforeLast = pixels(moved, 0);
          at(moved.r, step);
          moved.r.repaint();
          await nextFrame();
        }
        const duringGesture = pixels(moved, 0);
        const topDuringGesture = pixels(moved, 3);
        const topClearedDuringGesture = topCleared;
        if (gesture) {
          moved.r.onZoomEnd();
          await nextFrame();
        }
        const fresh = make();
        at(fresh.r, steps[steps.length - 1]);
        if (gesture) fresh.r.onZoomStart();
        fresh.r.repaint();
        await window.graphModules.linesShown(fresh.r);
        const [freshDuring, freshTopDuring] = [pixels(fresh, 0), pixels(fresh, 3)];
        if (gesture) {
          fresh.r.onZoomEnd();
          await nextFrame();
        }
        const [a, b] = [pixels(moved, 0), pixels(fresh, 0)];
        const differ = (x: number[], y: number[]) => x.reduce((n, v, i) => n + (v !== y[i] ? 1 : 0), 0);
        const scaledDiffers = differ(duringGesture, freshDuring) > 0;

        // The last step's move, in device pixels, and the pixels of the line canvas that it did not move so, in
        // the columns that stay in view between the grid's edges.
        const { width, height } = moved.r.linesContext.canvas;
        const k = Math.round((steps[steps.length - 1].x - steps[steps.length - 2].x) * devicePixelRatio);
        let notShifted = 0;
        for (let y = 0; y < height; y++)
          for (let x = 60 * devicePixelRatio; x < 300 * devicePixelRatio; x++)
            for (let c = 0; c < 4; c++)
              if (duringGesture[(y * width + x) * 4 + c] !== beforeLast[(y * width + x - k) * 4 + c]) notShifted++;
        // Drawn pixels of the line canvas in the rows of the time labels, below every line.
        let timeLabelPixels = 0;
        for (let y = 280 * devicePixelRatio; y < 290 * devicePixelRatio; y++)
          for (let x = 0; x < width; x++) if (duringGesture[(y * width + x) * 4 + 3] > 0) timeLabelPixels++;
        // The share of the final picture's line pixels that a picture also draws.
        const overlap = (x: number[]) => {
          let [both, all] = [0, 0];
          for (let i = 3; i < b.length; i += 4) {
            if (b[i] <= 128) continue;
            all++;
            if (x[i] > 128) both++;
          }
          return both / all;
        };
        let drawn = 0;
        for (let i = 3; i < a.length; i += 4) if (a[i] > 0) drawn++;
        return {
          lines: differ(a, b),
          linesDuringGesture: differ(duringGesture, freshDuring),
          top: differ(pixels(moved, 3), pixels(fresh, 3)),
          topDuringGesture: differ(topDuringGesture, freshTopDuring),
          topClearedDuringGesture,
          notShifted,
          timeLabelPixels,
          bubbles: differ(pixels(moved, 2), pixels(fresh, 2)),
          drawn,
          scaledDiffers,
          overlap: { initial: overlap(initial), duringGesture: overlap(duringGesture) },
          tilesDrawn,
        };
      },
      [steps, gesture, idleFirst] as const,
    );
  }

  it("pans by whole device pixels to the same line picture, to the pixel, as drawing at the new position", async () => {
    const page = await pageAt(2);
    // Right by 1, 7 and 40 device pixels, then back left past the start: each step draws only new columns.
    const steps = [333.5, 334, 337.5, 357.5, 300].map((x) => ({ x }));
    const compared = await movedAndFresh(page, steps, false);
    expect(compared.drawn).toBeGreaterThan(20_000);
    expect(compared.lines).toBe(0);
    expect(compared.bubbles).toBe(0);
    await page.context().close();
  });

  it("moves the time labels, the event and the grid with the lines during a pan, to the pixel, and leaves the top canvas", async () => {
    const page = await pageAt(2);
    // Right by 1 and 7 device pixels, back left by 75 and right by 40, in one gesture.
    const steps = [333.5, 334, 337.5, 300, 320].map((x) => ({ x }));
    const compared = await movedAndFresh(page, steps, true);
    // The lines' canvas carries the parts of the axis that move with time while the gesture pans ...
    expect(compared.timeLabelPixels).toBeGreaterThan(200);
    // ... moved by whole device pixels with the lines: the picture shifted, and as drawn at once at that place.
    expect(compared.notShifted).toBe(0);
    expect(compared.linesDuringGesture).toBe(0);
    // The top canvas was drawn once, at the first step, and shows what a fresh graph's does.
    expect(compared.topClearedDuringGesture).toBe(1);
    expect(compared.topDuringGesture).toBe(0);
    // After the gesture both canvases show what a graph drawn at rest at that place shows.
    expect(compared.lines).toBe(0);
    expect(compared.top).toBe(0);
    await page.context().close();
  });

  it("draws the tiles beside the view while the page idles, so that a pan into them only copies", async () => {
    const page = await pageAt(2);
    // From the newest end back in time by 60 and then 150 px, within the view's width of tiles kept beside it.
    const compared = await movedAndFresh(
      page,
      [0, 60, 150].map((x) => ({ x })),
      false,
      true,
    );
    expect(compared.tilesDrawn).toBe(0);
    expect(compared.lines).toBe(0);
    await page.context().close();
  });

  it("pans zoomed-in prices during a gesture with the exact picture, through the vertical translation's rounding noise", async () => {
    const page = await pageAt(2);
    const steps = [
      { x: 333.5, y: -150, k: 2 },
      { x: 334, y: -150 + 1e-11, k: 2 },
      { x: 345.5, y: -150 - 1e-11, k: 2 },
    ];
    const compared = await movedAndFresh(page, steps, true);
    expect(compared.scaledDiffers).toBe(false);
    expect(compared.lines).toBe(0);
    await page.context().close();
  });

  it("shows the last picture scaled while the prices zoom and the exact one within a frame of the end", async () => {
    const page = await pageAt(2);
    const steps = [
      { x: 333.5, y: 0, k: 1 },
      { x: 333.5, y: -100, k: 1.5 },
      { x: 333.5, y: -180, k: 2 },
    ];
    const compared = await movedAndFresh(page, steps, true);
    expect(compared.scaledDiffers).toBe(true);
    // The scaled picture follows the prices: it covers far more of the exact one than the picture it came from.
    expect(compared.overlap.duringGesture).toBeGreaterThan(0.8);
    expect(compared.overlap.initial).toBeLessThan(0.6);
    expect(compared.lines).toBe(0);
    expect(compared.bubbles).toBe(0);
    await page.context().close();
  });
});

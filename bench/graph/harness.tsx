// A page that mounts one chart on synthetic live-market data and feeds it price batches, so that a browser
// can measure it: our price graph, or one of two reference charting libraries on the same data.
import { curveMonotoneX, line } from "d3-shape";
import { createChart, LineSeries, type ISeriesApi, type UTCTimestamp } from "lightweight-charts";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { utcFromMs } from "../../src/components/priceGraph/clock";
import { mapGraphDataSetFromGame } from "../../src/components/priceGraph/mapGraphDataSetFromGame";
import { PriceGraph } from "../../src/components/priceGraph/PriceGraph";
import { config, type PriceGraphEntry } from "../../src/components/priceGraph/config";
import { curveSpanWithin } from "../../src/components/priceGraph/rendering/graphModel";
import { PriceGraphRenderer } from "../../src/components/priceGraph/rendering/PriceGraphRenderer";
import { useTileRaster } from "../../src/components/priceGraph/rendering/tileRaster";
import type { PricePoint, Team } from "../../src/services/marketModel";

export type ChartKind = "ours" | "uplot" | "lightweight";

const blockMs = 10_000;
const colors = ["#e84a3c", "#3c8de8", "#f2c230", "#4ac26b", "#b04ae8"];

interface Market {
  teams: Team[];
  /** Milliseconds of the newest point. */
  last: number;
}

// A deterministic random walk, so every chart and every run draws the same prices.
function walk(seed: number) {
  let state = seed;
  return (price: number) => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return Math.min(99, Math.max(1, price + (state / 4294967296 - 0.5) * 2));
  };
}

function syntheticMarket(teamCount: number, points: number): Market {
  const last = Math.floor(Date.now() / blockMs) * blockMs;
  const teams = Array.from({ length: teamCount }, (_, t) => {
    const step = walk(t + 1);
    let price = 20 + (60 * t) / Math.max(1, teamCount - 1);
    const history: PricePoint[] = [];
    for (let i = points - 1; i >= 0; i--) {
      price = step(price);
      history.push({ timestamp: utcFromMs(last - i * blockMs), price });
    }
    return {
      id: `team-${t}`,
      name: `Team ${t + 1}`,
      colors: [colors[t % colors.length]],
      pricing: { lastPrice: price, buyPrice: price, sellPrice: price, history },
    } as unknown as Team;
  });
  return { teams, last };
}

/** One price batch: a new point per team, as an immutable store update would make it. */
function nextBatch(market: Market): Market {
  const last = market.last + blockMs;
  const teams = market.teams.map((team, t) => {
    const history = team.pricing!.history!;
    const price = walk(last + t)(history[history.length - 1].price);
    return {
      ...team,
      pricing: { ...team.pricing!, lastPrice: price, history: [...history, { timestamp: utcFromMs(last), price }] },
    };
  });
  return { teams, last };
}

interface Mounted {
  batch(): void;
  destroy(): void;
  /**
   * Whether the page shows the chart's first picture yet, its lines and axis, where a canvas can show it later
   * than the frame that drew it (one drawn through an offscreen canvas hands its picture over in a task after
   * the frame).
   */
  pictureShown?(): boolean;
}

function mountOurs(element: HTMLElement, market: Market): Mounted {
  const root: Root = createRoot(element);
  let current = market;
  const render = () => {
    const dataSet: PriceGraphEntry[] | undefined = mapGraphDataSetFromGame(current);
    const begins = current.teams[0].pricing!.history![0].timestamp;
    flushSync(() => root.render(<PriceGraph keepCurrent dataSet={dataSet} begins={begins} />));
  };
  render();
  const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  /** Whether the canvas shows drawing in the strip `width` CSS px wide from `x` (CSS px from its left). */
  const drawnIn = (canvas: HTMLCanvasElement | null, x: number, width: number) => {
    if (!canvas || canvas.clientWidth === 0) return false;
    const [w, h] = [Math.round(width * devicePixelRatio), Math.round(canvas.clientHeight * devicePixelRatio)];
    [probe.canvas.width, probe.canvas.height] = [w, h];
    probe.drawImage(canvas, Math.round(x * devicePixelRatio), 0, w, h, 0, 0, w, h);
    return probe.getImageData(0, 0, w, h).data.some((value, i) => i % 4 === 3 && value > 0);
  };
  return {
    batch() {
      current = nextBatch(current);
      render();
    },
    destroy: () => root.unmount(),
    // Every team's line runs through the column 60 px left of the right edge, up to the present at 50 px, and the
    // price labels stand at the top canvas's left margin. (The team labels come in after the first frame.)
    pictureShown() {
      const [lines, top] = ["lines", "axesandpan"].map((name) =>
        element.querySelector<HTMLCanvasElement>(`canvas.${name}`),
      );
      return drawnIn(lines, (lines?.clientWidth ?? 0) - 60, 1) && drawnIn(top, config.margin.left, 20);
    },
  };
}

// The anchors are set up to draw what our graph draws: the same time window (10 px per 3 minutes, the newest
// price 50 px from the right edge), 4 px lines, a drag that pans through time and a wheel that zooms.
const pxPerSecond = 10 / 180;
const visibleSeconds = (width: number) => (width - 40) / pxPerSecond;

function mountUplot(element: HTMLElement, market: Market): Mounted {
  let current = market;
  const columns = (m: Market): uPlot.AlignedData => [
    m.teams[0].pricing!.history!.map((p) => p.timestamp.valueOf() / 1000),
    ...m.teams.map((team) => team.pricing!.history!.map((p) => p.price)),
  ];
  const { width, height } = element.getBoundingClientRect();
  const span = visibleSeconds(width);
  const rightGap = 50 / pxPerSecond;
  const chart = new uPlot(
    {
      width,
      height,
      scales: { x: { time: true, auto: false }, y: { auto: false, range: [0, 100] } },
      series: [{}, ...market.teams.map((team) => ({ label: team.name, stroke: team.colors[0], width: 4 }))],
      cursor: { drag: { x: false, y: false } },
      legend: { show: false },
    },
    columns(market),
    element,
  );
  // Follows the newest price until a drag moves away from it, as our graph does.
  let offset = 0;
  const showWindow = () => {
    const last = current.last / 1000 - offset;
    chart.setScale("x", { min: last - span + rightGap, max: last + rightGap });
  };
  showWindow();
  let dragFrom: number | undefined;
  let dragOffset = 0;
  chart.over.addEventListener("mousedown", (event) => {
    dragFrom = event.clientX;
    dragOffset = offset;
  });
  window.addEventListener("mouseup", () => (dragFrom = undefined));
  window.addEventListener("mousemove", (event) => {
    if (dragFrom === undefined) return;
    offset = dragOffset + (event.clientX - dragFrom) / pxPerSecond;
    showWindow();
  });
  let priceZoom = 1;
  chart.over.addEventListener(
    "wheel",
    (event) => {
      event.preventDefault();
      priceZoom = Math.min(100, Math.max(1, priceZoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1)));
      const half = 50 / priceZoom;
      chart.setScale("y", { min: 50 - half, max: 50 + half });
    },
    { passive: false },
  );
  return {
    batch() {
      current = nextBatch(current);
      chart.setData(columns(current), false);
      showWindow();
    },
    destroy: () => chart.destroy(),
  };
}

function mountLightweight(element: HTMLElement, market: Market): Mounted {
  let current = market;
  const chart = createChart(element, {
    autoSize: true,
    layout: { background: { color: "#1b2330" } },
    timeScale: { barSpacing: pxPerSecond * (blockMs / 1000), minBarSpacing: 0.1, rightOffsetPixels: 50 },
  });
  const series: ISeriesApi<"Line">[] = market.teams.map((team) => {
    const line = chart.addSeries(LineSeries, { color: team.colors[0], lineWidth: 4 });
    line.setData(
      team.pricing!.history!.map((p) => ({ time: (p.timestamp.valueOf() / 1000) as UTCTimestamp, value: p.price })),
    );
    return line;
  });
  return {
    batch() {
      current = nextBatch(current);
      current.teams.forEach((team, t) => {
        const history = team.pricing!.history!;
        const point = history[history.length - 1];
        series[t].update({ time: (point.timestamp.valueOf() / 1000) as UTCTimestamp, value: point.price });
      });
    },
    destroy: () => chart.remove(),
  };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let mounted: Mounted | undefined;

// The time spent in idle callbacks, which a page runs only while it has nothing else to do: work a chart does
// ahead of need, not in handling an input.
let idleWorkMs = 0;
const requestIdle = window.requestIdleCallback.bind(window);
window.requestIdleCallback = (callback, options) =>
  requestIdle((deadline) => {
    const start = performance.now();
    try {
      callback(deadline);
    } finally {
      idleWorkMs += performance.now() - start;
    }
  }, options);

/** Resolves at the first task that runs after the ones already queued. */
const nextTask = () =>
  new Promise<void>((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      ok();
    };
    channel.port2.postMessage(null);
  });

const harness = {
  /**
   * Mounts a chart and answers, in ms from the data: `frame`, the end of the first animation frame's callbacks,
   * and `shown`, the first task after that frame, which the browser runs once the frame is painted and handed to
   * the compositor, or later, the first task at which the page shows the chart's picture, where a canvas hands it
   * over after the frame. A chart may draw its lines inside the frame's callbacks or only record them there; the
   * canvases are rasterised when the frame is handed over, so only `shown` holds the picture for every chart.
   */
  async mount(kind: ChartKind, teams: number, points: number): Promise<{ frame: number; shown: number }> {
    mounted?.destroy();
    const element = document.getElementById("root")!;
    element.replaceChildren();
    const market = syntheticMarket(teams, points);
    const start = performance.now();
    mounted =
      kind === "ours"
        ? mountOurs(element, market)
        : kind === "uplot"
          ? mountUplot(element, market)
          : mountLightweight(element, market);
    const afterFrame = new MessageChannel();
    const shown = new Promise<number>((ok) => (afterFrame.port1.onmessage = () => ok(performance.now() - start)));
    const frame = await new Promise<number>((ok) =>
      requestAnimationFrame(() => {
        afterFrame.port2.postMessage(null);
        ok(performance.now() - start);
      }),
    );
    let shownAt = await shown;
    afterFrame.port1.close();
    const limit = performance.now() + 3000;
    while (mounted.pictureShown && !mounted.pictureShown() && performance.now() < limit) {
      await nextTask();
      shownAt = performance.now() - start;
    }
    return { frame, shown: shownAt };
  },
  /** Runs price batches and answers the mean synchronous time of one, in ms. */
  batches(count: number): number {
    const start = performance.now();
    for (let i = 0; i < count; i++) mounted!.batch();
    return (performance.now() - start) / count;
  },
  /** Waits for `frames` animation frames and the task after them; answers the time spent in idle callbacks so far. */
  async afterFrames(frames: number): Promise<number> {
    for (let i = 0; i < frames; i++) await nextFrame();
    await nextTask();
    return idleWorkMs;
  },
  /**
   * The least a frame of a drag can cost with the graph's picture: the visible part of every team's curve
   * stroked once at the graph's line style (4 px, round caps, shadow blur 1) onto a canvas of the graph's size,
   * with no graph code around it, panned 5 px per frame. Answers the 95th percentile per frame, in ms, each
   * frame rasterised before its time is taken.
   */
  lineFloor(teams: number, points: number, frames = 40): number {
    const element = document.getElementById("root")!;
    element.replaceChildren();
    const { width, height } = element.getBoundingClientRect();
    const ratio = window.devicePixelRatio;
    const canvas = element.appendChild(document.createElement("canvas"));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = canvas.getContext("2d")!;
    const market = syntheticMarket(teams, points);
    const clipWidth = width - 40;
    const pxPerMs = 10 / 180_000;
    const series = market.teams.map((team) =>
      team.pricing!.history!.map((p): [number, number] => [
        width - 50 - (market.last - p.timestamp.valueOf()) * pxPerMs,
        10 + ((100 - p.price) / 100) * (height - 25),
      ]),
    );
    const curve = line().curve(curveMonotoneX).context(ctx);
    const times: number[] = [];
    for (let frame = 0; frame < frames; frame++) {
      const shift = frame * 5;
      const start = performance.now();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, clipWidth, height);
      ctx.clip();
      ctx.lineWidth = 4;
      ctx.lineCap = "round";
      ctx.shadowBlur = 1;
      ctx.shadowColor = "rgba(0, 0, 0, 0.8)";
      series.forEach((xy, t) => {
        const [from, to] = curveSpanWithin(xy.length, (i) => xy[i][0] + shift, -22, clipWidth + 22);
        ctx.beginPath();
        curve(xy.slice(from, to).map(([x, y]) => [x + shift, y]));
        ctx.strokeStyle = market.teams[t].colors[0];
        ctx.stroke();
      });
      ctx.restore();
      ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  },
  async settle(frames = 5): Promise<void> {
    for (let i = 0; i < frames; i++) await nextFrame();
  },
  /**
   * Waits until the page is quiet: two idle periods in a row with no frame due (the browser then grants the
   * longest, 50 ms), or at most `limitMs`. A chart still animating or drawing ahead in idle time is let finish,
   * the same for every chart, before an input is timed; one that keeps asking for frames (a hover effect under
   * the pointer left on it) is timed after the limit. Answers the time waited, in ms.
   */
  async quiet(limitMs = 4000): Promise<number> {
    const start = performance.now();
    let calm = 0;
    while (calm < 2 && performance.now() < start + limitMs) {
      const remaining = await new Promise<number>((ok) =>
        requestIdleCallback((deadline) => ok(deadline.didTimeout ? 0 : deadline.timeRemaining()), { timeout: 200 }),
      );
      calm = remaining >= 45 ? calm + 1 : 0;
    }
    return performance.now() - start;
  },
};

/**
 * Resolves at the frame after a renderer's line layer shows what it was asked to: its first picture's tiles are
 * drawn by workers and arrive some frames after the repaint.
 */
async function linesShown(renderer: PriceGraphRenderer): Promise<void> {
  do await nextFrame();
  while (renderer.lineCanvasRenderer.drawing);
}

// The graph's own parts, for drawing tests that set up a renderer at fixed transforms.
const graphModules = { PriceGraphRenderer, config, utcFromMs, linesShown, useTileRaster };

declare global {
  interface Window {
    graphHarness: typeof harness;
    graphModules: typeof graphModules;
  }
}
window.graphHarness = harness;
window.graphModules = graphModules;

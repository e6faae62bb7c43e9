// Measures the price graph in Chromium against two reference charts on the same synthetic live market:
// S1 first data to the first frame shown (S1f: to the end of that frame's callbacks), S2 time per price batch
// (S2c: all the main thread's work for one, its frames included, with batches a second apart as in a live
// market), S3 p95 main-thread work per input event of a drag and a wheel zoom, S5 idle CPU, S6 heap after a
// simulated four-hour live market. Prints one table.
//   GRAPH_BENCH_FULL=1   all team and point counts (N 2, 4, 20 × M 216, 10 000, 100 000), both pixel ratios
//   GRAPH_BENCH_QUICK=1  one case (N 4, M 10 000, ratio 2, no throttling), to check a change quickly
//   GRAPH_BENCH_RATIO=r  only that device pixel ratio
//   GRAPH_BENCH_THROTTLE=t  only that CPU throttling rate (1 or 4)
// Beside the charts, "floor" is the visible curves alone stroked once per frame in the graph's line style with
// no chart code: what a drag frame costs at least on this machine's rasteriser.
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { serveHarness } from "./graph/serveHarness";

type Kind = "ours" | "uplot" | "lightweight";
const kinds: Kind[] = ["ours", "uplot", "lightweight"];
const full = process.env.GRAPH_BENCH_FULL === "1";
const quick = process.env.GRAPH_BENCH_QUICK === "1";
const teamCounts = quick ? [4] : full ? [2, 4, 20] : [2, 4];
const pointCounts = quick ? [10_000] : [216, 10_000, 100_000];
const ratios = full ? [1, 2] : process.env.GRAPH_BENCH_RATIO ? [Number(process.env.GRAPH_BENCH_RATIO)] : [2];
const throttles = process.env.GRAPH_BENCH_THROTTLE ? [Number(process.env.GRAPH_BENCH_THROTTLE)] : quick ? [1] : [1, 4];

interface Row {
  kind: Kind;
  teams: number;
  points: number;
  ratio: number;
  throttle: number;
  s1f: number;
  s1: number;
  s2: number;
  s2c: number;
  drag: number;
  wheel: number;
  floor: number;
}

async function openPage(
  browser: Browser,
  url: string,
  ratio: number,
  throttle: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 900, height: 500 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => "graphHarness" in window);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { page, cdp };
}

/** The main thread's busy time since the page opened, in ms: scripts, drawing, painting and their hand-over. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")!.value * 1000;
}

/**
 * The main thread's work per price batch with batches a second apart: a live market's clock moves between two
 * batches, as it does for a player, and whatever a chart draws for a batch in the frames and idle time after it
 * is counted with it.
 */
async function busyPerBatch(page: Page, cdp: CDPSession, count = 5): Promise<number> {
  await cdp.send("Performance.enable");
  const before = await mainThreadMs(cdp);
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => window.graphHarness.batches(1));
    await page.waitForTimeout(1100);
  }
  return ((await mainThreadMs(cdp)) - before) / count;
}

/** The nearest-rank 95th percentile: the smallest value that at least 95 % of the values do not exceed. */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.95) - 1)];

/**
 * The main thread's work per input event, in ms, 95th percentile of `count` events. Each event is sent on its
 * own, and the page is given three frames to draw it and hand its canvases over: a canvas drawn through an
 * offscreen one hands its picture over in a task after the frame. Taken off: what those frames cost with no
 * input, and the work a chart does in idle callbacks, which waits for the page to have nothing else to do.
 */
async function inputWorkP95(
  page: Page,
  cdp: CDPSession,
  count: number,
  send: (i: number) => Promise<void>,
): Promise<number> {
  await cdp.send("Performance.enable");
  const sample = async (input?: () => Promise<void>) => {
    const [busy, idle] = [await mainThreadMs(cdp), await page.evaluate(() => window.graphHarness.afterFrames(0))];
    await input?.();
    const idleAfter = await page.evaluate(() => window.graphHarness.afterFrames(3));
    return (await mainThreadMs(cdp)) - busy - (idleAfter - idle);
  };
  const quiet: number[] = [];
  for (let i = 0; i < 10; i++) quiet.push(await sample());
  const base = [...quiet].sort((a, b) => a - b)[5];
  const costs: number[] = [];
  for (let i = 0; i < count; i++) costs.push((await sample(() => send(i))) - base);
  return p95(costs);
}

async function measure(
  { page, cdp }: { page: Page; cdp: CDPSession },
  kind: Kind,
  teams: number,
  points: number,
): Promise<Omit<Row, "kind" | "teams" | "points" | "ratio" | "throttle" | "floor">> {
  const first = await page.evaluate(([k, n, m]) => window.graphHarness.mount(k as Kind, n as number, m as number), [
    kind,
    teams,
    points,
  ] as const);
  await page.evaluate(() => window.graphHarness.settle(30));
  const s2 = await page.evaluate(() => window.graphHarness.batches(20));
  await page.evaluate(() => window.graphHarness.settle(10));
  await page.evaluate(() => window.graphHarness.quiet());
  const s2c = await busyPerBatch(page, cdp);

  // Each input is timed on a quiet page: after the automatic zoom of the first frame and whatever a chart draws
  // while idle, so that the figures are of the input alone.
  await page.evaluate(() => window.graphHarness.quiet());
  await page.mouse.move(400, 200);
  await page.mouse.down();
  const drag = await inputWorkP95(page, cdp, 60, (i) => page.mouse.move(400 + 5 * (i + 1), 200));
  await page.mouse.up();

  await page.evaluate(() => window.graphHarness.quiet());
  const wheel = await inputWorkP95(page, cdp, 20, () => page.mouse.wheel(0, -60));
  return { s1f: first.frame, s1: first.shown, s2, s2c, drag, wheel };
}

async function idleAndHeap(browser: Browser, url: string, kind: Kind): Promise<{ idle: number; heapGrowthMb: number }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 500 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => "graphHarness" in window);
  await page.evaluate((k) => window.graphHarness.mount(k as Kind, 4, 216), kind);
  await page.evaluate(() => window.graphHarness.settle(240));
  await cdp.send("Performance.enable");
  const task = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")!.value;
  const before = await task();
  await page.waitForTimeout(3000);
  const idle = (await task()) - before;

  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const start = await heap();
  // 7 200 batches of 2 s: four hours of a live market, in chunks so the page keeps drawing.
  for (let i = 0; i < 72; i++) {
    await page.evaluate(() => window.graphHarness.batches(100));
    await page.evaluate(() => window.graphHarness.settle(1));
  }
  const end = await heap();
  await context.close();
  return { idle: idle / 3, heapGrowthMb: (end - start) / 1e6 };
}

const fmt = (v: number) => v.toFixed(2).padStart(8);

async function main() {
  const harness = await serveHarness();
  const url = harness.url;
  const browser = await launchChromium();
  try {
    const rows: Row[] = [];
    for (const ratio of ratios)
      for (const throttle of throttles)
        for (const teams of teamCounts)
          for (const points of pointCounts) {
            const { page } = await openPage(browser, url, ratio, throttle);
            const floor = await page.evaluate(([n, m]) => window.graphHarness.lineFloor(n, m), [teams, points]);
            await page.context().close();
            for (const kind of kinds) {
              const opened = await openPage(browser, url, ratio, throttle);
              rows.push({
                kind,
                teams,
                points,
                ratio,
                throttle,
                floor,
                ...(await measure(opened, kind, teams, points)),
              });
              await opened.page.context().close();
            }
          }

    const figures = ["s1f", "s1", "s2", "s2c", "drag", "wheel"] as const;
    console.log(
      "\nS1f first frame's callbacks done, S1 first frame shown, S2 per batch, S2c main thread per batch a second apart, S3 p95 main-thread work per input (drag, wheel); all in ms",
    );
    console.log("On the line of ours: each figure over the better anchor's, and the drag floor of this machine.");
    console.log(
      "  dpr cpu  N      M | chart        |      S1f       S1       S2      S2c     drag    wheel | S1f/best  S1/best  S2/best S2c/best drag/best whl/best |    floor",
    );
    for (const row of rows) {
      const anchors = rows.filter(
        (r) =>
          r.kind !== "ours" &&
          r.teams === row.teams &&
          r.points === row.points &&
          r.ratio === row.ratio &&
          r.throttle === row.throttle,
      );
      const ratios =
        row.kind === "ours"
          ? figures.map((f) => fmt(row[f] / Math.max(1e-3, Math.min(...anchors.map((a) => a[f]))))).join(" ") +
            ` | ${fmt(row.floor)}`
          : "";
      console.log(
        `  ${String(row.ratio).padStart(3)} ${String(row.throttle).padStart(2)}x ${String(row.teams).padStart(2)} ${String(row.points).padStart(6)} | ${row.kind.padEnd(12)} | ${figures.map((f) => fmt(row[f])).join(" ")} | ${ratios}`,
      );
    }
    console.log("\nS5 idle main-thread time (fraction of a second) and S6 heap growth over 7 200 batches (4 teams)");
    for (const kind of kinds) {
      const { idle, heapGrowthMb } = await idleAndHeap(browser, url, kind);
      console.log(`  ${kind.padEnd(12)} idle ${fmt(idle)} s/s   heap +${fmt(heapGrowthMb)} MB (28 800 points held)`);
    }
  } finally {
    await browser.close();
    harness.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// What a first visit costs: builds the client as `npm start` does, serves it with the local market
// server, and reports the JavaScript that /landing and a signed-in guest's home screen load before
// they have drawn (gzip and brotli bytes), every built script, and Lighthouse's mobile scores and
// metrics for both screens (its default profile: simulated slow 4G and a 4x slower CPU).
//
// Settings: PORT (default 8290) for the server, DEVTOOLS_PORT (default: any free one) for the
// browser that Lighthouse drives; BENCH_RUNS (default 3) Lighthouse runs per screen,
// the median run is reported; BENCH_ROOT another checkout to build and serve instead of this one
// (to measure a version before a change with the same yardstick); BENCH_REPORTS a folder that
// receives every Lighthouse report as JSON (to see the waterfall and the largest paint's element), and
// beside each the simulated waterfalls behind its paint figures as text (`-simulated.txt`: the
// requests and tasks Lighthouse counts, with their simulated start and end). A run that fails, draws
// the wrong screen or logs an error ends the benchmark with no figure.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import * as Lantern from "lighthouse/core/lib/lantern/lantern.js";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumFlags, findChromium, launchChromium } from "../e2e/support/chromium";
import { storedItem } from "../e2e/support/deviceStorage";

const root = resolve(process.env.BENCH_ROOT ?? ".");
const port = Number(process.env.PORT ?? 8290);
const devtoolsPort = Number(process.env.DEVTOOLS_PORT ?? 0);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const reports = process.env.BENCH_REPORTS ? resolve(process.env.BENCH_REPORTS) : undefined;
const origin = `http://127.0.0.1:${port}`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

class BrokenRun extends Error {}

// ---- build and serve ----------------------------------------------------------------------------

const dist = mkdtempSync(join(tmpdir(), "vantora-load-"));
console.log(`Building ${root} (local environment) into ${dist} ...`);
execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", dist, "--emptyOutDir"], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    VANTORA_ENV: "local",
    // An older client has no origin of its own to fall back on: name the server it is served by.
    VANTORA_API_URL: origin,
    VANTORA_PUSH_URL: `ws://127.0.0.1:${port}/push`,
  },
});

const { startServer } = (await import(pathToFileURL(join(root, "server/app.ts")).href)) as {
  startServer(options: { port: number; host: string; distDir: string }): Promise<{ close(): Promise<void> }>;
};
const server = await startServer({ port, host: "127.0.0.1", distDir: dist });

// ---- sizes --------------------------------------------------------------------------------------

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}
const sizeCache = new Map<string, Sizes>();
function sizesOf(path: string): Sizes {
  let sizes = sizeCache.get(path);
  if (!sizes) {
    const body = readFileSync(join(dist, path));
    sizes = {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    sizeCache.set(path, sizes);
  }
  return sizes;
}
const total = (paths: string[]) =>
  paths
    .map(sizesOf)
    .reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }), {
      raw: 0,
      gzip: 0,
      brotli: 0,
    });

/** The page's own scripts are the root files at whatever path the page asked for them. */
const builtFile = (pathname: string) =>
  /\/(main|cordova)\.js$/.test(pathname) ? pathname.replace(/.*\//, "/") : pathname;

// ---- screens ------------------------------------------------------------------------------------

async function newGuestToken(): Promise<string> {
  const install = `bench-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const proposed = (await (await fetch(`${origin}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${origin}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  if (!answer.ok) throw new BrokenRun(`the server refused a guest account (${answer.status})`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** A returning guest: the token is stored and the onboarding tips have been seen. */
async function prepareGuest(page: Page, token: string): Promise<void> {
  await page.goto(`${origin}/manifest.json`);
  await storedItem(page, "access_token", token);
  await storedItem(page, "tip_history", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
}

interface Screen {
  name: string;
  path: string;
  /** The element that shows the screen has drawn. */
  drawn: string;
  token?: string;
}

/** The scripts a cold visit of the screen fetches until it has drawn and no more arrive. */
async function initialScripts(browser: Browser, screen: Screen): Promise<string[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    if (screen.token) await prepareGuest(page, screen.token);
    const scripts: string[] = [];
    const problems: string[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (response.request().resourceType() === "script" && url.origin === origin)
        scripts.push(builtFile(url.pathname));
      if (response.status() >= 400 && url.origin === origin) problems.push(`${response.status()} ${url.pathname}`);
    });
    page.on("requestfailed", (request) => problems.push(`failed ${request.url()}`));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(`console error: ${message.text()}`);
    });
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    await page.goto(origin + screen.path);
    await page.locator(screen.drawn).first().waitFor({ timeout: 30_000 });
    // The push socket and the screen's polling keep the network busy: wait for the scripts to settle.
    for (let seen = -1; seen !== scripts.length;) {
      seen = scripts.length;
      await page.waitForTimeout(2000);
    }
    const at = new URL(page.url()).pathname;
    if (at !== screen.path) problems.push(`ended at ${at}`);
    if (problems.length) throw new BrokenRun(`${screen.name}: ${problems.join("; ")}`);
    return [...new Set(scripts)];
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ---------------------------------------------------------------------------------

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  failedAccessibility: string[];
}

const chromeFlags = ["--headless=new", ...chromiumFlags];

/**
 * The simulations behind the last run's paint figures: every request and task each one counted, with
 * its simulated start and end in milliseconds. A paint's figure is the mean of its optimistic and
 * pessimistic simulation, each of which ends with the last thing it counted.
 */
function simulatedPaints(): string {
  const lines: string[] = [];
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/ContentfulPaint/.test(label)) continue;
    lines.push(`## ${label}`);
    const rows = [...timings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, timing] of rows) {
      const what =
        node.type === "network"
          ? `${node.request.url.replace(origin, "").slice(0, 80)}  ${node.request.transferSize} B`
          : `task of ${(node.duration / 1000).toFixed(1)} ms as observed`;
      lines.push(`${timing.startTime.toFixed(0).padStart(6)} ${timing.endTime.toFixed(0).padStart(6)}  ${what}`);
    }
  }
  return lines.join("\n") + "\n";
}

async function lighthouseRun(screen: Screen, run: number): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, port: devtoolsPort });
  try {
    if (screen.token) {
      // Lighthouse would clear the site's storage, and with it the stored token: prepare it here and
      // empty only the HTTP cache, so the visit is still a cold one.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await prepareGuest(page, screen.token);
      const session = await page.context().newCDPSession(page);
      await session.send("Network.clearBrowserCache");
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(origin + screen.path, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
      disableStorageReset: Boolean(screen.token),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new BrokenRun(`${screen.name}: Lighthouse gave no report`);
    if (reports) {
      mkdirSync(reports, { recursive: true });
      const name = screen.path === "/" ? "home" : screen.path.replace(/\W+/g, "");
      writeFileSync(join(reports, `${name}-${run + 1}.json`), JSON.stringify(lhr, null, 1));
      writeFileSync(join(reports, `${name}-${run + 1}-simulated.txt`), simulatedPaints());
    }
    if (lhr.runtimeError) throw new BrokenRun(`${screen.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const at = new URL(lhr.finalDisplayedUrl).pathname;
    if (at !== screen.path) throw new BrokenRun(`${screen.name}: Lighthouse ended at ${at}`);
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== "number") throw new BrokenRun(`${screen.name}: no ${id} measured`);
      return value;
    };
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      if (typeof value !== "number") throw new BrokenRun(`${screen.name}: no ${id} score`);
      return Math.round(value * 100);
    };
    const failedAccessibility = lhr.categories.accessibility.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.scoreDisplayMode === "binary" && a.score === 0)
      .map((a) => a.id);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      fcp: audit("first-contentful-paint"),
      lcp: audit("largest-contentful-paint"),
      tbt: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
      failedAccessibility,
    };
  } finally {
    chrome.kill();
  }
}

// ---- report -------------------------------------------------------------------------------------

let failed = false;
try {
  const token = await newGuestToken();
  const screens: Screen[] = [
    { name: "/landing", path: "/landing", drawn: "#landing" },
    { name: "home (signed-in guest)", path: "/", drawn: "#home", token },
  ];

  const browser = await launchChromium();
  const initial = new Map<string, string[]>();
  try {
    for (const screen of screens) initial.set(screen.name, await initialScripts(browser, screen));
  } finally {
    await browser.close();
  }

  const figures = new Map<string, { median: Figures; scores: number[] }>();
  for (const screen of screens) {
    const all: Figures[] = [];
    for (let run = 0; run < runs; run++) all.push(await lighthouseRun(screen, run));
    const sorted = [...all].sort((a, b) => a.performance - b.performance);
    figures.set(screen.name, { median: sorted[Math.floor(sorted.length / 2)], scores: all.map((f) => f.performance) });
  }

  console.log("\nInitial JavaScript (until the screen has drawn):");
  for (const screen of screens) {
    const paths = initial.get(screen.name)!;
    const sum = total(paths);
    console.log(
      `  ${screen.name.padEnd(24)} ${String(paths.length).padStart(3)} files  ${kib(sum.raw).padStart(11)} raw  ${kib(sum.gzip).padStart(10)} gzip  ${kib(sum.brotli).padStart(10)} brotli`,
    );
  }

  console.log("\nScripts of the build (L = /landing loads it, H = home loads it):");
  const scripts = execFileSync("find", [".", "-name", "*.js", "-type", "f"], { cwd: dist, encoding: "utf8" })
    .split("\n")
    .filter(Boolean)
    .map((path) => path.slice(1))
    .filter((path) => path !== "/sw.js")
    .sort();
  for (const path of scripts) {
    const s = sizesOf(path);
    const marks = `${initial.get(screens[0].name)!.includes(path) ? "L" : " "}${initial.get(screens[1].name)!.includes(path) ? "H" : " "}`;
    console.log(
      `  ${marks} ${path.padEnd(60)} ${kib(s.raw).padStart(11)} ${kib(s.gzip).padStart(10)} gz ${kib(s.brotli).padStart(10)} br`,
    );
  }

  console.log(`\nLighthouse 12 mobile, median of ${runs} run(s) by performance score:`);
  for (const screen of screens) {
    const { median: f, scores } = figures.get(screen.name)!;
    console.log(
      `  ${screen.name.padEnd(24)} performance ${f.performance} (runs: ${scores.join(", ")})  accessibility ${f.accessibility}` +
        `  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}`,
    );
    console.log(`  ${"".padEnd(24)} failed accessibility audits: ${f.failedAccessibility.join(", ") || "none"}`);
  }
} catch (error) {
  failed = true;
  console.error(error instanceof BrokenRun ? `Broken run, no figures: ${error.message}` : error);
} finally {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

// Render time of the game screen for one price batch (new prices for every team through the store),
// with 2 and 10 teams, in a simulated DOM. Prints the median and the 95th percentile per case.
import { register } from "node:module";
import { JSDOM } from "jsdom";

// The hooks affect only modules loaded after this call, so the screen is brought in by dynamic
// imports further down. A static import would load before this line runs, and its stylesheets and
// pictures would reach Node unhandled.
register("./gameScreen/assetHooks.mjs", import.meta.url);

const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
const globals = globalThis as Record<string, unknown>;
for (const key of [
  "window",
  "document",
  "navigator",
  "HTMLElement",
  "Element",
  "Node",
  "Event",
  "MouseEvent",
  "getComputedStyle",
]) {
  // Globals that Node already has are kept, except window and document, which must come from the
  // simulated page.
  if (!(key in globals) || key === "window" || key === "document") {
    Object.defineProperty(globalThis, key, {
      value: (dom.window as unknown as Record<string, unknown>)[key],
      configurable: true,
    });
  }
}
Object.assign(globals, {
  __VANTORA_ENV__: "test",
  __VANTORA_VERSION__: "bench",
  __VANTORA_API_URL__: "http://localhost:8080",
  __VANTORA_PUSH_URL__: "ws://localhost:8080/push",
  __VANTORA_DEPLOYMENT__: {},
  IS_REACT_ACT_ENVIRONMENT: false,
  // A frame is a 16 ms timer here. The sampling loop never yields, so a callback scheduled during
  // a batch cannot run inside a sample.
  requestAnimationFrame: (callback: (time: number) => void) => setTimeout(() => callback(performance.now()), 16),
  cancelAnimationFrame: (handle: number) => clearTimeout(handle),
});

// The screen asks the server for its contest and game on mount; there is none here, and that is fine.
const { log } = await import("../src/errorHandling/rootLogger");
log.setLevel("silent", false);

const { createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { flushSync } = await import("react-dom");
const { MemoryRouter, Route, Routes } = await import("react-router");
const { dispatch } = await import("../src/store/store");
const { GameScreen } = await import("../src/pages/game/GamePage");
const { contest, game, pricing, team } = await import("../src/pages/game/testing/gameFixture");
const { Trend } = await import("../src/model/enums");

const batches = 200;

function market(teamCount: number, step: number) {
  const teams = Array.from({ length: teamCount }, (_, i) => {
    // Prices stay within 20 to 79: team 1 at step 2 gets 20 + (7 + 6) % 60 = 33, so it buys at 34
    // and sells at 32. Each step shifts the remainder by 3, so no team keeps its price between
    // neighbouring batches.
    const price = 20 + ((i * 7 + step * 3) % 60);
    return team(`t${i}`, {
      pricing: pricing({
        buyPrice: price + 1,
        sellPrice: price - 1,
        lastPrice: price,
        buyPriceTrend: step % 2 ? Trend.Increasing : Trend.Decreasing,
        sellPriceTrend: step % 2 ? Trend.Decreasing : Trend.Increasing,
      }),
    });
  });
  return game({ id: "bench", teams });
}

/**
 * Takes the sample at a rank, without interpolating: of 200 samples, p = 95 reads index 190 and p
 * = 50 index 100. The cap keeps p = 100 on the last sample.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(teamCount: number): Promise<{ median: number; p95: number }> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const { useAppSelector } = await import("../src/store/connect");
  // Reads the store itself, so a dispatch alone re-renders the screen.
  function Bound() {
    const current = useAppSelector((state) => state.game);
    const currentContest = useAppSelector((state) => state.contest);
    return createElement(GameScreen, {
      contestId: "c-1",
      gameId: "bench",
      game: current,
      contest: currentContest,
      gameState: "Loaded",
      navigate: () => undefined,
    });
  }
  flushSync(() =>
    root.render(
      createElement(
        MemoryRouter,
        null,
        createElement(Routes, null, createElement(Route, { path: "*", element: createElement(Bound) })),
      ),
    ),
  );
  // The screen clears the stored game when it mounts; the market arrives afterwards, as from the server.
  flushSync(() => dispatch({ contest: contest(), game: market(teamCount, 0) }));
  const samples: number[] = [];
  // Starts at 1 because step 0 is already on screen.
  for (let step = 1; step <= batches; step++) {
    // Built before the clock starts, so the cost of making the data stays out of the sample.
    const next = market(teamCount, step);
    const started = performance.now();
    // flushSync returns only after React has committed the update, so the sample covers the store
    // update, render and DOM changes.
    flushSync(() => dispatch({ game: next }));
    samples.push(performance.now() - started);
  }
  // Both cases share one store, so this screen must be gone before the next case dispatches.
  root.unmount();
  host.remove();
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

console.log(`game screen, one price batch (${batches} batches per case)`);
console.log("teams | median ms | p95 ms");
for (const teams of [2, 10]) {
  const { median, p95 } = await measure(teams);
  console.log(`${String(teams).padStart(5)} | ${median.toFixed(2).padStart(9)} | ${p95.toFixed(2).padStart(6)}`);
}
// Ends the process even if timers or requests are still pending.
process.exit(0);

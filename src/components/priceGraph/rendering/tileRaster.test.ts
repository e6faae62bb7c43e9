import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TileAnswer, TileJob } from "./tileRaster";
import type { TileDrawing } from "./tileStroke";

/** A worker that keeps what it is sent and answers when the test says. */
class HeldWorker {
  static all: HeldWorker[] = [];
  received: TileJob[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<TileAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    HeldWorker.all.push(this);
  }
  postMessage(job: TileJob) {
    this.received.push(job);
  }
  terminate() {
    this.terminated = true;
  }
  answer(answer: TileAnswer) {
    // Runs the pool's handler synchronously, so any job dispatched in response is already in
    // `received` when this returns.
    this.onmessage?.({ data: answer } as MessageEvent<TileAnswer>);
  }
}

const tile = (): TileDrawing => ({
  width: 272,
  height: 100,
  lineWidth: 4,
  dotRadius: 5,
  lines: [{ color: "#f00", path: new Float64Array([0, 1, 2]) }],
});
const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

/** The shared pool of a fresh module, on a page of three threads: two workers. */
async function freshPool() {
  // Without the reset, the import would return the earlier test's module, with its pool still
  // bound to that test's workers.
  vi.resetModules();
  const { tileRaster } = await import("./tileRaster");
  return { tileRaster, pool: tileRaster()! };
}

beforeEach(() => {
  HeldWorker.all = [];
  vi.stubGlobal("Worker", HeldWorker);
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      /**
       * The pool's support check only asks whether this method exists on the prototype; nothing
       * here calls it.
       */
      transferToImageBitmap() {}
    },
  );
  // One thread is left to the page, so 3 gives min(8, max(1, 3 - 1)) = 2 workers.
  vi.spyOn(navigator, "hardwareConcurrency", "get").mockReturnValue(3);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the tile workers", () => {
  it("draw a tile each at a time, the rest waiting, and answer each with its bitmap", async () => {
    const { pool } = await freshPool();
    expect(HeldWorker.all).toHaveLength(2);
    const drawn = [tile(), tile(), tile()].map((t) => pool.draw(t));
    const [a, b] = HeldWorker.all;
    expect([a.received.length, b.received.length]).toEqual([1, 1]);
    const first = bitmap();
    a.answer({ id: a.received[0].id, bitmap: first });
    await expect(drawn[0]).resolves.toBe(first);
    // The freed worker takes the waiting tile.
    expect(a.received).toHaveLength(2);
    b.answer({ id: b.received[0].id, bitmap: bitmap() });
    a.answer({ id: a.received[1].id, bitmap: bitmap() });
    await Promise.all(drawn);
  });

  it("call off a waiting tile whose signal aborts, and let go of an answer nobody waits for", async () => {
    const { pool } = await freshPool();
    const calledOff = new AbortController();
    const drawn = [tile(), tile(), tile()].map((t) => pool.draw(t, calledOff.signal));
    // The first two tiles stopped listening when workers took them, so the shared signal rejects
    // only the third, still queued.
    calledOff.abort();
    await expect(drawn[2]).rejects.toThrow("no longer needed");
    const [a] = HeldWorker.all;
    a.answer({ id: a.received[0].id, bitmap: bitmap() });
    await drawn[0];
    expect(a.received).toHaveLength(1);
    const stray = bitmap();
    // The worker has no job by now, so no id can match, and the pool must close the bitmap itself
    // to release it.
    a.answer({ id: 99, bitmap: stray });
    expect(stray.close).toHaveBeenCalled();
  });

  it("stop listening for a tile's signal once a worker takes it or the pool ends", async () => {
    const { pool } = await freshPool();
    // One signal serves a graph's tiles for as long as none is called off: the jobs must not pile up on it.
    const signal = new AbortController().signal;
    const listening = new Set<unknown>();
    vi.spyOn(signal, "addEventListener").mockImplementation((_type, listener) => listening.add(listener));
    vi.spyOn(signal, "removeEventListener").mockImplementation((_type, listener) => listening.delete(listener));
    const drawn = [tile(), tile(), tile()].map((t) => pool.draw(t, signal));
    // Each of the three jobs listens as it is queued; the two handed straight to workers stop
    // again, which leaves one.
    expect(listening.size).toBe(1);
    const [a] = HeldWorker.all;
    a.answer({ id: a.received[0].id, bitmap: bitmap() });
    await drawn[0];
    expect(listening.size).toBe(0);
    // Both workers are busy, so these two tiles wait. The empty catch keeps their later rejection
    // from counting as unhandled.
    pool.draw(tile(), signal).catch(() => {});
    pool.draw(tile(), signal).catch(() => {});
    expect(listening.size).toBe(2);
    HeldWorker.all[1].onerror?.({ message: "", preventDefault() {} } as ErrorEvent);
    await Promise.allSettled(drawn);
    expect(listening.size).toBe(0);
  });

  it.each([
    ["cannot be loaded", (w: HeldWorker) => w.onerror?.({ message: "", preventDefault() {} } as ErrorEvent)],
    ["cannot draw", (w: HeldWorker) => w.answer({ id: w.received[0].id, error: "no 2D context" })],
  ])("stop for good when a worker %s: every tile is then drawn on the page", async (_case, failure) => {
    const { pool, tileRaster } = await freshPool();
    const drawn = [tile(), tile(), tile()].map((t) => pool.draw(t));
    failure(HeldWorker.all[0]);
    for (const tileDrawn of drawn) await expect(tileDrawn).rejects.toThrow();
    expect(HeldWorker.all.every((w) => w.terminated)).toBe(true);
    // The broken pool stays in its module variable, which keeps a later call from starting new
    // workers.
    expect(tileRaster()).toBeUndefined();
    await expect(pool.draw(tile())).rejects.toThrow();
  });

  it("end a minute after the last graph lets go of them, and start anew for the next graph", async () => {
    // Only the timeout functions are faked, since the pool's idle end uses nothing else.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      vi.resetModules();
      const { holdTileRaster, tileRaster } = await import("./tileRaster");
      const [first, second] = [holdTileRaster(), holdTileRaster()];
      const pool = tileRaster();
      first();
      // A second release by the same holder must not count: otherwise the holders would drop to
      // zero and the pool would end within the next two minutes.
      first();
      vi.advanceTimersByTime(120_000);
      expect(tileRaster()).toBe(pool);
      second();
      // One millisecond short of the idle limit, so the new hold still cancels the pending end.
      vi.advanceTimersByTime(59_999);
      const again = holdTileRaster();
      vi.advanceTimersByTime(120_000);
      expect(tileRaster()).toBe(pool);
      again();
      vi.advanceTimersByTime(60_000);
      expect(HeldWorker.all.every((w) => w.terminated)).toBe(true);
      await expect(pool!.draw(tile())).rejects.toThrow();
      holdTileRaster();
      expect(tileRaster()).not.toBe(pool);
      // The list holds four workers by now: two ended with the old pool and two started for the
      // new one.
      expect(HeldWorker.all.filter((w) => !w.terminated)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("are not started where the page has no offscreen canvas", async () => {
    vi.stubGlobal("OffscreenCanvas", undefined);
    vi.resetModules();
    const { tileRaster } = await import("./tileRaster");
    expect(tileRaster()).toBeUndefined();
    expect(HeldWorker.all).toEqual([]);
  });
});

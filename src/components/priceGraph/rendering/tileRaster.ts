import { graphLogger } from "../graphLogger";
import { tileBuffers, type TileDrawing } from "./tileStroke";

/** Draws line tiles away from the page's thread. */
export interface TileRaster {
  /**
   * The tile's picture; rejects when it cannot be drawn there (the tile is then drawn on the page), or when the
   * signal aborts before the tile's drawing began.
   */
  draw(tile: TileDrawing, signal?: AbortSignal): Promise<ImageBitmap>;
}

/** What the page sends a tile worker. */
export interface TileJob {
  id: number;
  tile: TileDrawing;
}

/** What a tile worker answers. */
export type TileAnswer = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

interface Job extends TileJob {
  resolve(bitmap: ImageBitmap): void;
  reject(error: Error): void;
  /** Stops listening for the job's signal: called as the job leaves the queue. */
  unlisten(): void;
}

interface Slot {
  worker: Worker;
  /** The job the worker draws: each has one at a time, so that the rest wait here and can be called off. */
  job?: Job;
}

/**
 * A few workers shared by every graph of the page. A first picture's tiles are drawn side by side, so it shows
 * after about the time of its slowest tile instead of all of them one after the other; tiles drawn ahead of
 * need leave the page's thread free for input. A worker that fails (it cannot be loaded, or its browser has no
 * offscreen canvas there) ends the pool: its tiles, and all later ones, are drawn on the page.
 */
class WorkerPool implements TileRaster {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private ended = false;
  broken = false;

  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL("./tileWorker.ts", import.meta.url), { type: "module", name: "graph tiles" });
      const slot: Slot = { worker };
      worker.onmessage = (event: MessageEvent<TileAnswer>) => this.answer(slot, event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(`a tile worker failed: ${event.message || "it could not be loaded"}`);
      };
      worker.onmessageerror = () => this.fail("a tile worker's answer could not be read");
      this.slots.push(slot);
    }
  }

  draw(tile: TileDrawing, signal?: AbortSignal): Promise<ImageBitmap> {
    if (this.ended) return Promise.reject(new Error("the tile workers have stopped"));
    if (signal?.aborted) return Promise.reject(new Error("the tile is no longer needed"));
    return new Promise<ImageBitmap>((resolve, reject) => {
      // A graph's signal lives as long as none of its tiles is called off: a job listens only while it waits.
      const calledOff = () => {
        const waiting = this.queue.indexOf(job);
        if (waiting < 0) return;
        this.queue.splice(waiting, 1);
        reject(new Error("the tile is no longer needed"));
      };
      const unlisten = () => signal?.removeEventListener("abort", calledOff);
      const job: Job = { id: this.nextId++, tile, resolve, reject, unlisten };
      this.queue.push(job);
      signal?.addEventListener("abort", calledOff, { once: true });
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      const job = slot.job ? undefined : this.queue.shift();
      if (!job) continue;
      job.unlisten();
      slot.job = job;
      const message: TileJob = { id: job.id, tile: job.tile };
      // The paths are the tile's own copy: handed over, not copied again.
      slot.worker.postMessage(message, tileBuffers(job.tile));
    }
  }

  private answer(slot: Slot, answer: TileAnswer): void {
    const job = slot.job;
    if (!job || job.id !== answer.id) {
      if ("bitmap" in answer) answer.bitmap.close();
      return;
    }
    slot.job = undefined;
    if ("bitmap" in answer) job.resolve(answer.bitmap);
    else this.fail(`a tile could not be drawn in a worker: ${answer.error}`, job);
    this.dispatch();
  }

  private fail(reason: string, failed?: Job): void {
    if (!this.broken) graphLogger.info(`Tiles are drawn on the page from now on: ${reason}`);
    this.broken = true;
    this.end(reason, failed);
  }

  /** Stops the workers; the tiles they draw or are to draw are drawn on the page. */
  end(reason: string, failed?: Job): void {
    this.ended = true;
    const error = new Error(reason);
    failed?.reject(error);
    for (const slot of this.slots) {
      slot.job?.reject(error);
      slot.job = undefined;
      slot.worker.terminate();
    }
    for (const job of this.queue.splice(0)) {
      job.unlisten();
      job.reject(error);
    }
  }
}

let pool: WorkerPool | undefined;
let unavailable = false;
/** How many graphs hold the pool, and the end of an unheld pool's workers. */
let holders = 0;
let idleEnd: ReturnType<typeof setTimeout> | undefined;
/** How long the workers outlast the last graph: a graph opened again meanwhile finds them ready. */
const idleWorkersMs = 60_000;
/** What the graphs use instead of the shared pool, when set: null for none. */
let chosen: TileRaster | null | undefined;

function canDrawInWorkers(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === "function"
  );
}

/** The workers to draw tiles with; undefined where the page has none, and after they failed. */
export function tileRaster(): TileRaster | undefined {
  if (chosen !== undefined) return chosen ?? undefined;
  if (pool) return pool.broken ? undefined : pool;
  if (unavailable || !canDrawInWorkers()) return undefined;
  try {
    // One thread is the page's; a view has up to about eight tiles, drawn side by side.
    const threads = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
    pool = new WorkerPool(Math.min(8, Math.max(1, threads - 1)));
    return pool;
  } catch (error) {
    unavailable = true;
    graphLogger.info(`Tiles are drawn on the page: ${String(error)}`);
    return undefined;
  }
}

/**
 * Keeps the workers, starting them where they are not running, while a graph is on the page; answers how to let
 * them go. Each holds some megabytes: a minute after the last graph lets go of them, they end.
 */
export function holdTileRaster(): () => void {
  holders++;
  clearTimeout(idleEnd);
  idleEnd = undefined;
  tileRaster();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders > 0 || !pool) return;
    idleEnd = setTimeout(() => {
      idleEnd = undefined;
      if (holders > 0 || !pool || pool.broken) return;
      pool.end("no graph draws with the tile workers");
      pool = undefined;
    }, idleWorkersMs);
  };
}

/** Sets what the graphs draw their tiles with: a raster of its own, null for the page alone, undefined for the pool. */
export function useTileRaster(raster: TileRaster | null | undefined): void {
  chosen = raster;
}

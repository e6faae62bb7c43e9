// Draws line tiles for the graphs of the page that started it, one at a time, and hands each back as a bitmap.
import { strokeTile, type TileDrawing } from "./tileStroke";
import type { TileAnswer, TileJob } from "./tileRaster";

/** The parts of a dedicated worker's global scope used here: the project compiles against the page's library. */
interface DedicatedScope {
  onmessage: ((event: MessageEvent<TileJob>) => void) | null;
  postMessage(message: TileAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as DedicatedScope;
let surface: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | undefined;

function newSurface(width: number, height: number): NonNullable<typeof surface> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context on an offscreen canvas");
  return { canvas, context };
}

function surfaceFor(tile: TileDrawing): OffscreenCanvas {
  surface ??= newSurface(tile.width, tile.height);
  const { canvas, context } = surface;
  if (canvas.width !== tile.width) canvas.width = tile.width;
  if (canvas.height !== tile.height) canvas.height = tile.height;
  strokeTile(context, tile);
  return canvas;
}

scope.onmessage = ({ data: { id, tile } }) => {
  try {
    const bitmap = surfaceFor(tile).transferToImageBitmap();
    scope.postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};

// A worker's first 2D context takes longer to set up than a tile takes to draw: it is set up as the worker starts,
// long before a graph's first data arrives, and has drawn once.
try {
  surface = newSurface(1, 1);
  surface.context.fillRect(0, 0, 1, 1);
  surface.canvas.transferToImageBitmap().close();
} catch {
  // A worker that cannot draw says so at its first tile.
}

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

function surfaceFor(tile: TileDrawing): OffscreenCanvas {
  if (!surface) {
    const canvas = new OffscreenCanvas(tile.width, tile.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context on an offscreen canvas");
    surface = { canvas, context };
  }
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

// A worker's first tile takes several times longer than the next ones: setting up its 2D context, its first
// stroke with a shadow and its first bitmap of a tile's size. It draws a small tile as it starts instead, long
// before a graph's first data arrives.
try {
  const path = new Float64Array([0, 8, 400, 2, 40, 380, 80, 420, 120, 400]);
  const tile: TileDrawing = { width: 272, height: 800, lineWidth: 4, dotRadius: 0, lines: [{ color: "#fff", path }] };
  surfaceFor(tile).transferToImageBitmap().close();
} catch {
  // A worker that cannot draw says so at its first tile.
}

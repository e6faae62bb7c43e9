import { curveMonotoneX, line } from "d3-shape";

// A traced path is kept as its drawing commands: a command's code, then its coordinates.
const moveTo = 0;
const lineTo = 1;
const curveTo = 2;
const close = 3;

/**
 * The drawing-context methods a curve traces a path with, recorded as numbers, so that the path can be drawn on
 * any thread: drawn from the record, it is the same path, to the bit, as the curve traces on a canvas.
 */
class PathRecord {
  private commands: number[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push(moveTo, x, y);
  }

  lineTo(x: number, y: number): void {
    this.commands.push(lineTo, x, y);
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.commands.push(curveTo, x1, y1, x2, y2, x, y);
  }

  closePath(): void {
    this.commands.push(close);
  }

  take(): Float64Array {
    return Float64Array.from(this.commands);
  }
}

/**
 * The path of the monotone curve through the points, given as x, y pairs in device pixels, recorded for
 * `strokeTile`.
 */
export function traceMonotone(xy: Float64Array): Float64Array {
  const record = new PathRecord();
  // The curve reads each point's coordinates by its index.
  line<number>()
    .x((_, i) => xy[2 * i])
    .y((_, i) => xy[2 * i + 1])
    .curve(curveMonotoneX)
    .context(record as unknown as CanvasRenderingContext2D)(xy.subarray(0, xy.length / 2));
  return record.take();
}

/** One team's line across a tile: its colour, its traced path, and its points where they are drawn as discs. */
export interface TileLine {
  color: string;
  path: Float64Array;
  /** x, y pairs in the tile's device pixels. */
  dots?: Float64Array;
}

/** Everything a tile's picture is drawn from, so that any thread draws the same picture from it. */
export interface TileDrawing {
  width: number;
  height: number;
  lineWidth: number;
  /** The radius of the discs at the points, in device pixels. */
  dotRadius: number;
  lines: TileLine[];
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function drawPath(ctx: Context2D, path: Float64Array): void {
  for (let i = 0; i < path.length;) {
    switch (path[i]) {
      case moveTo:
        ctx.moveTo(path[i + 1], path[i + 2]);
        i += 3;
        break;
      case lineTo:
        ctx.lineTo(path[i + 1], path[i + 2]);
        i += 3;
        break;
      case curveTo:
        ctx.bezierCurveTo(path[i + 1], path[i + 2], path[i + 3], path[i + 4], path[i + 5], path[i + 6]);
        i += 7;
        break;
      default:
        ctx.closePath();
        i += 1;
    }
  }
}

/** Draws a tile's lines, with their shadow, on a clear surface of the tile's size. */
export function strokeTile(ctx: Context2D, tile: TileDrawing): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, tile.width, tile.height);
  ctx.lineWidth = tile.lineWidth;
  ctx.lineCap = "round";
  ctx.shadowBlur = 1;
  ctx.shadowColor = "rgba(0, 0, 0, 0.8)";
  for (const { color, path, dots } of tile.lines) {
    ctx.beginPath();
    drawPath(ctx, path);
    ctx.strokeStyle = color;
    ctx.stroke();
    if (!dots) continue;
    ctx.fillStyle = color;
    for (let i = 0; i < dots.length; i += 2) {
      ctx.beginPath();
      ctx.arc(dots[i], dots[i + 1], tile.dotRadius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.shadowBlur = 0;
  ctx.shadowColor = "#000000";
}

/** The buffers a tile's drawing can hand to another thread instead of copying. */
export function tileBuffers(tile: TileDrawing): ArrayBuffer[] {
  return tile.lines.flatMap(({ path, dots }) => (dots ? [path.buffer, dots.buffer] : [path.buffer])) as ArrayBuffer[];
}

import type { ScaleLinear } from "d3-scale";
import { curveMonotoneX, line, type Line } from "d3-shape";
import { timeout, type Timer } from "d3-timer";
import { utcFromMs, utcNow } from "../../clock";
import type { PriceGraphEntry, PriceGraphPoint } from "../../config";
import { graphLogger } from "../../graphLogger";
import { getMinXPanning, maxXPanning, windowPoints } from "../graphModel";
import { DataRenderer } from "../Renderer";
import { SeriesView, type TeamLine } from "../teamLine";

const liveTailMs = 3 * 3_600_000;
const minuteMs = 60_000;

/**
 * The picture is kept in tiles of this many device columns of the unpanned graph. A tile's content depends
 * only on its place in time, never on the pan, so a pan moves the tiles by whole device pixels and draws only
 * those that come into view, and a view reached by panning is the same to the pixel as one drawn at once.
 */
const tileColumns = 256;
/**
 * Device columns drawn on each side of a tile and never shown. A stroke and its shadow come out differently
 * near the edge of the surface they are drawn on; kept this far from the edges, a tile's shown columns hold
 * what a stroke drawn in the open gives.
 */
const tileMargin = 8;
/**
 * Tiles kept beyond the view's, on each side, in view widths: drawn while the page is idle, so that a pan finds
 * them ready and only copies, and kept for a pan back and forth.
 */
const keptViews = 1;

/** Runs a task when the page has nothing else to do; answers how to cancel it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

interface DrawnSeries {
  teamId: string;
  teamLine: TeamLine;
}

interface Tile {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** What the tiles of the current picture were drawn for. */
interface Picture {
  /** The data, sizes and time scale of the picture. */
  key: string;
  /** The price scale the tiles are drawn at, kept while a gesture zooms the prices. */
  yScale: ScaleLinear<number, number>;
  tiles: Map<number, Tile>;
}

/**
 * Draws every team's monotone price line on the lowest canvas, at device-pixel resolution. The picture is drawn
 * in tiles fixed in time and copied onto the canvas at the pan's translation, a whole number of device pixels:
 * a pan only draws the tiles that come into view; new points, a new size or a new scale draw the view's tiles
 * again. While a gesture zooms the prices the tiles are shown scaled, and exact ones are drawn once it ends.
 */
export class LineCanvasRenderer extends DataRenderer<[PriceGraphEntry[], boolean]> {
  readonly graphLine: Line<PriceGraphPoint>;
  private drawn: DrawnSeries[] | undefined;
  private dataVersion = 0;
  private picture: Picture | undefined;
  /** Tile canvases of earlier pictures, to draw the next ones on. */
  private spare: Tile[] = [];
  /** What the canvas shows, so that an unchanged frame copies nothing. */
  private shown = "";
  /** The drawing of the coming animation frame, when one is due. */
  private frame: Timer | undefined;
  /** Cancels the drawing of the next margin tile, when one is due. */
  private cancelMargin: (() => void) | undefined;
  /** The last translation shown, in device pixels, and the way the pan last went (−1 left, 1 right). */
  private lastTranslation: number | undefined;
  private heading = 0;

  constructor(...args: ConstructorParameters<typeof DataRenderer>) {
    super(...args);
    const data = this.renderingData;
    this.graphLine = line<PriceGraphPoint>()
      .x((p) => data.graphXScale(p.time.valueOf()))
      .y((p) => data.graphYScale(p.price))
      .curve(curveMonotoneX);
  }

  setData(entries: PriceGraphEntry[], live: boolean, now = utcNow): void {
    const tailTime = live ? now().add(liveTailMs, "millisecond") : undefined;
    const next: DrawnSeries[] = [];
    for (const entry of entries) {
      const last = entry.data[entry.data.length - 1];
      const series = new SeriesView(entry.data, tailTime && last ? { time: tailTime, price: last.price } : undefined);
      const id = entry.team.id;
      const stays = this.drawn?.some((d) => d.teamId === id);
      let teamLine = this.renderingData.teamLines.get(id);
      if (!teamLine || !stays) {
        teamLine = { priceGraphEntry: entry, series, line: this.graphLine, visibleData: [] };
        this.renderingData.teamLines.set(id, teamLine);
      } else {
        teamLine.series = series;
      }
      next.push({ teamId: id, teamLine });
    }
    this.drawn = next;
    this.dataVersion++;
  }

  override updatedDimensions(): void {
    super.updatedDimensions();
    this.dataVersion++;
  }

  override clearContext(): void {
    // The visible canvas is cleared right before each copy of the picture.
  }

  /**
   * Takes each team's points for the rendering window at once (the labels measure them) and draws the
   * picture at the coming animation frame: however many repaints a frame brings (a batch of prices, a
   * burst of pointer events), its lines are drawn and copied once.
   */
  repaint(): void {
    if (!this.drawn) return;
    const [start, end] = this.renderingData.renderingExtent;
    for (const { teamLine } of this.drawn) {
      const window = windowPoints(teamLine.series, start, end);
      if (window.flat) graphLogger.info("No data, showing IPO.");
      teamLine.visibleData = window.points;
    }
    this.frame ??= timeout(() => {
      this.frame = undefined;
      this.drawFrame();
    });
  }

  /** Brings the canvas to the current state: the view's tiles, drawn where missing, copied at the pan. */
  private drawFrame(): void {
    if (!this.drawn) return;
    const data = this.renderingData;
    const { canvasWidth, canvasHeight } = data;
    const canvas = this.context.canvas;
    if (canvasWidth <= 0 || canvasHeight <= 0 || canvas.width <= 0 || canvas.height <= 0) return;

    const ratio = data.pixelRatio;
    const key = [
      ...data.graphXReferenceScale.domain(),
      ...data.graphXReferenceScale.range(),
      canvasWidth,
      canvasHeight,
      canvas.width,
      canvas.height,
      ratio,
      this.dataVersion,
    ].join(",");
    let picture = this.picture;
    // During a zoom the picture keeps its price scale and is shown scaled; any other change draws anew.
    const keep = picture?.key === key && (this.zooming || !priceScaleMoved(picture.yScale, data.graphYScale, ratio));
    if (!picture || !keep) picture = this.newPicture(key);

    const translation = Math.round(data.transform.x * ratio);
    if (this.lastTranslation !== undefined && translation !== this.lastTranslation)
      this.heading = Math.sign(translation - this.lastTranslation);
    this.lastTranslation = translation;
    const { first, past } = this.viewTiles(translation);
    for (let index = first; index < past; index++) {
      if (!picture.tiles.has(index)) picture.tiles.set(index, this.drawTile(picture, index));
    }
    this.dropTilesOutside(picture, first - keptViews * (past - first), past + keptViews * (past - first));
    this.show(picture, translation, first, past);
    this.drawMarginLater();
  }

  /** The tiles a view at the translation (in device pixels) shows, from `first` to before `past`. */
  private viewTiles(translation: number): { first: number; past: number } {
    const shownWidth = Math.min(
      this.context.canvas.width,
      Math.ceil(this.getClippingRect(true).width * this.renderingData.pixelRatio),
    );
    return {
      first: Math.floor(-translation / tileColumns),
      past: Math.ceil((shownWidth - translation) / tileColumns),
    };
  }

  /**
   * The margin tiles still to draw, nearest the view first and, at equal distance, on the side the pan last went
   * towards. Only tiles a pan can reach count: none beyond the newest end or the oldest.
   */
  private missingMargin(picture: Picture): number[] {
    const ratio = this.renderingData.pixelRatio;
    const translation = this.lastTranslation ?? 0;
    const { first, past } = this.viewTiles(translation);
    const kept = keptViews * (past - first);
    const oldest = this.viewTiles(Math.round(maxXPanning * ratio)).first;
    const newest = this.viewTiles(Math.round(getMinXPanning(this.renderingData) * ratio)).past;
    const missing: number[] = [];
    for (let distance = 1; distance <= kept; distance++) {
      // A pan to the right (a translation growing) brings older tiles, those left of the view, into view.
      const sides =
        this.heading > 0 ? [first - distance, past - 1 + distance] : [past - 1 + distance, first - distance];
      for (const index of sides)
        if (index >= oldest && index < newest && !picture.tiles.has(index)) missing.push(index);
    }
    return missing;
  }

  /**
   * Draws the missing margin tiles one at a time while the page is idle, so that no frame handling input draws
   * more than what newly comes into view. Each tile is rasterised at once: drawing only records what to draw,
   * and the first frame to copy the tile would otherwise pay for it.
   */
  private drawMarginLater(): void {
    if (this.cancelMargin) return;
    const picture = this.picture;
    // A picture shown scaled is replaced as soon as the zoom ends: its margins would go unused.
    if (!picture || priceScaleMoved(picture.yScale, this.renderingData.graphYScale, this.renderingData.pixelRatio))
      return;
    if (this.missingMargin(picture).length === 0) return;
    this.cancelMargin = whenIdle(() => {
      this.cancelMargin = undefined;
      if (!this.drawn || this.picture !== picture) return;
      const [index] = this.missingMargin(picture);
      if (index === undefined) return;
      const tile = this.drawTile(picture, index);
      tile.context.getImageData(0, 0, 1, 1);
      picture.tiles.set(index, tile);
      this.drawMarginLater();
    });
  }

  /** A picture for the current scales without tiles; the tiles of the last one become spare. */
  private newPicture(key: string): Picture {
    this.cancelMargin?.();
    this.cancelMargin = undefined;
    if (this.picture) {
      this.spare.push(...this.picture.tiles.values());
      this.picture.tiles.clear();
    }
    this.picture = { key, yScale: this.renderingData.graphYScale.copy(), tiles: new Map() };
    this.shown = "";
    return this.picture;
  }

  private dropTilesOutside(picture: Picture, from: number, to: number): void {
    for (const [index, tile] of picture.tiles) {
      if (index >= from && index < to) continue;
      picture.tiles.delete(index);
      this.spare.push(tile);
    }
    // Enough spare canvases for a new picture of the view; the rest are let go.
    this.spare.length = Math.min(this.spare.length, to - from);
  }

  /** Draws tile `index`: the device columns from index × 256 of the unpanned graph, with its margins. */
  private drawTile(picture: Picture, index: number): Tile {
    const data = this.renderingData;
    const ratio = data.pixelRatio;
    const height = this.context.canvas.height;
    const tile = this.spare.pop() ?? newTile();
    if (tile.canvas.width !== tileColumns + 2 * tileMargin || tile.canvas.height !== height) {
      tile.canvas.width = tileColumns + 2 * tileMargin;
      tile.canvas.height = height;
    }
    const ctx = tile.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, tile.canvas.width, height);
    // The tile's x 0 in device columns of the unpanned graph. Paths are given in the tile's own device
    // pixels: small numbers, so every tile traces its part of a curve as finely as any other.
    const left = index * tileColumns - tileMargin;
    const reference = data.graphXReferenceScale;
    const yScale = picture.yScale;
    const tileLine = line<PriceGraphPoint>()
      .x((p) => reference(p.time.valueOf()) * ratio - left)
      .y((p) => yScale(p.price) * ratio)
      .curve(curveMonotoneX)
      .context(ctx);
    ctx.lineWidth = this.config.lineThickness * ratio;
    ctx.lineCap = "round";
    ctx.shadowBlur = 1;
    ctx.shadowColor = "rgba(0, 0, 0, 0.8)";
    // What a stroke can put beside its path: miter tips of up to `miterLimit` half line widths, and a pixel or
    // two of antialiasing and shadow blur.
    const reach = (ctx.lineWidth / 2) * Math.max(1, ctx.miterLimit) + 2 * ratio;
    const lo = reference.invert((left - reach) / ratio);
    const hi = reference.invert((left + tile.canvas.width + reach) / ratio);
    for (const { teamLine } of this.drawn ?? []) {
      const points = tracedPoints(teamLine.series, lo, hi);
      if (points.length === 0) continue;
      const color = teamLine.priceGraphEntry.colors[0] ?? "#fff";
      ctx.beginPath();
      tileLine(points);
      ctx.strokeStyle = color;
      ctx.stroke();
      if (this.config.renderDataPoints) {
        ctx.fillStyle = color;
        for (const p of points) {
          ctx.beginPath();
          ctx.arc(
            reference(p.time.valueOf()) * ratio - left,
            yScale(p.price) * ratio,
            (this.config.lineThickness + 1) * ratio,
            0,
            2 * Math.PI,
          );
          ctx.fill();
        }
      }
    }
    ctx.shadowBlur = 0;
    ctx.shadowColor = "#000000";
    this.shown = "";
    return tile;
  }

  /**
   * Copies the view's tiles onto the canvas at the translation, inside the clip that keeps the label strip
   * free; scaled from the prices they were drawn at to the current ones while these differ (a zoom).
   */
  private show(picture: Picture, translation: number, first: number, past: number): void {
    const data = this.renderingData;
    const ratio = data.pixelRatio;
    // The drawn heights as a linear function of the tiles' heights: y = stretch × y0 + top.
    let [stretch, top] = [1, 0];
    if (priceScaleMoved(picture.yScale, data.graphYScale, ratio)) {
      const [p0, p1] = picture.yScale.domain();
      const [y0, y1] = [picture.yScale(p0), picture.yScale(p1)];
      stretch = (data.graphYScale(p1) - data.graphYScale(p0)) / (y1 - y0);
      top = (data.graphYScale(p0) - stretch * y0) * ratio;
    }
    const shown = [picture.key, translation, stretch, top].join(",");
    if (shown === this.shown) return;
    this.shown = shown;
    const ctx = this.context;
    const { width, height } = ctx.canvas;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.clip(this.getClippingRect(true));
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Scaled during a zoom only, for a few frames until the exact picture: the nearest pixel is good enough
    // there and far cheaper to copy than a filtered one.
    ctx.imageSmoothingEnabled = stretch === 1;
    for (let index = first; index < past; index++) {
      const tile = picture.tiles.get(index);
      if (!tile) continue;
      const x = index * tileColumns + translation;
      ctx.drawImage(tile.canvas, tileMargin, 0, tileColumns, height, x, top, tileColumns, height * stretch);
    }
    ctx.restore();
  }

  destroy(): void {
    this.frame?.stop();
    this.frame = undefined;
    this.cancelMargin?.();
    this.cancelMargin = undefined;
    const tiles = [...this.spare, ...(this.picture?.tiles.values() ?? [])];
    for (const { canvas } of tiles) {
      canvas.width = 0;
      canvas.height = 0;
    }
    this.spare = [];
    this.picture = undefined;
  }
}

/**
 * Whether a price scale places prices elsewhere than the one the tiles were drawn at. Differences far below a
 * device pixel do not count: the gesture behaviour recomputes the vertical translation of a zoomed graph on
 * every pan event, with rounding noise that moves nothing on screen.
 */
function priceScaleMoved(
  drawn: ScaleLinear<number, number>,
  current: ScaleLinear<number, number>,
  ratio: number,
): boolean {
  const tolerance = 1e-6 / ratio;
  return drawn.domain().some((price) => Math.abs(current(price) - drawn(price)) > tolerance);
}

function newTile(): Tile {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Renderer must have a reference to valid 2D canvas context");
  return { canvas, context };
}

/**
 * The points of a series whose monotone curve shows between the times `lo` and `hi`: those between them, the
 * two beyond each side that shape the curve's ends there, and where the series ends inside, a point at its
 * price a minute beyond, so that the line runs on flat past its first and last points. The curve's tangents
 * depend on neighbouring points only, so each tile traces the same curve, where it shows, as the whole series.
 */
function tracedPoints(series: SeriesView, lo: number, hi: number): PriceGraphPoint[] {
  const n = series.length;
  if (n === 0) return [];
  const from = Math.max(0, series.lowerBound(lo) - 2);
  const past = Math.min(n, series.upperBound(hi) + 2);
  const points: PriceGraphPoint[] = [];
  if (from === 0) {
    const first = series.at(0);
    points.push({ time: utcFromMs(Math.min(first.time.valueOf(), lo) - minuteMs), price: first.price });
  }
  for (let i = from; i < past; i++) points.push(series.at(i));
  if (past === n) {
    const last = series.at(n - 1);
    points.push({ time: utcFromMs(Math.max(last.time.valueOf(), hi) + minuteMs), price: last.price });
  }
  return points;
}

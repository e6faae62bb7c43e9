import type { ScaleLinear } from "d3-scale";
import { curveMonotoneX, line, type Line } from "d3-shape";
import { timeout, type Timer } from "d3-timer";
import { utcFromMs, utcNow } from "../../clock";
import type { PriceGraphEntry, PriceGraphPoint } from "../../config";
import { graphLogger } from "../../graphLogger";
import { canvasElementOf, type GraphContext } from "../graphContext";
import { getMinXPanning, maxXPanning, windowPoints } from "../graphModel";
import { DataRenderer } from "../Renderer";
import { SeriesView, type TeamLine } from "../teamLine";
import { holdTileRaster, tileRaster } from "../tileRaster";
import { strokeTile, traceMonotone, type TileDrawing, type TileLine } from "../tileStroke";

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

// The tile workers start as the graph's code loads: they are ready by the time its first data arrives.
holdTileRaster()();

/**
 * The traced paths' size, in numbers, from which a first picture's tiles are drawn by the workers: about 1 400
 * curve segments in all. The page draws fewer in less time than the workers take to answer.
 */
const workerPaths = 10_000;

/** How long a first picture waits for the workers before it is drawn here. */
const firstPictureDeadlineMs = 1_000;

const pathLength = (drawing: TileDrawing) => drawing.lines.reduce((n, l) => n + l.path.length, 0);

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
  color: string;
  teamLine: TeamLine;
}

/** A tile drawn on the page, on a canvas that is drawn on again once the tile is let go. */
interface Tile {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** A tile drawn on the page, or one drawn by the tile workers. */
type TileImage = Tile | ImageBitmap;

/** What the tiles of the current picture were drawn for. */
interface Picture {
  /** The teams and sizes of the picture. */
  key: string;
  /** The time scale the tiles are drawn at, kept while the graph's own moves less than a quarter device pixel. */
  xScale: ScaleLinear<number, number>;
  /** The price scale the tiles are drawn at, kept while a gesture zooms the prices. */
  yScale: ScaleLinear<number, number>;
  tiles: Map<number, TileImage>;
}

/** A time span, in milliseconds, whose drawing changed. */
type Change = [number, number];

/**
 * What the canvas draws over the lines while it shows them unscaled, in the graph's logical pixels, unclipped, and
 * what that drawing is made from: the canvas is drawn again only when the key changes.
 */
export interface LineOverlay {
  key(): string;
  draw(ctx: GraphContext): void;
}

/**
 * How far the time scale may have moved, at any reachable place, before the picture is drawn anew, in device
 * pixels. A live market's time extent grows with every price batch, which moves every time by a few hundredths
 * of a pixel once the market is some hours old (more while it is young): far below what antialiasing shows, so
 * the tiles stay for a number of batches and only those whose data changed are drawn.
 */
const timeScaleTolerance = 0.25;

/**
 * Draws every team's monotone price line on the lowest canvas, at device-pixel resolution. The picture is drawn
 * in tiles fixed in time and copied onto the canvas at the pan's translation, a whole number of device pixels:
 * a pan only draws the tiles that come into view; new points draw again the tiles they reach, a new size or a
 * new scale the view's tiles. While a gesture zooms the prices the tiles are shown scaled, and exact ones are
 * drawn once it ends. While a gesture pans them unscaled, the canvas also carries the overlay it is given over
 * the lines.
 */
export class LineCanvasRenderer extends DataRenderer<[PriceGraphEntry[], boolean]> {
  readonly graphLine: Line<PriceGraphPoint>;
  private drawn: DrawnSeries[] | undefined;
  /**
   * Counts the changes that draw the whole picture anew: other teams, colours or other data. A size is in the
   * picture's key and the scales are kept with it, so a dimension update that changes neither keeps the tiles.
   */
  private layoutVersion = 0;
  /** The time spans whose drawing changed since the picture's tiles were drawn. */
  private changes: Change[] = [];
  private picture: Picture | undefined;
  /** Tile canvases of earlier pictures, to draw the next ones on. */
  private spare: Tile[] = [];
  /** The current picture's tiles being drawn by the tile workers. */
  private requested = new Set<number>();
  /**
   * Counts what makes tiles asked of the workers stale before they arrive: a new picture, or points that change
   * the drawing of some of its tiles.
   */
  private generation = 0;
  /** Calls off the tiles asked of the workers that they have not begun. */
  private calledOff = new AbortController();
  /** Whether the canvas has shown a picture yet. */
  private shownOnce = false;
  private destroyed = false;
  /** Lets go of the tile workers, which this graph keeps running while it is on the page. */
  private readonly releaseRaster = holdTileRaster();
  /** Draws the first picture here when the workers have not brought it in time; set while they are awaited. */
  private deadline: ReturnType<typeof setTimeout> | undefined;
  /** Whether the first picture is drawn here: the workers did not bring it in time. */
  private workersLate = false;
  /** What the canvas shows, so that an unchanged frame copies nothing. */
  private shown = "";
  /** The drawing of the coming animation frame, when one is due. */
  private frame: Timer | undefined;
  /** Cancels the drawing of the next margin tile, when one is due. */
  private cancelMargin: (() => void) | undefined;
  /** The last translation shown, in device pixels, and the way the pan last went (−1 left, 1 right). */
  private lastTranslation: number | undefined;
  private heading = 0;
  /** Drawn over the lines while a gesture pans them unscaled. */
  overlay: LineOverlay | undefined;
  /** Whether a gesture ran at the last repaint: the frame that follows draws the overlay only then. */
  private gestureAtRepaint = false;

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
    const previous = this.drawn;
    const next: DrawnSeries[] = [];
    const changes: Change[] = [];
    let whole = !previous || previous.length !== entries.length;
    entries.forEach((entry, i) => {
      const last = entry.data[entry.data.length - 1];
      const series = new SeriesView(entry.data, tailTime && last ? { time: tailTime, price: last.price } : undefined);
      const id = entry.team.id;
      const color = entry.colors[0] ?? "#fff";
      const stays = this.drawn?.some((d) => d.teamId === id);
      let teamLine = this.renderingData.teamLines.get(id);
      if (!teamLine || !stays) {
        teamLine = { priceGraphEntry: entry, series, line: this.graphLine, visibleData: [] };
        this.renderingData.teamLines.set(id, teamLine);
        whole = true;
      } else {
        if (!whole && previous?.[i].teamId === id && previous[i].color === color) {
          const change = changedTimes(teamLine.series, series);
          if (change === "all") whole = true;
          else if (change) changes.push(change);
        } else {
          whole = true;
        }
        teamLine.series = series;
        // The lines, labels and bubbles draw a team's name and colours from its entry: a staying team's may change.
        teamLine.priceGraphEntry = entry;
      }
      next.push({ teamId: id, color, teamLine });
    });
    this.drawn = next;
    if (whole) this.layoutVersion++;
    else this.changes.push(...changes);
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
    this.gestureAtRepaint = this.zooming;
    if (!this.drawn) return;
    const [start, end] = this.renderingData.renderingExtent;
    for (const { teamLine } of this.drawn) {
      const window = windowPoints(teamLine.series, start, end);
      if (window.flat) graphLogger.info("No data, showing IPO.");
      teamLine.visibleData = window.points;
    }
    this.requestFrame();
  }

  /** Brings the canvas to the current state: the view's tiles, drawn where missing, copied at the pan. */
  private drawFrame(): void {
    if (!this.drawn) return;
    const data = this.renderingData;
    const { canvasWidth, canvasHeight } = data;
    const canvas = this.context.canvas;
    if (canvasWidth <= 0 || canvasHeight <= 0 || canvas.width <= 0 || canvas.height <= 0) return;

    const ratio = data.pixelRatio;
    let picture = this.picture;
    if (!picture || !this.keeps(picture)) picture = this.newPicture(this.pictureKey());
    else this.dropChangedTiles(picture);
    this.changes = [];

    const translation = Math.round(data.transform.x * ratio);
    if (this.lastTranslation !== undefined && translation !== this.lastTranslation)
      this.heading = Math.sign(translation - this.lastTranslation);
    this.lastTranslation = translation;
    const { first, past } = this.viewTiles(translation);
    const missing: number[] = [];
    for (let index = first; index < past; index++) if (!picture.tiles.has(index)) missing.push(index);
    if (this.shownOnce || this.workersLate) {
      // A later picture is drawn here, within the frame, as what it replaces is shown until then.
      for (const index of missing) picture.tiles.set(index, this.drawTile(picture, index));
    } else {
      // The first picture has nothing to replace: the workers draw its tiles side by side, and the canvas shows it
      // as soon as they are all there. (Drawing some of them here meanwhile slows the workers down about as much
      // as it saves.) A picture of few curves is drawn here at once: the workers would take longer to answer.
      const fresh = missing.filter((index) => !this.requested.has(index));
      const drawings = fresh.map((index) => this.tileDrawing(picture, index));
      const elsewhere = this.requested.size > 0 || drawings.reduce((n, d) => n + pathLength(d), 0) >= workerPaths;
      if (!elsewhere || !this.requestTiles(picture, fresh, drawings))
        fresh.forEach((index, i) => picture.tiles.set(index, this.drawTile(picture, index, drawings[i])));
      if (this.requested.size > 0) return;
    }
    this.dropTilesOutside(picture, first - keptViews * (past - first), past + keptViews * (past - first));
    this.show(picture, translation, first, past);
    this.shownOnce = true;
    clearTimeout(this.deadline);
    this.deadline = undefined;
    this.drawMarginLater();
  }

  /** Whether tiles are being drawn by the workers, or a frame is due to show what was drawn. */
  get drawing(): boolean {
    return this.requested.size > 0 || this.frame !== undefined;
  }

  private requestFrame(): void {
    this.frame ??= timeout(() => {
      this.frame = undefined;
      this.drawFrame();
    });
  }

  /**
   * Asks the workers for the picture's tiles at `indices` that are neither there nor asked for; answers whether
   * they draw them (false where there are none). Each tile joins the picture when it arrives, if the picture is
   * still the current one; once none is awaited, a frame shows what arrived. A tile the workers fail to draw is
   * drawn on the page at that frame.
   */
  private requestTiles(
    picture: Picture,
    indices: number[],
    drawings = indices.map((index) => this.tileDrawing(picture, index)),
  ): boolean {
    const raster = tileRaster();
    if (!raster) return false;
    const generation = this.generation;
    const signal = this.calledOff.signal;
    const current = () => !this.destroyed && generation === this.generation && this.picture === picture;
    const settle = (index: number) => {
      if (!current()) return;
      this.requested.delete(index);
      if (this.requested.size > 0) return;
      // Nothing is shown before the first picture: it is shown at once, the rest at the next frame.
      if (this.shownOnce) this.requestFrame();
      else this.drawFrame();
    };
    if (!this.shownOnce) this.deadline ??= setTimeout(() => this.drawFirstPictureHere(), firstPictureDeadlineMs);
    indices.forEach((index, i) => {
      if (this.requested.has(index) || picture.tiles.has(index)) return;
      this.requested.add(index);
      raster.draw(drawings[i], signal).then(
        (bitmap) => {
          if (current() && !picture.tiles.has(index)) picture.tiles.set(index, bitmap);
          else bitmap.close();
          settle(index);
        },
        () => settle(index),
      );
    });
    return true;
  }

  /** Stops waiting for the workers' tiles of the first picture, which is then drawn here. */
  private drawFirstPictureHere(): void {
    this.deadline = undefined;
    if (this.destroyed || this.shownOnce || this.requested.size === 0) return;
    graphLogger.info(
      `The tile workers did not answer within ${firstPictureDeadlineMs} ms: the graph draws its lines itself.`,
    );
    this.workersLate = true;
    this.forgetRequested();
    this.drawFrame();
  }

  private pictureKey(): string {
    const { canvasWidth, canvasHeight, pixelRatio } = this.renderingData;
    const canvas = this.context.canvas;
    return [canvasWidth, canvasHeight, canvas.width, canvas.height, pixelRatio, this.layoutVersion].join(",");
  }

  /** Whether the picture serves the current state. During a zoom it keeps its price scale and is shown scaled. */
  private keeps(picture: Picture): boolean {
    const data = this.renderingData;
    return (
      picture.key === this.pictureKey() &&
      !this.timeScaleMoved(picture.xScale) &&
      (this.zooming || !priceScaleMoved(picture.yScale, data.graphYScale, data.pixelRatio))
    );
  }

  /**
   * Whether the frame after the last repaint shows the overlay: the canvas then shows lines, unscaled, while a
   * gesture runs. Otherwise what the overlay draws is to be drawn elsewhere. A pan thus changes this canvas alone;
   * at rest the overlay is elsewhere, so that a zoom, which shows the canvas scaled, does not have to draw this
   * canvas again first to take it off.
   */
  showsOverlay(): boolean {
    if (!this.drawn || !this.overlay || !this.gestureAtRepaint) return false;
    const data = this.renderingData;
    const canvas = this.context.canvas;
    if (data.canvasWidth <= 0 || data.canvasHeight <= 0 || canvas.width <= 0 || canvas.height <= 0) return false;
    const picture = this.picture;
    return !picture || !this.keeps(picture) || !priceScaleMoved(picture.yScale, data.graphYScale, data.pixelRatio);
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
        if (index >= oldest && index < newest && !picture.tiles.has(index) && !this.requested.has(index))
          missing.push(index);
    }
    return missing;
  }

  /**
   * Draws the missing margin tiles while the page is idle, so that no frame handling input draws more than what
   * newly comes into view: all at once by the workers, or else one at a time on the page. Each tile drawn on the
   * page is rasterised at once: drawing only records what to draw, and the first frame to copy the tile would
   * otherwise pay for it.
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
      const missing = this.missingMargin(picture);
      if (missing.length === 0 || this.requestTiles(picture, missing)) return;
      const index = missing[0];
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
      for (const tile of this.picture.tiles.values()) this.release(tile);
      this.picture.tiles.clear();
    }
    this.forgetRequested();
    const { graphXReferenceScale, graphYScale } = this.renderingData;
    this.picture = { key, xScale: graphXReferenceScale.copy(), yScale: graphYScale.copy(), tiles: new Map() };
    this.shown = "";
    return this.picture;
  }

  /**
   * Whether the graph's time scale places some time a pan can reach elsewhere, by more than the tolerance,
   * than the one the tiles were drawn at. Both are linear, so they differ most at the ends of that reach.
   */
  private timeScaleMoved(drawn: ScaleLinear<number, number>): boolean {
    const data = this.renderingData;
    const current = data.graphXReferenceScale;
    const shownWidth = this.getClippingRect(true).width;
    const ends = [-maxXPanning - 100, shownWidth - getMinXPanning(data) + 100].map((x) => current.invert(x));
    return ends.some((t) => Math.abs(current(t) - drawn(t)) * data.pixelRatio > timeScaleTolerance);
  }

  /** Lets go of the tiles that show a time span whose drawing changed, so that they are drawn again. */
  private dropChangedTiles(picture: Picture): void {
    if (this.changes.length === 0) return;
    // Tiles on their way were drawn from the points before the change.
    this.forgetRequested();
    const ratio = this.renderingData.pixelRatio;
    for (const [index, tile] of picture.tiles) {
      const [from, to] = tileTimes(picture.xScale, index, ratio, this.reach(ratio));
      if (!this.changes.some(([lo, hi]) => lo <= to && hi >= from)) continue;
      picture.tiles.delete(index);
      this.release(tile);
    }
    this.shown = "";
  }

  /** What a stroke can put beside its path, in device pixels. */
  private reach(ratio: number): number {
    // Miter tips of up to 10 half line widths (the canvas's miter limit), and a pixel or two of antialiasing
    // and shadow blur.
    return ((this.config.lineThickness * ratio) / 2) * 10 + 2 * ratio;
  }

  private dropTilesOutside(picture: Picture, from: number, to: number): void {
    for (const [index, tile] of picture.tiles) {
      if (index >= from && index < to) continue;
      picture.tiles.delete(index);
      this.release(tile);
    }
    // Enough spare canvases for a new picture of the view; the rest are let go.
    this.spare.length = Math.min(this.spare.length, to - from);
  }

  /** Makes the tiles asked of the workers stale: those not begun are called off, the others dropped on arrival. */
  private forgetRequested(): void {
    if (this.requested.size === 0) return;
    this.generation++;
    this.requested.clear();
    this.calledOff.abort();
    this.calledOff = new AbortController();
  }

  /** A tile's canvas becomes spare; a bitmap is let go. */
  private release(tile: TileImage): void {
    if ("context" in tile) this.spare.push(tile);
    else tile.close();
  }

  /**
   * What tile `index` shows: the device columns from index × 256 of the unpanned graph, with its margins. Its
   * points are given in the tile's own device pixels: small numbers, so every tile traces its part of a curve as
   * finely as any other.
   */
  private tileDrawing(picture: Picture, index: number): TileDrawing {
    const ratio = this.renderingData.pixelRatio;
    // The tile's x 0 in device columns of the unpanned graph.
    const left = index * tileColumns - tileMargin;
    const { xScale, yScale } = picture;
    const [lo, hi] = tileTimes(xScale, index, ratio, this.reach(ratio));
    const lines: TileLine[] = [];
    for (const { teamLine } of this.drawn ?? []) {
      const points = tracedPoints(teamLine.series, lo, hi);
      if (points.length === 0) continue;
      const xy = new Float64Array(2 * points.length);
      points.forEach((p, i) => {
        xy[2 * i] = xScale(p.time.valueOf()) * ratio - left;
        xy[2 * i + 1] = yScale(p.price) * ratio;
      });
      const color = teamLine.priceGraphEntry.colors[0] ?? "#fff";
      lines.push({ color, path: traceMonotone(xy), dots: this.config.renderDataPoints ? xy : undefined });
    }
    const thickness = this.config.lineThickness;
    return {
      width: tileColumns + 2 * tileMargin,
      height: this.context.canvas.height,
      lineWidth: thickness * ratio,
      dotRadius: (thickness + 1) * ratio,
      lines,
    };
  }

  /** Draws tile `index` on the page. */
  private drawTile(picture: Picture, index: number, drawing = this.tileDrawing(picture, index)): Tile {
    const tile = this.spare.pop() ?? newTile();
    if (tile.canvas.width !== drawing.width || tile.canvas.height !== drawing.height) {
      tile.canvas.width = drawing.width;
      tile.canvas.height = drawing.height;
    }
    strokeTile(tile.context, drawing);
    this.shown = "";
    return tile;
  }

  /**
   * Copies the view's tiles onto the canvas at the translation, inside the clip that keeps the label strip
   * free, and draws the overlay over them. While the current prices differ from those the tiles were drawn at (a
   * zoom), the canvas is shown scaled from the ones to the others by the page's compositor, without the overlay:
   * the canvas keeps its picture, so a zoom's frames cost no copy at all.
   */
  private show(picture: Picture, translation: number, first: number, past: number): void {
    const data = this.renderingData;
    const ratio = data.pixelRatio;
    // The shown heights as a linear function of the tiles' heights, in logical pixels: y = stretch × y0 + top.
    let [stretch, top] = [1, 0];
    const scaled = priceScaleMoved(picture.yScale, data.graphYScale, ratio);
    if (scaled) {
      const [p0, p1] = picture.yScale.domain();
      const [y0, y1] = [picture.yScale(p0), picture.yScale(p1)];
      stretch = (data.graphYScale(p1) - data.graphYScale(p0)) / (y1 - y0);
      top = data.graphYScale(p0) - stretch * y0;
    }
    this.scaleShown(stretch, top);
    const overlay = scaled || !this.gestureAtRepaint ? undefined : this.overlay;
    const shown = [picture.key, translation, overlay ? overlay.key() : "-"].join(",");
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
    for (let index = first; index < past; index++) {
      const tile = picture.tiles.get(index);
      if (!tile) continue;
      const x = index * tileColumns + translation;
      const image = "context" in tile ? tile.canvas : tile;
      ctx.drawImage(image, tileMargin, 0, tileColumns, height, x, 0, tileColumns, height);
    }
    ctx.restore();
    if (!overlay) return;
    ctx.save();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    overlay.draw(ctx);
    ctx.restore();
  }

  /** Shows the canvas scaled vertically by `stretch` and moved down by `top` logical pixels; as drawn at 1, 0. */
  private scaleShown(stretch: number, top: number): void {
    const transform = stretch === 1 && top === 0 ? "" : `translateY(${top}px) scaleY(${stretch})`;
    const style = canvasElementOf(this.context).style;
    if (!style || style.transform === transform) return;
    style.transformOrigin = transform ? "0 0" : "";
    style.transform = transform;
  }

  destroy(): void {
    this.destroyed = true;
    this.releaseRaster();
    clearTimeout(this.deadline);
    this.forgetRequested();
    this.frame?.stop();
    this.frame = undefined;
    this.cancelMargin?.();
    this.cancelMargin = undefined;
    for (const tile of this.picture?.tiles.values() ?? []) this.release(tile);
    for (const { canvas } of this.spare) {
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

/** The time span a tile's drawing can show, with its margins and the reach of a stroke, in milliseconds. */
function tileTimes(scale: ScaleLinear<number, number>, index: number, ratio: number, reach: number): [number, number] {
  const left = index * tileColumns - tileMargin;
  return [scale.invert((left - reach) / ratio), scale.invert((left + tileColumns + 2 * tileMargin + reach) / ratio)];
}

/** Where `a` and `b` compare the drawn points: both ends and a few points between. */
const comparedPoints = 8;

/**
 * The time span in which series `b` is drawn differently from series `a`: undefined when nowhere, "all" when
 * they are not the same history. Received prices never change: a price batch adds points after the last, a
 * window loaded further back adds points before the first. So the two are compared at the ends of `a` and a
 * few points between, and what changed is what lies beyond `a`'s ends. A monotone curve's segment depends on
 * the points up to two away, so the change reaches two points into `a`.
 */
export function changedTimes(a: SeriesView, b: SeriesView): Change | "all" | undefined {
  const [old, fresh] = [a.points, b.points];
  const n = old.length;
  if (n < 4 || fresh.length < n) return "all";
  const offset = b.lowerBound(old[0].time.valueOf());
  if (offset + n > fresh.length) return "all";
  for (let k = 0; k <= comparedPoints; k++) {
    const i = Math.round((k * (n - 1)) / comparedPoints);
    const [p, q] = [old[i], fresh[offset + i]];
    if (p.time.valueOf() !== q.time.valueOf() || p.price !== q.price) return "all";
  }
  const before = offset > 0;
  const after = offset + n < fresh.length || !sameTail(a.tail, b.tail);
  if (!before && !after) return undefined;
  return [before ? -Infinity : old[n - 3].time.valueOf(), after ? Infinity : old[2].time.valueOf()];
}

function sameTail(a: PriceGraphPoint | undefined, b: PriceGraphPoint | undefined): boolean {
  return a === b || (!!a && !!b && a.time.valueOf() === b.time.valueOf() && a.price === b.price);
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

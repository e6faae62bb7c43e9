import { curveMonotoneX, line, type Line } from "d3-shape";
import { utcNow } from "../../clock";
import type { PriceGraphEntry, PriceGraphPoint } from "../../config";
import { graphLogger } from "../../graphLogger";
import { curveSpanWithin, windowPoints } from "../graphModel";
import { DataRenderer } from "../Renderer";
import { SeriesView, type TeamLine } from "../teamLine";

const liveTailMs = 3 * 3_600_000;

interface DrawnSeries {
  teamId: string;
  teamLine: TeamLine;
}

/**
 * Draws every team's monotone price line on the lowest canvas, at device-pixel resolution. The picture is
 * redrawn whenever the points or either scale changed (every pan, zoom and live step); a repaint that would
 * draw the same picture again leaves the canvas as it is.
 */
export class LineCanvasRenderer extends DataRenderer<[PriceGraphEntry[], boolean]> {
  readonly graphLine: Line<PriceGraphPoint>;
  private drawn: DrawnSeries[] | undefined;
  private dirty = true;
  /** What the last picture was drawn for: the scales, the drawing size and the device pixel ratio. */
  private drawnKey = "";
  private previousVisible = new Map<string, PriceGraphPoint[]>();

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
    this.dirty = true;
  }

  override updatedDimensions(): void {
    super.updatedDimensions();
    this.dirty = true;
  }

  override clearContext(): void {
    // The visible canvas is cleared right before each redraw of the picture.
  }

  repaint(): void {
    if (!this.drawn) return;
    const data = this.renderingData;
    const [start, end] = data.renderingExtent;
    let changed = this.dirty;
    const current = new Map<string, PriceGraphPoint[]>();
    for (const { teamId, teamLine } of this.drawn) {
      const { points, flat } = windowPoints(teamLine.series, start, end);
      if (flat) graphLogger.info("No data, showing IPO.");
      current.set(teamId, points);
      if (!changed && !samePrices(this.previousVisible.get(teamId), points)) changed = true;
    }
    const canvas = this.context.canvas;
    const key = [
      ...data.graphXScale.domain(),
      ...data.graphXScale.range(),
      ...data.graphYScale.domain(),
      ...data.graphYScale.range(),
      data.canvasWidth,
      data.canvasHeight,
      canvas.width,
      canvas.height,
    ].join(",");
    if (!changed && key === this.drawnKey) return;
    this.previousVisible = current;
    this.drawnKey = key;
    this.dirty = false;
    this.draw(current);
  }

  private draw(visible: Map<string, PriceGraphPoint[]>): void {
    const ctx = this.context;
    const { canvasWidth, canvasHeight } = this.renderingData;
    if (canvasWidth <= 0 || canvasHeight <= 0 || !this.drawn) return;
    // The whole canvas is cleared outside the clip, so that several redraws in one frame are rasterised
    // once. Nothing is ever drawn outside the clip (the label strip), so this clears the same picture as
    // clearing inside it.
    super.clearContext();
    ctx.save();
    const clip = this.getClippingRect(true);
    this.clip(clip);
    this.applyShadow();
    ctx.lineWidth = this.config.lineThickness;
    ctx.lineCap = "round";
    ctx.shadowBlur = 1;
    ctx.shadowColor = "rgba(0, 0, 0, 0.8)";
    this.graphLine.context(ctx);
    // Only the part of each curve that can reach into the clip is traced: the rest is never seen, yet costs
    // as much to rasterise. The margin covers what a stroke can put beside its path: miter tips of up to
    // `miterLimit` half line widths, and a pixel or two of antialiasing and shadow blur.
    const reach = (ctx.lineWidth / 2) * Math.max(1, ctx.miterLimit) + 2;
    const xScale = this.renderingData.graphXScale;
    for (const { teamId, teamLine } of this.drawn) {
      const points = visible.get(teamId) ?? [];
      teamLine.visibleData = points;
      const color = teamLine.priceGraphEntry.colors[0] ?? "#fff";
      const [from, to] = curveSpanWithin(
        points.length,
        (i) => xScale(points[i].time.valueOf()),
        clip.x - reach,
        clip.x + clip.width + reach,
      );
      ctx.beginPath();
      this.graphLine(from === 0 && to === points.length ? points : points.slice(from, to));
      ctx.strokeStyle = color;
      ctx.stroke();
      if (this.config.renderDataPoints) {
        ctx.fillStyle = color;
        const { series } = teamLine;
        for (let i = 0; i < series.length; i++) {
          const p = series.at(i);
          ctx.beginPath();
          ctx.arc(
            this.renderingData.graphXScale(p.time.valueOf()),
            this.renderingData.graphYScale(p.price),
            this.config.lineThickness + 1,
            0,
            2 * Math.PI,
          );
          ctx.fill();
        }
      }
    }
    ctx.shadowBlur = 0;
    ctx.shadowColor = "#000000";
    this.removeShadow();
    ctx.restore();
    this.graphLine.context(null);
  }

  destroy(): void {}
}

function samePrices(previous: PriceGraphPoint[] | undefined, next: PriceGraphPoint[]): boolean {
  if (!previous || previous.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) if (previous[i].price !== next[i].price) return false;
  return true;
}

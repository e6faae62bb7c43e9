import { scaleLinear } from "d3-scale";
import dayjs from "dayjs";
import type { PriceGraphEvent } from "../../config";
import type { GraphContext } from "../graphContext";
import type { ClipRect } from "../Renderer";
import { DataRenderer } from "../Renderer";

/** A price as the axis writes it: at most two decimals, trailing zeros dropped (50, 52.5, 47.25). */
export function formatPriceTick(price: number): string {
  const rounded = Number(price.toFixed(2));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * Draws the frame of reference: time labels along the bottom, price labels along the left, the game's
 * events as named vertical lines, the dashed middle line at 50 and a faint grid.
 *
 * What moves with time (the time labels, the events, the grid, and the dashes of the middle line, which start at
 * the oldest time) is drawn by `drawTimeAnchored`: while the player pans, onto the lines' canvas, so that a pan
 * frame changes only that canvas, which changes anyway; otherwise onto the shared top canvas with the price labels.
 * The top canvas is drawn again only when what it shows changes.
 */
export class AxisCanvasRenderer extends DataRenderer<[PriceGraphEvent[]]> {
  private events: PriceGraphEvent[] = [];
  private eventsVersion = 0;

  setData(events: PriceGraphEvent[]): void {
    this.events = events;
    this.eventsVersion++;
  }

  getClippingRectGrid(): ClipRect {
    const { canvasWidth: w, canvasHeight: h } = this.renderingData;
    const { margin, labels } = this.config;
    const left = margin.left + 20;
    const right = w - margin.right - labels.outerCircleRadius;
    return { x: left, y: 0, width: right - left, height: h - margin.bottom - 10 };
  }

  /** What the price labels are drawn from: another key, another picture on the top canvas. */
  viewAnchoredKey(): string {
    const { canvasWidth, canvasHeight, graphYScale } = this.renderingData;
    return [canvasWidth, canvasHeight, ...graphYScale.domain(), ...graphYScale.range()].join(",");
  }

  /** What the parts that move with time are drawn from: another key, another picture of them. */
  timeAnchoredKey(): string {
    const data = this.renderingData;
    const total = data.graphTotalXExtent;
    return [
      data.canvasWidth,
      data.canvasHeight,
      data.graphWidth,
      total ? `${total[0].valueOf()}-${total[1].valueOf()}` : "none",
      ...data.graphXScale.domain(),
      ...data.graphXScale.range(),
      ...data.graphYScale.domain(),
      ...data.graphYScale.range(),
      this.eventsVersion,
    ].join(",");
  }

  /** The price labels, and with `withTimeAnchored` the rest too, on the top canvas. */
  repaint(withTimeAnchored = true): void {
    if (!this.renderingData.graphTotalXExtent) return;
    const ctx = this.context;
    const { margin } = this.config;
    const y = this.renderingData.graphYScale;
    ctx.fillStyle = "#fff";
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    for (const tick of y.ticks(3)) ctx.fillText(formatPriceTick(tick), margin.left, y(tick));
    if (withTimeAnchored) this.drawTimeAnchored(ctx);
  }

  /** Draws the parts that move with time onto `ctx`, which draws in the graph's logical pixels. */
  drawTimeAnchored(ctx: GraphContext): void {
    const data = this.renderingData;
    const total = data.graphTotalXExtent;
    if (!total) return;
    const { canvasWidth: w, canvasHeight: h, graphWidth, graphXScale: x, graphYScale: y } = data;
    const { margin, xAxis } = this.config;
    const wide = graphWidth > w;
    const left = wide ? x(total[0].valueOf()) : 0;
    const right = x(total[1].valueOf());
    const bottom = y(0);
    const top = y(100);

    ctx.save();
    ctx.strokeStyle = "#fff";
    ctx.fillStyle = "#fff";
    ctx.lineWidth = 0.5;

    const shownEvents = this.events.filter((event) =>
      wide ? data.inRenderingExtent(event.timestamp) : data.inGraphExtent(event.timestamp),
    );
    const [windowStart, windowEnd] = data.renderingExtent;
    const [totalStart, totalEnd] = [total[0].valueOf(), total[1].valueOf()];
    // A narrow graph at its newest end stands shifted right by more than its own width, so the x scale's
    // domain lies wholly before its data; its ticks are taken over its own time extent instead.
    const tickScale = wide ? x : scaleLinear().domain([totalStart, totalEnd]);
    const timeTicks = tickScale
      .ticks(xAxis.verticalGridLineCount * (wide ? graphWidth / w : 1))
      .filter((tick) => (wide ? tick > windowStart && tick < windowEnd : tick > totalStart && tick < totalEnd));
    const priceTicks = y.ticks(3);

    ctx.textBaseline = "middle";
    ctx.textAlign = "center";
    for (const event of shownEvents) {
      ctx.fillText(event.name, x(event.timestamp.valueOf()), h - margin.bottom - xAxis.eventLineHeight);
    }
    for (const tick of timeTicks) {
      ctx.fillText(dayjs(tick).format(xAxis.tickFormat), x(tick), h - margin.bottom);
    }

    const grid = this.getClippingRectGrid();
    ctx.beginPath();
    ctx.rect(grid.x, grid.y, grid.width, grid.height);
    ctx.clip();
    // Dashes of 5 px every 15 px from the left end, so they move with time. Each is drawn as a segment of its own,
    // and only those over the grid: the canvas's dashing, in single precision, places dashes thousands of pixels
    // along a path a fraction of a pixel off, so a pan would change their edges.
    const y50 = y(50);
    const firstDash = left < grid.x ? left + 15 * Math.floor((grid.x - left) / 15) : left;
    const dashesEnd = Math.min(right, grid.x + grid.width);
    ctx.beginPath();
    for (let from = firstDash; from < dashesEnd; from += 15) {
      ctx.moveTo(from, y50);
      ctx.lineTo(Math.min(from + 5, right), y50);
    }
    ctx.stroke();
    for (const event of shownEvents) {
      const ex = x(event.timestamp.valueOf());
      vLine(ctx, ex, bottom - xAxis.eventLineHeight + 5, top);
    }
    ctx.globalAlpha = 0.3;
    for (const tick of timeTicks) vLine(ctx, x(tick), bottom, top);
    for (const tick of priceTicks) {
      if (tick > 0 && tick < 100 && tick !== 50) hLine(ctx, y(tick), left, right);
    }
    ctx.restore();
  }

  destroy(): void {}
}

function hLine(ctx: GraphContext, atY: number, fromX: number, toX: number): void {
  ctx.beginPath();
  ctx.moveTo(fromX, atY);
  ctx.lineTo(toX, atY);
  ctx.stroke();
}

function vLine(ctx: GraphContext, atX: number, fromY: number, toY: number): void {
  ctx.beginPath();
  ctx.moveTo(atX, fromY);
  ctx.lineTo(atX, toY);
  ctx.stroke();
}

import { scaleLinear } from "d3-scale";
import dayjs from "dayjs";
import type { PriceGraphEvent } from "../../config";
import type { ClipRect } from "../Renderer";
import { DataRenderer } from "../Renderer";

/** A price as the axis writes it: at most two decimals, trailing zeros dropped (50, 52.5, 47.25). */
export function formatPriceTick(price: number): string {
  const rounded = Number(price.toFixed(2));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * Draws the frame of reference: time labels along the bottom, price labels along the left, the game's
 * events as named vertical lines, the dashed middle line at 50 and a faint grid. Everything is drawn anew on
 * each repaint onto the shared top canvas, which the renderer clears first.
 */
export class AxisCanvasRenderer extends DataRenderer<[PriceGraphEvent[]]> {
  private events: PriceGraphEvent[] = [];

  setData(events: PriceGraphEvent[]): void {
    this.events = events;
  }

  getClippingRectGrid(): ClipRect {
    const { canvasWidth: w, canvasHeight: h } = this.renderingData;
    const { margin, labels } = this.config;
    const left = margin.left + 20;
    const right = w - margin.right - labels.outerCircleRadius;
    return { x: left, y: 0, width: right - left, height: h - margin.bottom - 10 };
  }

  repaint(): void {
    const data = this.renderingData;
    const total = data.graphTotalXExtent;
    if (!total) return;
    const ctx = this.context;
    const { canvasWidth: w, canvasHeight: h, graphWidth, graphXScale: x, graphYScale: y } = data;
    const { margin, xAxis } = this.config;
    const wide = graphWidth > w;
    const left = wide ? x(total[0].valueOf()) : 0;
    const right = x(total[1].valueOf());
    const bottom = y(0);
    const top = y(100);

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
    ctx.textAlign = "left";
    for (const tick of priceTicks) ctx.fillText(formatPriceTick(tick), margin.left, y(tick));

    ctx.save();
    this.clip(this.getClippingRectGrid());
    ctx.setLineDash([5, 10]);
    this.hLine(y(50), left, right);
    ctx.setLineDash([]);
    for (const event of shownEvents) {
      const ex = x(event.timestamp.valueOf());
      this.vLine(ex, bottom - xAxis.eventLineHeight + 5, top);
    }
    ctx.globalAlpha = 0.3;
    for (const tick of timeTicks) this.vLine(x(tick), bottom, top);
    for (const tick of priceTicks) {
      if (tick > 0 && tick < 100 && tick !== 50) this.hLine(y(tick), left, right);
    }
    ctx.restore();
  }

  destroy(): void {}

  private hLine(atY: number, fromX: number, toX: number): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.moveTo(fromX, atY);
    ctx.lineTo(toX, atY);
    ctx.stroke();
  }

  private vLine(atX: number, fromY: number, toY: number): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.moveTo(atX, fromY);
    ctx.lineTo(atX, toY);
    ctx.stroke();
  }
}

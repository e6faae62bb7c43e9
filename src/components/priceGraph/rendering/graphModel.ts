import { utcFromMs } from "../clock";
import type { GraphConfig, PriceGraphPoint } from "../config";
import type { GraphTransform, PriceGraphRenderingData } from "./PriceGraphRenderingData";
import type { SeriesView } from "./teamLine";

// Pure arithmetic of the graph's pan, zoom and windows, kept apart from gestures and canvases.

/**
 * The rightmost pan: the newest time then lies 50 px left of the canvas's right edge (less than a device pixel
 * further right, as every translation is a whole number of device pixels).
 */
export function getMinXPanning(data: PriceGraphRenderingData): number {
  const ratio = data.pixelRatio;
  return Math.ceil((data.canvasWidth - data.graphWidth - data.config.margin.left) * ratio - 1e-6) / ratio;
}

/** A translation rounded to whole device pixels, so that a panned picture can be moved instead of drawn. */
export function snapToDevicePixels(x: number, ratio: number): number {
  return Math.round(x * ratio) / ratio;
}

/** The translation at which the oldest end shows (the start then lies at x 25). */
export const maxXPanning = 20;

/** A translation brought into the pan limits: not below the minimum, not above 20. */
export function clampTranslation(x: number, minX: number): number {
  return Math.min(Math.max(x, minX), maxXPanning);
}

/**
 * The rightmost translation a pan can reach: the minimum translation, or 20 when the graph is narrower than the
 * canvas (then both limits meet).
 */
export function rightmostAllowedTranslation(minX: number): number {
  return Math.min(minX, maxXPanning);
}

/** The width in px of a time extent: 10 px per duration of 3 minutes, counted in whole seconds. */
export function graphWidthOf(config: GraphConfig, startMs: number, endMs: number): number {
  const seconds = Math.floor((endMs - startMs) / 1000);
  return (seconds / (config.singleDuration / 1000)) * config.xAxis.pxPerDuration;
}

/**
 * The width across which the total time extent is laid out. The drawn range leaves 50 px of edges
 * ([5, width − 45], the newest time 50 px from the canvas's right edge), which a graph under 15 minutes does
 * not have: its range would run backwards. Such a graph is laid out at 10 px per 3 minutes plus the edges, a
 * graph of 15 to 30 minutes keeps a range of 50 px, and a longer one its own width, so the range only grows
 * with the extent and never inverts.
 */
export function laidOutGraphWidth(config: GraphConfig, width: number): number {
  const edges = 2 * config.margin.left + config.margin.right;
  return Math.max(width, Math.min(width + edges, 2 * edges));
}

/** The drawn range of the time scale for a laid-out graph width. */
export function timeRange(config: GraphConfig, graphWidth: number): [number, number] {
  const { margin } = config;
  return [margin.left, graphWidth - margin.left - margin.right];
}

/** The domain of the drawn time scale: the reference domain shifted by x pixels (time is never scaled). */
export function shiftedTimeDomain(
  reference: { invert(value: number): number; range(): number[] },
  x: number,
): [number, number] {
  const [r0, r1] = reference.range();
  return [reference.invert(r0 - x), reference.invert(r1 - x)];
}

/** The prices drawn from the canvas's bottom to its top under the transform. */
export function visiblePriceDomain(transform: GraphTransform, height: number): [number, number] {
  const { k, y } = transform;
  return [100 * (1 - (height - y) / (k * height)), 100 * (1 + y / (k * height))];
}

export interface AutoZoomFrame {
  low: number;
  high: number;
  k: number;
  /** The vertical shift handed to the animated zoom (the target translation is k × shift). */
  shift: number;
  /** The reference y of the band's high price; the zoom is abandoned when it is not a usable number. */
  top: number;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The band that frames the teams' last prices with 25 of margin, within [1, 100], and the scale and shift that
 * make it fill the drawn price range. Undefined with fewer than two prices.
 */
export function autoZoomFrame(
  config: GraphConfig,
  lastPrices: readonly number[],
  height: number,
): AutoZoomFrame | undefined {
  if (lastPrices.length < 2) return undefined;
  const sorted = [...lastPrices].sort((a, b) => a - b);
  const [minScale, maxScale] = config.zoom.scaleExtent;
  const low = round2(Math.max(sorted[0] - config.zoom.initialOffset, minScale));
  const high = round2(Math.min(sorted[sorted.length - 1] + config.zoom.initialOffset, maxScale));
  const k = maxScale / (high - low);
  const largestShift = height * k - height;
  const top = height * (1 - high / 100);
  const shift = Math.max(0, Math.min(largestShift, top * k)) / k;
  return { low, high, k, shift: -shift, top };
}

const minuteMs = 60_000;

export interface WindowPoints {
  points: PriceGraphPoint[];
  /** The series has no point inside the window and a single point: the flat line of a newly listed team. */
  flat: boolean;
}

/**
 * The points of a series to draw for the window [startMs, endMs]: those inside it plus one neighbour on each
 * side (a flat stand-in at the first or last price where the series ends inside the window). Found by
 * bisection, so the cost depends on the window, not on the length of the history.
 */
export function windowPoints(series: SeriesView, startMs: number, endMs: number): WindowPoints {
  const n = series.length;
  if (n === 0) return { points: [], flat: false };
  const flatLine = (price: number): WindowPoints => ({
    points: [
      { time: utcFromMs(startMs - minuteMs), price },
      { time: utcFromMs(endMs + minuteMs), price },
    ],
    flat: true,
  });
  const lo = series.lowerBound(startMs);
  const hi = series.upperBound(endMs);
  if (hi > lo) {
    const points: PriceGraphPoint[] = [];
    points.push(lo > 0 ? series.at(lo - 1) : { time: utcFromMs(startMs - minuteMs), price: series.at(0).price });
    for (let i = lo; i < hi; i++) points.push(series.at(i));
    points.push(hi < n ? series.at(hi) : { time: utcFromMs(endMs + minuteMs), price: series.at(n - 1).price });
    return { points, flat: false };
  }
  if (n === 1) return flatLine(series.at(0).price);
  if (n === 2) return { points: [series.at(0), series.at(1)], flat: false };
  const before = lo > 0 ? series.at(lo - 1) : undefined;
  const after = lo < n ? series.at(lo) : undefined;
  if (before && after) return { points: [before, after], flat: false };
  const only = before ?? after;
  return only ? { points: [only], flat: false } : flatLine(series.at(0).price);
}

/**
 * The part of a series, given by the x of its points in ascending order, whose monotone curve can be seen in
 * the band [lo, hi]: the points inside the band, the points of the two segments that cross its edges, and one
 * point more on each side, from which the tangents at the ends of those segments are taken. Tracing only this
 * part gives the same curve as tracing every point, everywhere inside the band. Answers [from, to) indices.
 */
export function curveSpanWithin(count: number, xAt: (i: number) => number, lo: number, hi: number): [number, number] {
  let first = 0;
  let end = count;
  while (first < end) {
    const mid = (first + end) >>> 1;
    if (xAt(mid) < lo) first = mid + 1;
    else end = mid;
  }
  let past = first;
  end = count;
  while (past < end) {
    const mid = (past + end) >>> 1;
    if (xAt(mid) <= hi) past = mid + 1;
    else end = mid;
  }
  return [Math.max(0, first - 2), Math.min(count, past + 2)];
}

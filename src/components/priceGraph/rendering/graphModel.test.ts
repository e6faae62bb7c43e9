/*
 * Pins down the graph's pure arithmetic with small worked cases: which points are drawn for a time
 * window, which part of a curve is traced for a visible band, and how pan, zoom and automatic
 * framing turn into numbers. Series are written as pairs of minute and price, converted to real
 * points on the way in and back to pairs for comparison. The curve test also runs d3's monotone
 * curve against a recording context, to compare a partial trace with the whole one.
 */
import { curveMonotoneX, line } from "d3-shape";
import { describe, expect, it } from "vitest";
import { utcFromMs } from "../clock";
import { config } from "../config";
import {
  autoZoomFrame,
  clampTranslation,
  curveSpanWithin,
  graphWidthOf,
  visiblePriceDomain,
  windowPoints,
} from "./graphModel";
import { SeriesView } from "./teamLine";

const minute = 60_000;
const series = (...points: [number, number][]) =>
  new SeriesView(points.map(([t, price]) => ({ time: utcFromMs(t * minute), price })));
const simple = (points: { time: { valueOf(): number }; price: number }[]) =>
  points.map((p) => [p.time.valueOf() / minute, p.price]);

describe("the points drawn for a window", () => {
  const window: [number, number] = [10 * minute, 20 * minute];
  it.each([
    {
      name: "inner points with one neighbour on each side",
      points: series([5, 40], [12, 45], [18, 50], [25, 55]),
      expected: [
        [5, 40],
        [12, 45],
        [18, 50],
        [25, 55],
      ],
    },
    {
      name: "a first point inside the window continues flat to the left edge",
      points: series([15, 60], [30, 70]),
      expected: [
        [9, 60],
        [15, 60],
        [30, 70],
      ],
    },
    {
      name: "a last point inside the window continues flat past the right edge",
      points: series([2, 60], [15, 70]),
      expected: [
        [2, 60],
        [15, 70],
        [21, 70],
      ],
    },
    {
      name: "a single point anywhere is a flat line across the window",
      points: series([40, 33]),
      expected: [
        [9, 33],
        [21, 33],
      ],
    },
    {
      name: "two points around an empty window are joined",
      points: series([1, 10], [40, 90]),
      expected: [
        [1, 10],
        [40, 90],
      ],
    },
    {
      name: "a longer series around an empty window gives its two nearest points",
      points: series([1, 10], [2, 11], [30, 12], [31, 13]),
      expected: [
        [2, 11],
        [30, 12],
      ],
    },
    {
      name: "a series that ended before the window gives its last point alone",
      points: series([1, 10], [2, 11], [3, 12]),
      expected: [[3, 12]],
    },
  ])("$name", ({ points, expected }) => {
    expect(simple(windowPoints(points, ...window).points)).toEqual(expected);
  });

  it("finds the window in a long history without walking it", () => {
    const long = new SeriesView(
      Array.from({ length: 100_000 }, (_, i) => ({ time: utcFromMs(i * minute), price: i % 100 })),
    );
    const { points } = windowPoints(long, 50_000 * minute, 50_002 * minute);
    // The window holds minutes 50,000 to 50,002, and one neighbour on each side makes five points.
    expect(simple(points).map(([t]) => t)).toEqual([49_999, 50_000, 50_001, 50_002, 50_003]);
  });
});

describe("the part of a curve traced for the visible band", () => {
  const xs = [0, 10, 20, 30, 40, 50, 60, 70];
  // Spans are half-open index ranges. For the band 25 to 45 the points inside are indices 3 and 4;
  // widening by two on each side gives 1 up to but not including 7, and the ends of the series cut
  // the widening short.
  it.each([
    { band: [-50, 100], span: [0, 8], what: "every point inside" },
    { band: [25, 45], span: [1, 7], what: "the crossing segments and one point more each side" },
    { band: [22, 28], span: [1, 5], what: "a band between two points" },
    { band: [-30, -10], span: [0, 2], what: "a band before the first point" },
    { band: [80, 90], span: [6, 8], what: "a band past the last point" },
  ])("keeps $what", ({ band, span }) => {
    expect(curveSpanWithin(xs.length, (i) => xs[i], band[0], band[1])).toEqual(span);
  });

  // Records the cubic segments a curve generator traces, as [x0, y0, x1, y1, x2, y2, x3, y3].
  function tracedSegments(points: [number, number][]): number[][] {
    const segments: number[][] = [];
    // Path calls give only their end point, so the current position is kept to supply each
    // segment's start.
    let at = [0, 0];
    const recorder = {
      moveTo: (x: number, y: number) => (at = [x, y]),
      lineTo: (x: number, y: number) => {
        segments.push([at[0], at[1], x, y]);
        at = [x, y];
      },
      bezierCurveTo: (...c: number[]) => {
        segments.push([...at, ...c]);
        at = [c[4], c[5]];
      },
      closePath: () => {},
    };
    line()
      .curve(curveMonotoneX)
      .context(recorder as unknown as CanvasRenderingContext2D)(points);
    return segments;
  }

  it("traces exactly the segments of the whole curve that reach into the band", () => {
    // A jagged walk with steep steps and flat stretches, where the monotone tangents matter most.
    let price = 50;
    const points: [number, number][] = Array.from({ length: 300 }, (_, i) => {
      // Every fifth step is multiplied by 0 and stays flat; the others move the price by up to
      // 10.2, held within 0 to 100.
      price = Math.min(100, Math.max(0, price + (((i * 7919) % 13) - 6) * (i % 5 === 0 ? 0 : 1.7)));
      return [i * 0.55, price];
    });
    const whole = tracedSegments(points);
    // The bands cover the middle, a gap between the first two points, a start before the curve and
    // an end past it, as the last point lies at x 164.45.
    for (const [lo, hi] of [
      [40, 90],
      [0.3, 0.4],
      [-20, 30],
      [150, 400],
    ]) {
      const [from, to] = curveSpanWithin(points.length, (i) => points[i][0], lo, hi);
      const part = tracedSegments(points.slice(from, to));
      // The end x is second from last in both line and cubic records, so one test serves both.
      // Segments wholly outside the band are dropped because the cut changes the tangents at the
      // ends of the slice.
      const reaching = (s: number[]) => s[s.length - 2] >= lo && s[0] <= hi;
      expect(part.filter(reaching)).toEqual(whole.filter(reaching));
      // Points 0.55 apart put at most (hi - lo) / 0.55 + 1 inside the band, and the widening adds
      // up to four.
      expect(to - from).toBeLessThanOrEqual((hi - lo) / 0.55 + 5);
    }
  });
});

describe("pan and zoom arithmetic", () => {
  // Five hours are 18,000 seconds, or 100 durations of 10 px. The 999 ms beyond 180 seconds are
  // dropped, not rounded up.
  it("gives 10 px per 3 minutes, counted in whole seconds", () => {
    expect(graphWidthOf(config, 0, 5 * 3_600_000)).toBe(1000);
    expect(graphWidthOf(config, 0, 180_999)).toBe(10);
  });

  // In the last row the minimum of 150 exceeds 20, and the upper limit wins because it is applied
  // last.
  it.each([
    [-700, -605, -605],
    [-300, -605, -300],
    [35, -605, 20],
    [100, 150, 20],
  ])("keeps a translation of %d between %d and 20", (x, min, expected) => {
    expect(clampTranslation(x, min)).toBe(expected);
  });

  it("draws the whole price range at scale 1 and a band when zoomed", () => {
    expect(visiblePriceDomain({ k: 1, x: 0, y: 0 }, 300)).toEqual([0, 100]);
    // At scale 2 half of the prices fit: the bottom is 100 × (1 - 450 / 600) = 25 and the top 100
    // × (1 - 150 / 600) = 75.
    const [low, high] = visiblePriceDomain({ k: 2, x: 0, y: -150 }, 300);
    expect(low).toBeCloseTo(25);
    expect(high).toBeCloseTo(75);
  });
});

describe("the automatic zoom's frame", () => {
  it("frames last prices 40 and 60 on a 300 px canvas as 15 to 85", () => {
    // The prices come unsorted, so the frame has to order them before adding 25 on each side.
    const frame = autoZoomFrame(config, [60, 40], 300)!;
    expect([frame.low, frame.high]).toEqual([15, 85]);
    expect(frame.k).toBeCloseTo(100 / 70);
    // Price 85 lies at y 45 on the unzoomed canvas; scaled by 100 / 70 that is 64.29, below the
    // largest shift of 128.57, so it is used uncapped and negated.
    expect(frame.k * frame.shift).toBeCloseTo(-64.29, 2);
  });

  it("keeps the band inside 1 to 100", () => {
    const frame = autoZoomFrame(config, [5, 10], 300)!;
    // 5 - 25 would be -20 and is raised to 1, while 10 + 25 = 35 needs no limit.
    expect([frame.low, frame.high]).toEqual([1, 35]);
  });

  it("does nothing for fewer than two teams", () => {
    expect(autoZoomFrame(config, [50], 300)).toBeUndefined();
  });
});

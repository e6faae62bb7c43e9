/*
 * Checks the pure calculations behind the graph: the time extent of a data set, the stacking of
 * team labels, and the height of a curve at a given x. Times are whole hours around a fixed
 * present, and the label tests use a scale that turns a price p into the height 100 - p, so
 * expected values can be worked out by hand. The curve tests compare measured paths with heights
 * known in advance or with a measurement of the whole line.
 */
import { scaleLinear } from "d3-scale";
import { curveMonotoneX, line } from "d3-shape";
import { describe, expect, it } from "vitest";
import type { Team } from "../../../services/marketModel";
import { utcFromMs } from "../clock";
import type { PriceGraphEntry, PriceGraphPoint } from "../config";
import { measurePath } from "./measurablePath";
import { PriceGraphHelper, type LabelRecord } from "./PriceGraphHelper";
import { SeriesView, type TeamLine } from "./teamLine";

const hour = 3_600_000;
const present = 100 * hour;
const now = () => utcFromMs(present);
const entry = (...times: number[]): PriceGraphEntry => ({
  team: { id: "t" } as Team,
  colors: ["#f00"],
  data: times.map((t) => ({ time: utcFromMs(t), price: 50 })),
});
const ms = (extent: { valueOf(): number }[]) => extent.map((t) => t.valueOf());

// The end is the latest last point only for a closed market whose points lie in the past; live
// data, a future point or no points at all end at the present. Without points and begin time the
// start falls back to 0. In the last case the teams overlap: the start comes from the second
// entry, the end from the first.
describe("the data extent", () => {
  it.each([
    { name: "no points, no begin time", set: [entry()], live: false, expected: [0, present] },
    {
      name: "a closed market ends at its last point",
      set: [entry(90 * hour, 99 * hour)],
      live: false,
      expected: [90 * hour, 99 * hour],
    },
    {
      name: "the same data live ends at the present",
      set: [entry(90 * hour, 99 * hour)],
      live: true,
      expected: [90 * hour, present],
    },
    {
      name: "a last point in the future ends at the present",
      set: [entry(90 * hour, 101 * hour)],
      live: false,
      expected: [90 * hour, present],
    },
    {
      name: "the earliest start of all teams",
      set: [entry(95 * hour), entry(91 * hour, 92 * hour)],
      live: false,
      expected: [91 * hour, 95 * hour],
    },
  ])("$name", ({ set, live, expected }) => {
    expect(ms(PriceGraphHelper.getGraphDataExtent(set, live, undefined, now))).toEqual(expected);
  });

  it("starts at the begin time when one is given", () => {
    expect(ms(PriceGraphHelper.getGraphDataExtent([entry(95 * hour)], false, utcFromMs(80 * hour), now))[0]).toBe(
      80 * hour,
    );
  });

  // Both times are floored to seconds before comparing: 20 100 and 20 500 ms both give 20, while
  // 21 100 gives 21.
  it("compares extents at whole seconds", () => {
    const a = [utcFromMs(10_000), utcFromMs(20_100)] as const;
    expect(PriceGraphHelper.extentChanged(a, [utcFromMs(10_400), utcFromMs(20_500)])).toBe(false);
    expect(PriceGraphHelper.extentChanged(a, [utcFromMs(10_000), utcFromMs(21_100)])).toBe(true);
  });
});

describe("label placement", () => {
  const y = scaleLinear().domain([0, 100]).range([100, 0]);
  const label = (lastPrice: number): LabelRecord => {
    const point = { time: utcFromMs(0), price: lastPrice };
    const teamLine: TeamLine = {
      priceGraphEntry: entry(0),
      series: new SeriesView([point]),
      line: line<PriceGraphPoint>(),
      visibleData: [],
    };
    return { teamLine, y: 0 };
  };
  // Placing with `panning` set and no visible points takes the height straight from the series'
  // last price, so a label priced 100 - h wants to stand at exactly h and no path is measured.
  const place = (heights: number[], bounds?: [number, number]) => {
    const labels = heights.map((h) => label(100 - h));
    const moved = PriceGraphHelper.updateLabelYCoords(labels, true, 360, 12, y, bounds);
    return { ys: labels.map((l) => l.y), moved };
  };

  // At a label height of 12, labels at 100 and 105 overlap by 7, so the stack moves up half of
  // that to 96.5. With a third at 110 the stack of two reaches 120.5, overlaps by 10.5 and moves
  // up another 5.25 to 91.25. Labels exactly 12 apart, as 50 and 62, do not count as overlapping.
  // The last case shows that sorting leaves each height with its own label.
  it.each([
    { heights: [100, 105], expected: [96.5, 108.5] },
    { heights: [100, 105, 110], expected: [91.25, 103.25, 115.25] },
    { heights: [50, 62, 90], expected: [50, 62, 90] },
    { heights: [40, 20], expected: [40, 20] },
  ])("places labels at $heights as $expected", ({ heights, expected }) => {
    const { ys } = place(heights);
    ys.forEach((value, i) => expect(value).toBeCloseTo(expected[i]));
  });

  it("clamps into the bounds before merging", () => {
    expect(place([5, 95], [22, 63]).ys).toEqual([22, 63]);
  });

  // The record starts at y 0, so the first placement at 50 is a move and the second one, at the
  // same height, is not.
  it("reports whether a label moved", () => {
    const labels = [label(50)];
    expect(PriceGraphHelper.updateLabelYCoords(labels, true, 360, 12, y)).toBe(true);
    expect(PriceGraphHelper.updateLabelYCoords(labels, true, 360, 12, y)).toBe(false);
  });

  it("measures the curve at the label column when not panning", () => {
    const teamLine = label(0).teamLine;
    teamLine.line = line<PriceGraphPoint>()
      .x((p) => p.time.valueOf())
      .y((p) => y(p.price));
    teamLine.visibleData = [
      { time: utcFromMs(0), price: 0 },
      { time: utcFromMs(400), price: 100 },
    ];
    const record = { teamLine, y: 0 };
    PriceGraphHelper.updateLabelYCoords([record], false, 200, 12, y);
    expect(record.y).toBeCloseTo(50, 0);
  });
});

describe("the label height of a long line", () => {
  // Point i lies at x = i, so the search for 1234.5 ends at index 1235 and the label is measured
  // on points 1232 to 1237 alone. The reference bisects the whole path over whole lengths, which
  // is why the two may differ by up to a pixel.
  it("matches the whole curve's height at the label column, measured on a few points around it", () => {
    const y = scaleLinear().domain([0, 100]).range([300, 0]);
    const x = (p: PriceGraphPoint) => p.time.valueOf() / 10;
    const curve = line<PriceGraphPoint>()
      .x(x)
      .y((p) => y(p.price))
      .curve(curveMonotoneX);
    const visibleData = Array.from({ length: 2000 }, (_, i) => ({
      time: utcFromMs(i * 10),
      price: 50 + 30 * Math.sin(i / 7),
    }));
    const teamLine: TeamLine = {
      priceGraphEntry: entry(0),
      series: new SeriesView(visibleData),
      line: curve,
      visibleData,
    };
    const record = { teamLine, y: 0 };
    PriceGraphHelper.updateLabelYCoords([record], false, 1234.5, 12, y);
    const whole = PriceGraphHelper.getYInPxOnPath(measurePath(curve(visibleData)!), 1234.5);
    expect(Math.abs(record.y - whole)).toBeLessThan(1);
  });
});

describe("the y of a path at an x", () => {
  // The length that reaches x = 50 is about 70.7. The bisection narrows to 70 and 71, where the
  // middle floors to 70 again and ends the loop at a height of about 49.5.
  it("finds a straight line's height within a pixel by bisection over whole lengths", () => {
    expect(Math.abs(PriceGraphHelper.getYInPxOnPath(measurePath("M0,0L100,100"), 50) - 50)).toBeLessThan(1);
  });

  // A path that cannot give a point lands in the catch branch, whose fixed answer is 50.
  it("gives 50 when the path has no points", () => {
    expect(PriceGraphHelper.getYInPxOnPath(measurePath(""), 10)).toBe(50);
  });
});

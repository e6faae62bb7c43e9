/*
 * Compares one fixed series with variants of it and checks which time span has to be drawn again:
 * none, an open-ended span on one or both sides, or everything.
 */
import { describe, expect, it } from "vitest";
import { utcFromMs } from "../../clock";
import { SeriesView } from "../teamLine";
import { changedTimes } from "./LineCanvasRenderer";

/**
 * One point every 10 seconds, `to` excluded.
 */
const points = (from: number, to: number, price = (i: number) => 40 + (i % 5)) =>
  Array.from({ length: to - from }, (_, k) => ({ time: utcFromMs((from + k) * 10_000), price: price(from + k) }));
const at = (i: number) => i * 10_000;

describe("the time span a new series is drawn differently in", () => {
  const old = new SeriesView(points(10, 30));
  it.each([
    ["the same points", new SeriesView(points(10, 30)), undefined],
    ["a price batch", new SeriesView(points(10, 31)), [at(27), Infinity]],
    ["a window loaded further back", new SeriesView(points(0, 30)), [-Infinity, at(12)]],
    ["points on both sides", new SeriesView(points(5, 35)), [-Infinity, Infinity]],
    [
      "the live tail moved on",
      new SeriesView(points(10, 30), { time: utcFromMs(at(99)), price: 44 }),
      [at(27), Infinity],
    ],
    ["other prices", new SeriesView(points(10, 30, () => 50)), "all"],
    ["fewer points", new SeriesView(points(10, 29)), "all"],
    ["another history", new SeriesView(points(40, 70)), "all"],
  ])("after %s", (_name, fresh, change) => {
    // The old series holds points 10 to 29. A change after its end reaches back to its third-last
    // point, 27, and one before its start reaches its third, 12.
    expect(changedTimes(old, fresh)).toEqual(change);
  });
});

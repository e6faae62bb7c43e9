/*
 * Checks which ranges of older prices the loader asks for, on a rendering state whose clock stands
 * still at `present`. Both triggers, panning and the periodic check, read the data extent and move
 * its start back before calling the callback, so each further call in a test starts from the state
 * the last one left. Requests are recorded as minutes relative to the present, where -180 means
 * three hours ago.
 */
import type { Dayjs } from "dayjs";
import { describe, expect, it, vi } from "vitest";
import { utcFromMs } from "../clock";
import { config } from "../config";
import { LoadSide } from "./PriceGraphDataLoader";
import { PriceGraphRenderingData } from "./PriceGraphRenderingData";

const hour = 3_600_000;
const minute = 60_000;
const present = 1_000 * hour;

/**
 * A request without an end is recorded as NaN, which equals no expected number and so fails the
 * comparison.
 */
function loaderWith(totalStart: number, dataStart: number) {
  const data = new PriceGraphRenderingData(config, () => utcFromMs(present));
  data.graphTotalXExtent = [utcFromMs(totalStart), utcFromMs(present)];
  data.graphDataExtent = [utcFromMs(dataStart), utcFromMs(present)];
  const requests: [number, number][] = [];
  data.loader.timeRangeCallback = vi.fn((start: Dayjs, end?: Dayjs) => {
    requests.push([(start.valueOf() - present) / minute, ((end?.valueOf() ?? NaN) - present) / minute]);
  });
  return { data, loader: data.loader, requests };
}

describe("loading older prices while panning", () => {
  it("asks for 5 hours before the loaded data, then for the rest once the view moved about an hour further", () => {
    // 10 hours in all, the last 3 loaded; a 400 px canvas at the right end.
    const { data, loader, requests } = loaderWith(present - 10 * hour, present - 3 * hour);
    const gap = () => (data.graphDataExtent[0].valueOf() - data.graphTotalXExtent![0].valueOf()) / (3 * minute);
    const minX = 400 - 2000 - 5;
    loader.loadBasedOnScroll(LoadSide.Older, minX, gap());
    expect(requests).toEqual([[-8 * 60, -3 * 60]]);

    for (const x of [minX + 100, minX + 200]) loader.loadBasedOnScroll(LoadSide.Older, x, gap());
    expect(requests).toHaveLength(1);

    // The first load cut the gap from 140 steps of 3 minutes to 40. Panning right lowers -x and
    // with it the threshold, until 40 plus the trigger distance exceeds it. Five hours before -8 h
    // would be -13 h, so the start is clamped to the total extent's -10 h.
    loader.loadBasedOnScroll(LoadSide.Older, minX + 220, gap());
    expect(requests).toEqual([
      [-8 * 60, -3 * 60],
      [-10 * 60, -8 * 60],
    ]);
  });

  // A range clamped to the total start would begin and end at the same time, and an empty range is
  // not passed to the callback.
  it("asks for nothing when the data start at the total extent's start", () => {
    const { loader, requests } = loaderWith(present - 10 * hour, present - 10 * hour);
    loader.loadBasedOnScroll(LoadSide.Older, -1000, 0);
    expect(requests).toEqual([]);
  });
});

// First case: -135 less an hour is -195, 75 minutes before the data, which floors to 1 hour and is
// taken whole. Second: -480 less an hour is -540, 7 hours before the data, so the start is cut to
// -120 - 180 = -300.
describe("loading older prices by check", () => {
  it.each([
    { name: "reaches one hour before the rendering window", windowStart: -135, expected: [-195, -120] },
    { name: "asks for at most 3 hours before the data", windowStart: -120 - 6 * 60, expected: [-300, -120] },
  ])("$name", ({ windowStart, expected }) => {
    const { data, loader, requests } = loaderWith(present - 10 * hour, present - 2 * hour);
    data.renderingExtent = [present + windowStart * minute, present];
    loader.loadBasedOnChecks(LoadSide.Older, data.graphTotalXExtent!);
    expect(requests).toEqual([expected]);
    expect(data.graphDataExtent[0].valueOf()).toBe(present + expected[0] * minute);
  });

  it("moves the data start even without a callback, so a range is not asked twice", () => {
    const { data, loader } = loaderWith(present - 10 * hour, present - 2 * hour);
    loader.timeRangeCallback = undefined;
    data.renderingExtent = [present - 135 * minute, present];
    loader.loadBasedOnChecks(LoadSide.Older, data.graphTotalXExtent!);
    expect(data.graphDataExtent[0].valueOf()).toBe(present - 195 * minute);
  });
});

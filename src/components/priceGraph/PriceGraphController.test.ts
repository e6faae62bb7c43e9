/*
 * Drives the controller without React, on fake canvases and a fake clock. A small host keeps the
 * props and state and feeds every state change back into the update step. Tests then change props,
 * sizes or time and check the recorded history requests, the state or spies on the renderer. Times
 * are written as minutes relative to a fixed present.
 */
import type { Dayjs } from "dayjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Team } from "../../services/marketModel";
import { utcFromMs } from "./clock";
import type { PriceGraphEntry } from "./config";
import {
  initialGraphState,
  PriceGraphController,
  welcomeMessage,
  type PriceGraphProps,
  type PriceGraphState,
} from "./PriceGraphController";
import { fakeCanvas } from "./testing/fakeCanvas";

const minute = 60_000;
const hour = 60 * minute;
const present = 1_000 * hour;
/**
 * Negative offsets lie in the past: at(-60) is one hour before the present.
 */
const at = (offsetMinutes: number) => utcFromMs(present + offsetMinutes * minute);

/** A host that re-runs the update step on every state change, as a re-render would. */
function mountGraph(initial: PriceGraphProps, width = 400) {
  let props = initial;
  let state: PriceGraphState = initialGraphState;
  const canvases = [fakeCanvas(), fakeCanvas(), fakeCanvas(), fakeCanvas()] as const;
  const controller = new PriceGraphController(
    {
      // Runs inside the update that called it, whereas React would render later. The state is
      // stored first, so the nested update sees the new value and the recursion ends.
      setState: (update) => {
        state = { ...state, ...update };
        controller.update(props, state);
      },
      // The spread gives the mutable tuple CanvasSet asks for; "as const" made the original
      // readonly.
      canvases: () => [...canvases],
      // Nothing to measure here: the size is handed over by hand below.
      measure: () => {},
    },
    () => utcFromMs(Date.now()),
  );
  // The order matters: this update builds the renderer, and the size that follows lets the
  // controller make its first request, which needs a width.
  controller.update(props, state);
  controller.onAfterResize({ width, height: 300 });
  return {
    controller,
    // A getter, because the state object is replaced on each change and a plain property would
    // keep the one from mounting.
    get state() {
      return state;
    },
    // Props accumulate: a later render with only a tradeHistory keeps the earlier dataSet.
    render(next: Partial<PriceGraphProps>) {
      props = { ...props, ...next };
      controller.update(props, state);
    },
  };
}

/**
 * Points lie one minute apart and end at lastMinute: entry("a", 5) covers minutes -4 to 0, and a
 * sixth point starts it at -5.
 */
const entry = (id: string, points: number, lastMinute = 0): PriceGraphEntry => ({
  team: { id, name: id, pricing: { lastPrice: 50 } } as Team,
  colors: ["#0f0"],
  data: Array.from({ length: points }, (_, i) => ({ time: at(lastMinute - (points - 1 - i)), price: 50 })),
});

beforeEach(() => {
  // The fake timers replace Date too, so the controller's clock moves along when a test advances
  // the timers.
  vi.useFakeTimers();
  vi.setSystemTime(present);
});
const mounted: PriceGraphController[] = [];
afterEach(() => {
  // splice(0) empties the list for the next test. Destroying comes before the return to real
  // timers, since the pending handles belong to the fake ones.
  mounted.splice(0).forEach((c) => c.destroy());
  vi.useRealTimers();
});

function requestsOf(props: Omit<PriceGraphProps, "timeRangeChanged">, width = 400) {
  const calls: [number, number | undefined][] = [];
  // Records each request as minutes from the present; a missing end stays undefined.
  const timeRangeChanged = (start: Dayjs, end?: Dayjs) =>
    calls.push([(start.valueOf() - present) / minute, end && (end.valueOf() - present) / minute]);
  const graph = mountGraph({ ...props, timeRangeChanged }, width);
  mounted.push(graph.controller);
  return { calls, graph };
}

describe("the first request for price history", () => {
  // At 18 seconds per pixel, 400 px reach back 120 minutes, so an end at -60 gives a start at
  // -180. 1000 px would give 300 minutes, which the limit cuts to 180: -60 - 180 = -240. In the
  // last case 600 px reach to -180, but the opening at -30 is later and wins.
  it.each([
    {
      name: "closed market, 400 px: 2 hours before the end",
      props: { keepCurrent: false, ends: at(-60) },
      width: 400,
      expected: [[-180, -60]],
    },
    {
      name: "closed market, 1000 px: at most 3 hours",
      props: { keepCurrent: false, ends: at(-60) },
      width: 1000,
      expected: [[-240, -60]],
    },
    {
      name: "live market with an end: only a start",
      props: { keepCurrent: true, ends: at(60) },
      width: 400,
      expected: [[-120, undefined]],
    },
    {
      name: "not yet open, but the end is known",
      props: { keepCurrent: false, ends: at(120), begins: at(30) },
      width: 400,
      expected: [[0, 120]],
    },
    {
      name: "opened 30 minutes ago: from the opening",
      props: { keepCurrent: true, begins: at(-30) },
      width: 600,
      expected: [[-30, 0]],
    },
  ])("$name", ({ props, width, expected }) => {
    const { calls, graph } = requestsOf(props, width);
    // Compares the whole list, so a second request would fail as well.
    expect(calls).toEqual(expected);
    expect(graph.state.initialized).toBe(true);
  });

  it("waits with the welcome text before the market opens, and asks once the opening has passed", () => {
    const { calls, graph } = requestsOf({ keepCurrent: false, begins: at(10) });
    expect(calls).toEqual([]);
    expect(graph.state).toMatchObject({ initialized: false, message: welcomeMessage });

    // This only moves the clock. No timer waits for the opening, so it takes another update to
    // notice it.
    vi.setSystemTime(present + 11 * minute);
    graph.render({});
    expect(calls).toEqual([[10, 11]]);
    expect(graph.state.initialized).toBe(true);
  });
});

describe("taking data", () => {
  it("hands new series to the renderer only when the extent or the point count changes", () => {
    const { graph } = requestsOf({ keepCurrent: false, ends: at(0) });
    // The first update with a new extent takes the series without recording their count; the next one does.
    graph.render({ dataSet: [entry("a", 5), entry("b", 5)] });
    graph.render({ dataSet: [entry("a", 5), entry("b", 5)] });
    const renderer = graph.controller.renderer!;
    const setData = vi.spyOn(renderer, "setAscendingGraphData");
    const repaint = vi.spyOn(renderer, "repaint");

    // New arrays with the same ten points: the controller compares counts and extent, not
    // identity.
    graph.render({ dataSet: [entry("a", 5), entry("b", 5)] });
    expect(setData).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();

    // Eleven points instead of ten. Extent and count share one branch, so the series is handed
    // over once even if both change.
    graph.render({ dataSet: [entry("a", 6), entry("b", 5)] });
    expect(setData).toHaveBeenCalledTimes(1);
    expect(repaint).toHaveBeenCalledTimes(1);
  });

  it("moves to the newest prices 350 ms after the first data, with the automatic zoom when the end is unknown", () => {
    const { graph } = requestsOf({ keepCurrent: true, begins: at(-120) });
    const panToRight = vi.spyOn(graph.controller.renderer!, "panToRight");
    graph.render({ dataSet: [entry("a", 5), entry("b", 5)] });
    // Checks for the argument true only, because a live graph may also pan without arguments while
    // it updates.
    expect(panToRight).not.toHaveBeenCalledWith(true);
    vi.advanceTimersByTime(350);
    expect(panToRight).toHaveBeenCalledWith(true);
  });

  it("does not pan when unmounted within 350 ms of the first data", () => {
    const { graph } = requestsOf({ keepCurrent: false, ends: at(0) });
    graph.render({ dataSet: [entry("a", 5)] });
    // Taken before destroy, which clears the controller's reference to it.
    const renderer = graph.controller.renderer!;
    const panToRight = vi.spyOn(renderer, "panToRight");
    graph.controller.destroy();
    vi.advanceTimersByTime(1000);
    expect(panToRight).not.toHaveBeenCalled();
  });

  it("jumps to the newest prices when a trade arrives", () => {
    const { graph } = requestsOf({ keepCurrent: false, ends: at(0) });
    graph.render({ dataSet: [entry("a", 5)] });
    const panToRight = vi.spyOn(graph.controller.renderer!, "panToRight");
    graph.render({ tradeHistory: [{ id: "1", teamId: "a", timestamp: at(-1), price: 50, quantity: 2, pnl: 0 }] });
    // Requires a call without arguments. The market is not live and the 350 ms have not passed, so
    // the trade is what causes it.
    expect(panToRight).toHaveBeenCalledWith();
  });
});

describe("a resize", () => {
  it("draws again for another size, and not for the size the graph is drawn at, which an observer reports first", () => {
    const { graph } = requestsOf({ keepCurrent: false, ends: at(0) });
    // Twice, as in the test above: the second update records the point count.
    graph.render({ dataSet: [entry("a", 5)] });
    graph.render({ dataSet: [entry("a", 5)] });
    const renderer = graph.controller.renderer!;
    const updateDimensions = vi.spyOn(renderer, "updateDimensions");
    const repaint = vi.spyOn(renderer, "repaint");

    graph.controller.onAfterResize({ width: 400, height: 300 });
    expect(updateDimensions).not.toHaveBeenCalled();
    expect(repaint).not.toHaveBeenCalled();

    graph.controller.onAfterResize({ width: 500, height: 300 });
    expect(updateDimensions).toHaveBeenCalledWith(500, 300);
    // The new size also re-runs the update step, but unchanged data asks for no repaint there; the
    // single one comes from the resize itself.
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(graph.state.dimensions).toEqual({ width: 500, height: 300 });
  });
});

describe("updates during a gesture", () => {
  it("postpones the repaint and runs it within 500 ms after the gesture ends", () => {
    const { graph } = requestsOf({ keepCurrent: false, ends: at(0) });
    graph.render({ dataSet: [entry("a", 5)] });
    const renderer = graph.controller.renderer!;
    const repaint = vi.spyOn(renderer, "repaint");
    // Stands for a gesture in progress: updates are queued and tried again every 500 ms.
    renderer.zooming = true;

    graph.render({ dataSet: [entry("a", 6)] });
    // Long enough for two retries and for the first pan at 350 ms, whose own update gives way to
    // the one already queued.
    vi.advanceTimersByTime(1000);
    expect(repaint).not.toHaveBeenCalled();
    expect(graph.controller.queuedUpdateTimeout).toBeDefined();

    renderer.zooming = false;
    vi.advanceTimersByTime(500);
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(graph.controller.queuedUpdateTimeout).toBeUndefined();
  });

  it("keeps a live graph moving every 15 s without new prices", () => {
    const { graph } = requestsOf({ keepCurrent: true, begins: at(-120) });
    graph.render({ dataSet: [entry("a", 5)] });
    const renderer = graph.controller.renderer!;
    vi.advanceTimersByTime(350);
    const setTotalXExtent = vi.spyOn(renderer, "setTotalXExtent");
    const repaint = vi.spyOn(renderer, "repaint");
    // 350 + 14,650 = 15,000 ms since the first data, when the interval started: exactly one tick,
    // whose extent ends at the advanced present.
    vi.advanceTimersByTime(14_650);
    expect(setTotalXExtent).toHaveBeenCalledTimes(1);
    expect(setTotalXExtent.mock.calls[0][0][1].valueOf()).toBe(present + 15_000);
    expect(repaint).toHaveBeenCalled();
  });
});

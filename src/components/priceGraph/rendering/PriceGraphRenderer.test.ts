/*
 * Drives the whole renderer on fake canvases that log each context call, with the clock fixed at
 * `present`, and judges it by its transform, its flags and the logged calls. Most tests follow one
 * path: set the extents, size the canvases, hand over ascending data, pan to the newest end, apply
 * and repaint, then send pointer events or change the data. Frames, timers and worker answers are
 * awaited explicitly, because gestures and tiles are drawn later than the call that causes them.
 * Created renderers are kept in a shared list and destroyed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Team } from "../../../services/marketModel";
import { utcFromMs } from "../clock";
import { config, type PriceGraphEntry } from "../config";
import { fakeCanvas } from "../testing/fakeCanvas";
import { PriceGraphHelper } from "./PriceGraphHelper";
import { ContextProvisioningError, PriceGraphRenderer } from "./PriceGraphRenderer";
import { useTileRaster } from "./tileRaster";

const hour = 3_600_000;
const present = 500 * hour;
const now = () => utcFromMs(present);

const renderers: PriceGraphRenderer[] = [];
/**
 * The total extent ends at the present and reaches `hours` back, at 10 px per 3 minutes: 5 hours
 * give a graph of 1000 px, wider than the canvas, and 1 hour gives 200 px, narrower than it. Tests
 * choose between these two to get a graph that can be panned or one that cannot. Both extents are
 * set before the dimensions.
 */
function renderer(hours: number, width = 400, height = 300) {
  const lines = fakeCanvas();
  const axes = fakeCanvas();
  const r = new PriceGraphRenderer(config, lines, fakeCanvas(), fakeCanvas(), axes, 1, now);
  renderers.push(r);
  r.setTotalYExtent([0, 100]);
  r.setTotalXExtent([utcFromMs(present - hours * hour), utcFromMs(present)]);
  r.updateDimensions(width, height);
  return { r, lines, axes };
}
// Taking the renderers out of the list while destroying them keeps one test's graphs from being
// destroyed again after the next. A test may also destroy its graph itself, so a second `destroy`
// must do no harm.
afterEach(() => renderers.splice(0).forEach((r) => r.destroy()));

// Gestures follow the pointer from the window the event names as its view.
function mouse(type: string, clientX: number): MouseEvent {
  const event = new MouseEvent(type, { clientX, clientY: 50, bubbles: true, cancelable: true, button: 0 });
  // `view` is a getter without a setter on the event's prototype, so an own property has to shadow
  // it.
  Object.defineProperty(event, "view", { value: document.defaultView });
  return event;
}

describe("panning the time axis", () => {
  // The smallest translation is the canvas width less the graph width less 5: 400 - 1000 - 5 =
  // -605. There the newest time stands 50 px from the right edge, leaving room for the labels.
  it("sets the limits of a 5 hour graph on a 400 px canvas and brings the newest time to 350 px", () => {
    const { r } = renderer(5);
    expect(r.data.graphWidth).toBe(1000);
    expect(r.getMinXPanning()).toBe(-605);
    r.panToRight().applyTransformations().repaint();
    expect(r.data.graphXScale(present)).toBeCloseTo(350);
    expect(r.data.translationLimitReached).toEqual({ left: false, right: true });
  });

  it("aligns a graph narrower than its canvas 50 px from the right edge, at both limits at once", () => {
    const { r } = renderer(1);
    r.panToRight().applyTransformations().repaint();
    expect(r.data.graphXScale(present)).toBeCloseTo(350);
    expect(r.data.translationLimitReached).toEqual({ left: true, right: true });
  });

  // The distance to the right edge is what stays fixed, not the translation: 600 - 50 = 550. The
  // graph follows because it stood at its newest end before the resize.
  it("keeps the newest time at the right edge when the canvas grows", () => {
    const { r } = renderer(5);
    r.panToRight().applyTransformations().repaint();
    r.updateDimensions(600, 300).repaint();
    expect(r.data.graphXScale(present)).toBeCloseTo(550);
  });

  // Every move is measured from the mousedown at 200. Moving to 300 gives -605 + 100 = -505;
  // moving to 2000 would give 1195 and stops at the upper limit of 20; moving to -500 would give
  // -1305 and stops at -605. Reaching that lower limit turns following on again before the button
  // is released.
  it("follows the pointer within the limits and turns following back on at the newest end", () => {
    const { r, axes } = renderer(5);
    r.panToRight().applyTransformations().repaint();

    axes.dispatchEvent(mouse("mousedown", 200));
    document.defaultView!.dispatchEvent(mouse("mousemove", 300));
    expect(r.data.transform.x).toBe(-505);
    expect(r.autoPanning).toBe(false);
    expect(r.ready).toBe(false);

    document.defaultView!.dispatchEvent(mouse("mousemove", 2000));
    expect(r.data.transform.x).toBe(20);

    document.defaultView!.dispatchEvent(mouse("mousemove", -500));
    expect(r.data.transform.x).toBe(-605);
    expect(r.autoPanning).toBe(true);
    document.defaultView!.dispatchEvent(mouse("mouseup", -500));
    expect(r.zooming).toBe(false);
    expect(r.getAutoPanning()).toBe(true);
  });

  // Here the newest end cannot be left, so a drag must not switch following off; otherwise a young
  // market would stop scrolling after one accidental drag.
  it("keeps following after a drag on a graph still narrower than its canvas", () => {
    const { r, axes } = renderer(1);
    r.panToRight().applyTransformations().repaint();
    axes.dispatchEvent(mouse("mousedown", 200));
    document.defaultView!.dispatchEvent(mouse("mousemove", 150));
    document.defaultView!.dispatchEvent(mouse("mouseup", 150));
    expect(r.getAutoPanning()).toBe(true);
  });
});

describe("gestures drawn once per animation frame", () => {
  // Frame callbacks run in the order they were requested, so a repaint scheduled before this call
  // has run by the time the promise resolves.
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));

  // The transform is current after each move, so code that reads it between frames sees the
  // pointer's real position; just the drawing is put off. Four moves therefore cost one repaint,
  // and releasing the button costs one more, which draws the graph at rest.
  it("takes every pointer move at once and repaints once at the coming frame, then once more after the end", async () => {
    const { r, axes } = renderer(5);
    r.panToRight().applyTransformations().repaint();
    const repaint = vi.spyOn(r, "repaint");
    axes.dispatchEvent(mouse("mousedown", 200));
    for (const x of [210, 230, 260, 300]) document.defaultView!.dispatchEvent(mouse("mousemove", x));
    expect(r.data.transform.x).toBe(-505);
    expect(repaint).not.toHaveBeenCalled();
    await nextFrame();
    expect(repaint).toHaveBeenCalledTimes(1);
    document.defaultView!.dispatchEvent(mouse("mouseup", 300));
    await nextFrame();
    expect(repaint).toHaveBeenCalledTimes(2);
    r.destroy();
    document.defaultView!.dispatchEvent(mouse("mousedown", 200));
  });

  it("copies the lines of zoomed-in prices unscaled while a pan's vertical translation only carries rounding noise", async () => {
    const { r, lines } = renderer(5);
    // Built from the present backwards and then reversed, because the renderer expects each series
    // in ascending time.
    const data = [0, 1, 2, 3, 4, 5].map((h) => ({ time: utcFromMs(present - h * hour), price: 30 + 5 * h })).reverse();
    r.setAscendingGraphData([{ team: { id: "a", name: "A" } as Team, colors: ["#f00"], data }], false);
    r.panToRight();
    r.data.setTransform(r.data.transform.x, -150, 2);
    r.applyTransformations().repaint();
    await nextFrame();
    r.onZoomStart();
    const copies = () => lines.fakeContext.calls.filter((call) => call.name === "drawImage").map((call) => call.args);
    const before = copies().length;
    r.onZoom({ k: 2, x: 0, y: -150 + 1e-11 });
    // Differs from the translation in the event above by 2e-11, far below a pixel but enough to
    // fail an exact comparison. Treating it as a vertical change would stretch the tiles and blur
    // the lines.
    r.data.setTransform(r.data.transform.x + 30, -150 - 1e-11, 2);
    r.applyTransformations().repaint();
    await nextFrame();
    // With nine arguments, `drawImage` takes the destination's top at index 6 and its height at
    // index 8.
    const shown = copies().slice(before);
    expect(shown.length).toBeGreaterThan(0);
    // Each tile lands at the top of the canvas at its full height: moved, not resampled.
    expect(shown.every((args) => args[6] === 0 && args[8] === 300)).toBe(true);
    r.onZoomEnd();
  });

  // The move has already asked for a frame when the graph is destroyed, so the pending frame must
  // be cancelled or find nothing to do.
  it("draws nothing after the graph is gone", async () => {
    const { r, axes } = renderer(5);
    r.panToRight().applyTransformations().repaint();
    const repaint = vi.spyOn(r, "repaint");
    axes.dispatchEvent(mouse("mousedown", 200));
    document.defaultView!.dispatchEvent(mouse("mousemove", 250));
    r.destroy();
    await nextFrame();
    expect(repaint).not.toHaveBeenCalled();
  });

  // A device pixel is half a logical one here. The graph is about 1003.67 px wide, so the exact
  // lower limit would be about -608.67, which is no multiple of 0.5; the limit is moved right to
  // the next one, which puts the newest time slightly past 350.
  it("pans in whole device pixels, half a pixel at ratio 2, up to the newest end", () => {
    const original = window.devicePixelRatio;
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    try {
      // 5 h 1 min 6 s: a graph width of fractions of a pixel.
      const { r, axes } = renderer(5 + 66 / 3600);
      r.panToRight().applyTransformations().repaint();
      const minX = r.getMinXPanning();
      expect(Number.isInteger(minX * 2)).toBe(true);
      // The newest time 50 px from the right edge, or less than a device pixel further right.
      expect(r.data.graphXScale(present)).toBeGreaterThanOrEqual(350);
      expect(r.data.graphXScale(present)).toBeLessThan(350.5);
      axes.dispatchEvent(mouse("mousedown", 200));
      for (const x of [201.3, 233.71, 250.2]) {
        document.defaultView!.dispatchEvent(mouse("mousemove", x));
        expect(Number.isInteger(r.data.transform.x * 2)).toBe(true);
        // Rounding to the nearest half pixel is off by a quarter at most. Comparing with the
        // pointer's full distance from 200 also shows that the rounding errors of successive moves
        // do not add up.
        expect(Math.abs(r.data.transform.x - (minX + x - 200))).toBeLessThanOrEqual(0.25);
      }
      document.defaultView!.dispatchEvent(mouse("mouseup", 250.2));
    } finally {
      // Restored even when an expectation fails, since the ratio belongs to the window that later
      // tests share.
      Object.defineProperty(window, "devicePixelRatio", { value: original, configurable: true });
    }
  });
});

describe("the top canvas while the player pans", () => {
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));

  /** A 5 hour graph of one team with an event an hour before the end, at the newest end. */
  function pannable() {
    const { r, lines, axes } = renderer(5);
    const data = [0, 1, 2, 3, 4, 5].map((h) => ({ time: utcFromMs(present - h * hour), price: 30 + 5 * h })).reverse();
    r.setAscendingGraphData([{ team: { id: "a", name: "A" } as Team, colors: ["#f00"], data }], false);
    // An hour before the end, the event is in view at rest and stays there for the whole 140 px
    // drag below, so counting its name counts the frames that drew it.
    r.setPriceGraphEvents([{ name: "KO", timestamp: utcFromMs(present - hour) }]);
    r.panToRight().applyTransformations().repaint();
    // The time labels along the bottom and the event's name, as each canvas was given them.
    const texts = (canvas: typeof lines, from = 0) =>
      canvas.fakeContext.calls
        .slice(from)
        .filter((call) => call.name === "fillText" && (call.args[2] === 285 || call.args[0] === "KO"))
        .map((call) => call.args[0]);
    return { r, lines, axes, texts };
  }

  it("keeps its picture through a pan, whose frames draw the time labels, events and grid with the lines", async () => {
    const { lines, axes, texts } = pannable();
    await nextFrame();
    // At rest everything of the axis is on the top canvas.
    expect(texts(axes)).toContain("KO");
    expect(texts(lines)).toEqual([]);

    axes.dispatchEvent(mouse("mousedown", 200));
    document.defaultView!.dispatchEvent(mouse("mousemove", 210));
    await nextFrame();
    // The first frame of the pan moves the time labels and events onto the lines' canvas ...
    expect(texts(lines)).toContain("KO");
    // Both logs are measured after the first frame of the pan, because that frame still has to
    // clear the moving parts off the top canvas. What follows is judged from these positions on.
    const [topCalls, lineCalls] = [axes.fakeContext.calls.length, lines.fakeContext.calls.length];
    for (const x of [230, 260, 300, 340]) {
      document.defaultView!.dispatchEvent(mouse("mousemove", x));
      await nextFrame();
    }
    // ... and the next ones leave the top canvas alone: not cleared, nothing drawn.
    expect(axes.fakeContext.calls.length).toBe(topCalls);
    const moved = texts(lines, lineCalls);
    // One name per move means each of the four frames drew the events once. More than 8 texts in
    // all leaves more than four for time labels, so these are drawn along with the pan too.
    expect(moved.filter((text) => text === "KO")).toHaveLength(4);
    expect(moved.length).toBeGreaterThan(8);

    document.defaultView!.dispatchEvent(mouse("mouseup", 340));
    await nextFrame();
    // At the end of the pan the top canvas takes them back.
    expect(texts(axes, topCalls)).toContain("KO");
  });

  // Both changes alter something the top canvas keeps during a pan: a zoom moves the prices along
  // their axis, and a translation of 20 is the upper limit, where the graph's oldest end shows.
  it.each([
    ["a zoom of the prices", (r: PriceGraphRenderer) => r.data.setTransform(r.data.transform.x, -150, 2)],
    ["the oldest end coming into view", (r: PriceGraphRenderer) => r.data.setTranslateX(20)],
  ])("draws it again for %s during a gesture", async (_name, change) => {
    const { r, axes } = pannable();
    await nextFrame();
    r.onZoomStart();
    r.data.setTranslateX(r.data.transform.x + 40);
    r.applyTransformations().repaint();
    await nextFrame();
    const clears = () => axes.fakeContext.calls.filter((call) => call.name === "clearRect").length;
    const before = clears();
    // A repaint without any change comes first as the control: it must not clear the top canvas,
    // so the one extra clear further down can be put down to the change.
    r.repaint();
    expect(clears()).toBe(before);
    change(r);
    r.applyTransformations().repaint();
    expect(clears()).toBe(before + 1);
    r.onZoomEnd();
  });
});

describe("the lines' tiles", () => {
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
  const minute = 60_000;
  const team = { id: "a", name: "A" } as Team;
  // A price a minute for five hours up to the present, then one more: a price batch.
  const history = Array.from({ length: 302 }, (_, i) => ({
    time: utcFromMs(present - (300 - i) * minute),
    price: 40 + (i % 7),
  }));

  // Tiles are costly to draw, so they may be thrown away only when their picture is really out of
  // date. Three steps follow: the same size again redraws none, one appended minute redraws the
  // tile at the newest end, and a wider canvas redraws all that are in view.
  it("stay through a dimension update at the same size, and a price batch draws again only the tile it reaches", async () => {
    const { r } = renderer(5);
    // Leaves out the last point: index 300 lies exactly at the present and index 301 a minute
    // later, which is the batch added further down.
    r.setAscendingGraphData([{ team, colors: ["#f00"], data: history.slice(0, 301) }], false);
    r.panToRight().applyTransformations().repaint();
    await nextFrame();
    // The older tiles that a pan would reach next are drawn while the page is idle, one at a time.
    for (let i = 0; i < 4; i++) await new Promise((ok) => setTimeout(ok, 0));
    const drawTile = vi.spyOn(
      r.lineCanvasRenderer as unknown as { drawTile(picture: unknown, index: number): unknown },
      "drawTile",
    );
    // Empties the spy's record on reading, so each expectation sees just the tiles drawn since the
    // previous one. The spy still calls the real method, so the tiles are drawn as usual.
    const drawn = () => drawTile.mock.calls.splice(0).map(([, index]) => index);

    r.updateDimensions(400, 300).applyTransformations().repaint();
    await nextFrame();
    expect(drawn()).toEqual([]);

    // As the graph takes a batch: the extent grows to its time, which updates the dimensions, at the same size.
    r.setTotalXExtent([utcFromMs(present - 5 * hour), utcFromMs(present + minute)]);
    r.updateDimensions(400, 300);
    r.setAscendingGraphData([{ team, colors: ["#f00"], data: history }], false);
    r.panToRight().applyTransformations().repaint();
    await nextFrame();
    expect(drawn()).toEqual([3]);

    r.updateDimensions(600, 300).applyTransformations().repaint();
    await nextFrame();
    // Another size draws every tile of the wider view anew.
    expect(drawn()).toEqual([1, 2, 3]);
  });
});

describe("the team labels during a gesture", () => {
  // While panning, a label takes the price of the second last visible point; at rest it takes the
  // height of the curve at the label column. On a graph that cannot move, switching between the
  // two would make the labels jump although nothing else does.
  it("stay in place on a graph narrower than its canvas, which a drag does not move", () => {
    const { r, axes } = renderer(1);
    // A line that rises towards the present: the label's height differs between the rules at rest and in a pan.
    const data = [60, 45, 30, 15, 0].map((m, i) => ({ time: utcFromMs(present - m * 60_000), price: 20 + i * i * 5 }));
    r.setAscendingGraphData([{ team: { id: "a", name: "A" } as Team, colors: ["#f00"], data }], false);
    r.panToRight().applyTransformations().repaint();
    const labels = r.labelCanvasRenderer;
    const placed = labels.labels.map((label) => label.y);

    axes.dispatchEvent(mouse("mousedown", 200));
    document.defaultView!.dispatchEvent(mouse("mousemove", 150));
    // The gesture's label tick may come before the repaint that keeps the graph where it stands.
    labels.onGestureTick();
    expect(labels.panning).toBe(false);
    expect(labels.labels.map((label) => label.y)).toEqual(placed);
    document.defaultView!.dispatchEvent(mouse("mouseup", 150));
  });
});

describe("the label strip", () => {
  it("copies each team's label from a picture of it drawn once, on whole device pixels, and draws it anew for a new colour", () => {
    const strip = fakeCanvas();
    const r = new PriceGraphRenderer(config, fakeCanvas(), strip, fakeCanvas(), fakeCanvas(), 1, now);
    renderers.push(r);
    r.setTotalYExtent([0, 100]);
    r.setTotalXExtent([utcFromMs(present - hour), utcFromMs(present)]);
    r.updateDimensions(400, 300);
    // Both teams get the same price, so their labels collide and are pushed apart by half the
    // overlap. That can leave fractional heights, which makes the check for whole coordinates
    // meaningful.
    const data = [{ time: utcFromMs(present - hour), price: 40 }];
    const teams = (blue: string) =>
      [
        { team: { id: "a", name: "A" } as Team, colors: ["#f00"], data },
        { team: { id: "b", name: "B" } as Team, colors: [blue], data },
      ] satisfies PriceGraphEntry[];
    const labels = r.labelCanvasRenderer;
    const copies = () => {
      const calls = strip.fakeContext.calls.filter((call) => call.name === "drawImage");
      // The filter has already made an array of its own, so emptying the log in place leaves the
      // found calls intact and the next reading starts from here.
      strip.fakeContext.calls.length = 0;
      return calls.map(({ args }) => args as [HTMLCanvasElement, number, number]);
    };
    const drawings = (sprite: HTMLCanvasElement) =>
      (sprite.getContext("2d") as unknown as { calls: { name: string }[] }).calls.filter((c) => c.name === "fillText")
        .length;

    r.setAscendingGraphData(teams("#00f"), false);
    labels.draw();
    labels.draw();
    const [a, b, a2, b2] = copies();
    expect([a2[0], b2[0]]).toEqual([a[0], b[0]]);
    expect([a, b].flatMap(([, x, y]) => [x, y]).every(Number.isInteger)).toBe(true);
    expect([drawings(a[0]), drawings(b[0])]).toEqual([1, 1]);
    expect(strip.fakeContext.calls.some((call) => call.name === "fillText" || call.name === "arc")).toBe(false);

    r.setAscendingGraphData(teams("#0f0"), false);
    labels.draw();
    // The pictures are the same canvas objects as before; the second team's has been drawn on once
    // more for its new colour, while the first team's count stays at 1.
    expect(copies().map(([sprite]) => sprite)).toEqual([a[0], b[0]]);
    expect([drawings(a[0]), drawings(b[0])]).toEqual([1, 2]);
  });
});

describe("the bubbles canvas", () => {
  it("is left untouched and unsized while no bubble is in view, and cleared before each repaint while one is", () => {
    const bubbles = fakeCanvas();
    const r = new PriceGraphRenderer(config, fakeCanvas(), fakeCanvas(), bubbles, fakeCanvas(), 1, now);
    renderers.push(r);
    r.setTotalYExtent([0, 100]);
    r.setTotalXExtent([utcFromMs(present - 5 * hour), utcFromMs(present)]);
    r.updateDimensions(400, 300);
    const data = [
      { time: utcFromMs(present - 5 * hour), price: 40 },
      { time: utcFromMs(present), price: 45 },
    ];
    r.setAscendingGraphData([{ team: { id: "a", name: "A" } as Team, colors: ["#f00"], data }], false);
    const calls = bubbles.fakeContext.calls;
    const clears = () => calls.filter((call) => call.name === "clearRect").length;
    const arcs = () => calls.filter((call) => call.name === "arc").length;
    r.setTradeHistory([]);
    r.panToRight().applyTransformations().repaint().repaint();
    // Not even its drawing transform is set since the resize: any call would give it a backing store. Nor is
    // the store sized: a canvas that stands in for the page's is handed over again when its size changes.
    expect(calls).toEqual([]);
    // 300 by 150 is the size an HTML canvas has until someone sets it, so these numbers show that
    // the store was left alone.
    expect([bubbles.width, bubbles.height]).toEqual([300, 150]);

    // Sizing the store resets its drawing state, so it must come before the transform and the bubble.
    const sizedAt: number[] = [];
    // Wraps the prototype's width property to note how many context calls had been made at each
    // sizing. The expected [0] then means that the canvas was sized once, before anything was
    // drawn.
    const store = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "width")!;
    Object.defineProperty(bubbles, "width", {
      get: () => store.get!.call(bubbles) as number,
      set: (width: number) => {
        sizedAt.push(calls.length);
        store.set!.call(bubbles, width);
      },
    });
    const trade = { id: "t1", teamId: "a", timestamp: utcFromMs(present - hour), price: 44, quantity: 5, pnl: 0 };
    r.setTradeHistory([trade]).repaint();
    // A bubble takes two arcs, so the counts below stand for bubbles drawn: 4 arcs are the same
    // bubble in two repaints. The first of them needs no clear, because the canvas was still
    // empty.
    expect(arcs()).toBe(2);
    expect([bubbles.width, bubbles.height, sizedAt]).toEqual([400, 300, [0]]);
    // The drawing transform comes first, so that the bubble is drawn in logical pixels.
    expect(calls[0].name).toBe("setTransform");
    r.repaint();
    expect([clears(), arcs()]).toEqual([1, 4]);
    // Panned to where the trade is out of view: cleared once, then left alone.
    r.data.setTranslateX(20);
    r.applyTransformations().repaint().repaint().repaint();
    expect([clears(), arcs()]).toEqual([2, 4]);
  });
});

describe("what counts as movement", () => {
  it("repaints nothing for a pan event at the newest end that moves nothing to the pixel", () => {
    const { r } = renderer(5);
    r.panToRight().applyTransformations().repaint();
    // Sent before the spy is installed, so only the second event is judged. The two differ by 0.2
    // px in each direction, which cannot be seen and should not cost a repaint.
    r.onZoom({ k: 1, x: 0.2, y: 0.3 });
    const repaint = vi.spyOn(r, "repaint");
    r.onZoom({ k: 1, x: 0.4, y: 0.1 });
    expect(repaint).not.toHaveBeenCalled();
  });

  // Near the end of a smooth zoom the steps shrink: here the shift is 0.2 px and the scale grows
  // by 0.0086. If such steps were dropped as no movement, the zoom would stop short of its target
  // scale.
  it("always takes a change of scale, however small the shift", () => {
    const { r } = renderer(5);
    r.panToRight().applyTransformations().repaint();
    r.onZoom({ k: 1.42, x: 0, y: -64 });
    r.onZoom({ k: 1.4286, x: 0, y: -64.2 });
    expect(r.data.transform.k).toBe(1.4286);
  });
});

describe("the automatic zoom", () => {
  const team = (id: string, lastPrice: number): PriceGraphEntry => ({
    team: { id, name: id, pricing: { lastPrice } } as Team,
    colors: ["#f00"],
    data: [{ time: utcFromMs(present - hour), price: lastPrice }],
  });

  it("does nothing with a single team", () => {
    const { r } = renderer(5);
    r.setAscendingGraphData([team("a", 50)], false);
    r.autoZoom();
    expect(r.zooming).toBe(false);
  });

  // The animation owns the transform while it runs. A pan from the program in between would be
  // overwritten or would pull the graph away from the target, so `panToRight` leaves x as it was.
  it("starts an animated zoom that blocks updates and programmatic pans", () => {
    const { r } = renderer(5);
    r.setAscendingGraphData([team("a", 40), team("b", 60)], false);
    r.autoZoom();
    expect(r.zooming).toBe(true);
    expect(r.ready).toBe(false);
    const before = r.data.transform.x;
    r.panToRight();
    expect(r.data.transform.x).toBe(before);
  });

  // A new graph stands at scale 1, so 1.04 is just 0.04 away and not worth an animation. Without
  // this tolerance, small price changes would set off one zoom after another.
  it("ignores a scale within 0.05 of the current one", () => {
    const { r } = renderer(5);
    r.setScaleAndActivateZoom(1.04);
    expect(r.zooming).toBe(false);
  });
});

describe("construction", () => {
  // Browsers answer `getContext` with null instead of throwing, so the constructor has to check
  // for it; otherwise the failure would surface later, at the first drawing call.
  it("fails with a clear error when a canvas has no 2D context", () => {
    const broken = document.createElement("canvas");
    broken.getContext = (() => null) as unknown as HTMLCanvasElement["getContext"];
    expect(() => new PriceGraphRenderer(config, fakeCanvas(), fakeCanvas(), fakeCanvas(), broken)).toThrow(
      ContextProvisioningError,
    );
  });

  it("scales a canvas once per drawing size for the device pixel ratio", () => {
    const original = window.devicePixelRatio;
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    try {
      const { r, axes } = renderer(5, 300, 200);
      expect([axes.width, axes.height, axes.style.width, axes.style.height]).toEqual([600, 400, "300px", "200px"]);
      // The labels' canvas covers only their strip: the label column, 26 px left of it and the names.
      const labels = r.labelsCanvas;
      // The strip is 66 px wide and ends at the right edge: 300 - 66 = 234. At ratio 2 its store
      // has 132 pixels across.
      expect([labels.width, labels.style.width, labels.style.left]).toEqual([132, "66px", "234px"]);
    } finally {
      Object.defineProperty(window, "devicePixelRatio", { value: original, configurable: true });
    }
  });
});

describe("the trade bubbles' canvas", () => {
  // An empty string removes the inline style, so the canvas is shown again by default. The last
  // step goes back to an empty trade history, because hiding must also work after a bubble has
  // been drawn, not just at the start.
  it("is hidden while nothing is drawn on it and shown while a bubble is", () => {
    const { r } = renderer(5);
    const team = { team: { id: "a", name: "A", pricing: { lastPrice: 40 } } as Team, colors: ["#f00"] };
    r.setAscendingGraphData([{ ...team, data: [{ time: utcFromMs(present - hour), price: 40 }] }], false);
    r.panToRight().applyTransformations().repaint();
    const style = r.tradeBubblesCanvas.style;
    expect(style.visibility).toBe("hidden");
    const trade = { id: "t", teamId: "a", timestamp: utcFromMs(present - hour), price: 40, quantity: 5, pnl: 0 };
    r.setTradeHistory([trade]).repaint();
    expect(style.visibility).toBe("");
    r.setTradeHistory([]).repaint();
    expect(style.visibility).toBe("hidden");
  });
});

describe("the time extent of a market of any age", () => {
  const minute = 60_000;

  /**
   * A 400 px graph of one team whose points run every 30 s from `firstMs` to `lastMs`, with one trade at most
   * 10 minutes old, taken the way the graph component takes it (the opening as begin time), at the newest end.
   */
  function drawMarket(firstMs: number, lastMs: number, live: boolean, begins?: number) {
    const bubbles = fakeCanvas();
    const r = new PriceGraphRenderer(config, fakeCanvas(), fakeCanvas(), bubbles, fakeCanvas(), 1, now);
    renderers.push(r);
    const data = [];
    for (let t = firstMs; t <= lastMs; t += minute / 2)
      data.push({ time: utcFromMs(t), price: 40 + ((t / minute) % 7) });
    const dataSet = [{ team: { id: "a", name: "A", pricing: { lastPrice: 45 } } as Team, colors: ["#f00"], data }];
    const extent = PriceGraphHelper.getGraphDataExtent(
      dataSet,
      live,
      begins === undefined ? undefined : utcFromMs(begins),
      now,
    );
    // The twentieth point from the end is 19 steps of 30 seconds, or 9.5 minutes, before the last
    // one. A market with fewer points falls back to its first, so there is a trade even at age 0,
    // where the series is a single point.
    const traded = data[Math.max(0, data.length - 20)];
    r.setTotalYExtent([0, 100]);
    r.setTotalXExtent(extent);
    r.updateDimensions(400, 300);
    r.setAscendingGraphData(dataSet, live);
    r.setTradeHistory([{ id: "t1", teamId: "a", timestamp: traded.time, price: traded.price, quantity: 5, pnl: 0 }]);
    r.panToRight().applyTransformations().repaint();
    const x = (ms: number) => r.data.graphXScale(ms);
    const visible = r.data.teamLines.get("a")!.visibleData;
    // The first argument of `arc` is the centre's x, which is compared with the trade's place on
    // the time scale.
    const arcs = bubbles.fakeContext.calls.filter((call) => call.name === "arc").map((call) => call.args[0]);
    return { r, extent, x, visible, data, traded: x(traded.time.valueOf()), arcs };
  }

  // The ages surround the point where the layout changes: 15 minutes are five steps of 3 minutes,
  // or 50 px. Age 0 is the extreme case of an extent whose start and end coincide, which must
  // still give finite positions.
  it.each([0, 1, 6, 14, 15, 16, 29, 31, 5 * 60])(
    "lays out a live market opened %d minutes ago oldest left of newest, with its history and its bubble",
    (age) => {
      const opened = present - age * minute;
      const { r, extent, x, visible, data, traded, arcs } = drawMarket(opened, present, true, opened);
      expect(extent[0].valueOf()).toBe(opened);
      const [oldest, newest] = [x(opened), x(present)];
      // 50 px from the right edge, less than a device pixel further right: translations are whole device pixels.
      expect(newest).toBeGreaterThanOrEqual(350 - 1e-9);
      expect(newest).toBeLessThan(351);
      // At age 0 the oldest and the newest time are the same, so there is no order to check.
      if (age > 0) expect(newest).toBeGreaterThan(oldest);
      // The whole history up to 15 minutes at 10 px per 3 minutes; never less than 50 px beyond that.
      if (age <= 15) expect(newest - oldest).toBeCloseTo((age / 3) * 10);
      else expect(newest - oldest).toBeGreaterThanOrEqual(50 - 1e-9);
      if (age === 5 * 60) expect([r.data.graphWidth, r.getMinXPanning()]).toEqual([1000, -605]);
      // Every point in the window is drawn, and the live tail carries the last price past the right edge.
      const inWindow = data.filter((p) => x(p.time.valueOf()) >= -100);
      expect(inWindow.every((p) => visible.includes(p))).toBe(true);
      expect(x(visible[visible.length - 1].time.valueOf())).toBeGreaterThan(400);
      expect(arcs).toContain(Math.round(traded));
    },
  );

  // The start is the smallest of the opening, the first point and the end, so an opening 30
  // minutes ahead gives way to the first point. The 8 minutes between the first and the last point
  // take 8 / 3 steps of 10 px, or 80 / 3.
  it("starts a market not open yet at its first point, before its opening, and ends it at its last", () => {
    const { extent, x, visible, data } = drawMarket(
      present - 10 * minute,
      present - 2 * minute,
      false,
      present + 30 * minute,
    );
    expect(extent.map((t) => t.valueOf())).toEqual([present - 10 * minute, present - 2 * minute]);
    expect(x(present - 2 * minute) - x(present - 10 * minute)).toBeCloseTo(80 / 3);
    expect(data.every((p) => visible.includes(p))).toBe(true);
  });
});

describe("the first picture's tiles drawn by workers", () => {
  const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
  // A timer runs after the pending promise callbacks, so by then the renderer has dealt with each
  // answer given before.
  const settled = () => new Promise((ok) => setTimeout(ok, 0));
  // Four jagged teams over five hours: more curve than the page draws at once.
  const teams = ["a", "b", "c", "d"].map((id, t) => ({
    team: { id, name: id.toUpperCase() } as Team,
    colors: ["#f00"],
    data: Array.from({ length: 3000 }, (_, i) => ({
      time: utcFromMs(present - (2999 - i) * 6_000),
      price: 20 + 15 * t + ((i * 7919) % 13),
    })),
  }));

  /** A raster whose tiles arrive when the test says, or fail. */
  function heldRaster() {
    // Each request waits here with the means to answer it and its abort signal, so a test decides
    // when a tile arrives, in what order, and whether it fails.
    const waiting: { resolve(bitmap: ImageBitmap): void; reject(error: Error): void; signal?: AbortSignal }[] = [];
    const raster = {
      draw: vi.fn(
        (_tile: unknown, signal?: AbortSignal) =>
          new Promise<ImageBitmap>((resolve, reject) => waiting.push({ resolve, reject, signal })),
      ),
    };
    const bitmaps: { close: ReturnType<typeof vi.fn> }[] = [];
    const answerAll = async () => {
      // Takes the requests out before answering them; any that the answers bring about stay in the
      // list for the next call.
      for (const job of waiting.splice(0)) {
        const bitmap = { close: vi.fn() };
        bitmaps.push(bitmap);
        job.resolve(bitmap as unknown as ImageBitmap);
      }
      await settled();
    };
    const failAll = async () => {
      for (const job of waiting.splice(0)) job.reject(new Error("no offscreen canvas"));
      await settled();
    };
    return { raster, waiting, bitmaps, answerAll, failAll };
  }

  // The raster has to be installed before this is called. The four teams' prices span 12 each and
  // start 15 apart, so their curves do not cross, and each one zigzags by up to 11 from point to
  // point.
  function graph() {
    const made = renderer(5);
    made.r.setAscendingGraphData(teams, false);
    made.r.panToRight().applyTransformations().repaint();
    const copies = () => made.lines.fakeContext.calls.filter((call) => call.name === "drawImage").map((c) => c.args[0]);
    return { ...made, copies };
  }
  // The raster is shared by the whole module, so one left in place would hold back the tiles of
  // later graphs.
  afterEach(() => useTileRaster(undefined));

  it("shows the picture only once every tile of the view has arrived, without a frame between", async () => {
    const held = heldRaster();
    useTileRaster(held.raster);
    const { r, copies } = graph();
    await nextFrame();
    const asked = held.waiting.length;
    expect(asked).toBeGreaterThan(1);
    expect(copies()).toEqual([]);
    expect(r.lineCanvasRenderer.drawing).toBe(true);

    // Answers one request out of turn. A renderer that drew whatever has arrived would copy this
    // tile now and show a picture with gaps.
    held.waiting.pop()!.resolve({ close: vi.fn() } as unknown as ImageBitmap);
    await settled();
    expect(copies()).toEqual([]);
    await held.answerAll();
    // As many copies as requests means each tile was shown once, in one go, and no partial picture
    // came before.
    expect(copies()).toHaveLength(asked);
    expect(r.lineCanvasRenderer.drawing).toBe(false);
  });

  it("calls off and drops the tiles drawn from points that changed meanwhile, and asks for them again", async () => {
    const held = heldRaster();
    useTileRaster(held.raster);
    const { r, copies } = graph();
    await nextFrame();
    // A copy of the list, since the requests for the changed points are added to the same array.
    // They land behind the old ones, which is why the old ones can later be cut off the front.
    const stale = [...held.waiting];
    const last = teams[0].data[2999];
    const batch = { time: utcFromMs(present + 6_000), price: last.price + 1 };
    r.setTotalXExtent([utcFromMs(present - 5 * hour), utcFromMs(present + 6_000)]);
    r.setAscendingGraphData([{ ...teams[0], data: [...teams[0].data, batch] }, ...teams.slice(1)], false);
    r.repaint();
    await nextFrame();
    expect(stale.every((job) => job.signal?.aborted)).toBe(true);
    // The called-off tiles arrive all the same, having begun: they are let go, never shown.
    for (const job of stale) job.resolve({ close: vi.fn() } as unknown as ImageBitmap);
    held.waiting.splice(0, stale.length);
    await settled();
    expect(copies()).toEqual([]);
    await held.answerAll();
    expect(copies().length).toBeGreaterThan(0);
    // The bitmaps given to the old requests were not recorded in `bitmaps`, so one of them on the
    // canvas would fail this check.
    expect(copies().every((image) => held.bitmaps.includes(image as never))).toBe(true);
  });

  it("draws the first picture on the page when the workers have not brought it within a second", async () => {
    // Fakes just the two timer functions and leaves animation frames real, so that `nextFrame`
    // still resolves while the one-second limit is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const held = heldRaster();
      useTileRaster(held.raster);
      const { copies } = graph();
      await nextFrame();
      vi.advanceTimersByTime(999);
      expect(copies()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(copies().length).toBeGreaterThan(0);
      expect(copies().every((image) => image instanceof HTMLCanvasElement)).toBe(true);
      // Once the page has drawn the picture itself, the workers' results are of no use, so the
      // requests still open are called off.
      expect(held.waiting.every((job) => job.signal?.aborted)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws the tiles on the page when the workers fail, and a small picture there at once", async () => {
    const held = heldRaster();
    useTileRaster(held.raster);
    const { copies } = graph();
    await nextFrame();
    useTileRaster(null);
    await held.failAll();
    expect(copies().length).toBeGreaterThan(0);
    expect(copies().every((image) => image instanceof HTMLCanvasElement)).toBe(true);

    // This raster is never answered, so a small graph that waited for it would show nothing. Six
    // points are little enough to draw on the page, and the picture is there after a single frame.
    useTileRaster(heldRaster().raster);
    const small = renderer(5);
    const data = [0, 1, 2, 3, 4, 5].map((h) => ({ time: utcFromMs(present - h * hour), price: 30 + 5 * h })).reverse();
    small.r.setAscendingGraphData([{ team: { id: "a", name: "A" } as Team, colors: ["#f00"], data }], false);
    small.r.panToRight().applyTransformations().repaint();
    await nextFrame();
    expect(small.lines.fakeContext.calls.some((call) => call.name === "drawImage")).toBe(true);
  });
});

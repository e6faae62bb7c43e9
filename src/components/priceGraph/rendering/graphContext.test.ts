/*
 * Checks which 2D context a graph canvas ends up drawing with: that of an offscreen canvas it
 * hands control to, or its own. Each test stubs the global OffscreenCanvas first and only then
 * imports the module, because the module remembers the outcome of its text probe. The cleanup
 * drops both the stub and the loaded module, so the next case probes afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeContext } from "../testing/fakeCanvas";

/** Offscreen canvases whose 2D context draws text or not, as a browser's may. */
function stubOffscreenCanvas(drawsText: boolean): void {
  class Offscreen {
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return {
        canvas: this,
        font: "10px sans-serif",
        fillText() {},
        // The probe looks for a nonzero alpha byte, so filling every byte with 200 reads as drawn
        // text and 0 as none.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({
          data: new Uint8ClampedArray(w * h * 4).fill(drawsText ? 200 : 0),
        }),
      };
    }
  }
  vi.stubGlobal("OffscreenCanvas", Offscreen);
}

function pageCanvas(transferable: boolean | "refuses") {
  const canvas = document.createElement("canvas");
  const own = fakeContext(canvas);
  // Returning the same object on every call lets the tests recognise the canvas's own context by
  // identity.
  canvas.getContext = vi.fn(() => own) as unknown as HTMLCanvasElement["getContext"];
  const transfer = vi.fn(() => {
    if (transferable === "refuses") throw new DOMException("Cannot transfer control", "InvalidStateError");
    return new OffscreenCanvas(300, 150);
  });
  if (transferable) canvas.transferControlToOffscreen = transfer;
  return { canvas, own, transfer };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("the graph's canvas contexts", () => {
  it("draws a canvas through the offscreen canvas it hands its control to, once, where that draws text", async () => {
    stubOffscreenCanvas(true);
    const { graphContextOf, canvasElementOf } = await import("./graphContext");
    const { canvas, transfer } = pageCanvas(true);
    const context = graphContextOf(canvas)!;
    expect(context.canvas).toBe(transfer.mock.results[0].value);
    expect(canvasElementOf(context)).toBe(canvas);
    // A canvas hands its control over only once: a second renderer on it draws with the same context.
    expect(graphContextOf(canvas)).toBe(context);
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(canvas.getContext).not.toHaveBeenCalled();
  });

  // The last column counts transfers. Without offscreen text it stays 0, as the probe runs before
  // the irreversible handover; a refusal counts 1 despite two calls, because the fallback context
  // is remembered.
  it.each([
    ["an offscreen canvas draws no text", true, false, 0],
    ["the canvas cannot hand its control over", false, true, 0],
    ["the canvas refuses to hand its control over", "refuses", true, 1],
  ] as const)("keeps to the canvas's own context where %s", async (_, transferable, drawsText, transfers) => {
    stubOffscreenCanvas(drawsText);
    const { graphContextOf, canvasElementOf } = await import("./graphContext");
    const { canvas, own, transfer } = pageCanvas(transferable);
    const context = graphContextOf(canvas)!;
    expect(context).toBe(own);
    expect(canvasElementOf(context)).toBe(canvas);
    expect(graphContextOf(canvas)).toBe(own);
    expect(transfer).toHaveBeenCalledTimes(transfers);
  });
});

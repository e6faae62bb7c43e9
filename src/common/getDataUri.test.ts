/*
 * Checks getDataUri without a real picture or canvas. stubImage replaces the global Image with a
 * fake that reports a chosen outcome once its src is set, and spies on the canvas prototype stand
 * in for drawing and encoding. The cases cover the resolved value and the ways the promise
 * rejects. Globals and spies are put back after each test, so one outcome cannot leak into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getDataUri } from "./getDataUri";

type Outcome = { load: true } | { error: string | Error };

/** A picture element that loads or fails as told, as soon as its address is set. */
function stubImage(outcome: Outcome) {
  const created: FakeImage[] = [];
  class FakeImage {
    crossOrigin: string | null = null;
    naturalWidth = 4;
    naturalHeight = 3;
    onload: (() => void) | null = null;
    onerror: ((failure: Event | string, s?: string, l?: number, c?: number, e?: Error) => void) | null = null;
    constructor() {
      created.push(this);
    }
    set src(_url: string) {
      // The outcome arrives in a microtask, after getDataUri has returned its promise, much as a
      // browser reports a load later.
      queueMicrotask(() => {
        if ("load" in outcome) this.onload?.();
        else if (typeof outcome.error === "string") this.onerror?.(outcome.error);
        else this.onerror?.(new Event("error"), undefined, undefined, undefined, outcome.error);
      });
    }
  }
  vi.stubGlobal("Image", FakeImage);
  return created;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("getDataUri", () => {
  it("draws the picture at its natural size and gives a PNG data URI", async () => {
    const created = stubImage({ load: true });
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage } as never);
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AA");
    await expect(getDataUri("https://cdn.example/p.png")).resolves.toEqual({
      dataUri: "data:image/png;base64,AA",
      height: 3,
      width: 4,
    });
    expect(created[0].crossOrigin).toBe("anonymous");
    expect(drawImage).toHaveBeenCalledWith(created[0], 0, 0);
    expect(toDataURL).toHaveBeenCalledWith("image/png");
  });

  it.each<[string, Outcome, (() => void) | undefined, string]>([
    [
      "no drawing context",
      { load: true },
      () => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null),
      "Unable to get Canvas context",
    ],
    ["a failure reported as a text", { error: "blocked" }, undefined, "blocked"],
    ["a failure with an error object", { error: new Error("404") }, undefined, "404"],
  ])("rejects on %s", async (_name, outcome, prepare, message) => {
    stubImage(outcome);
    prepare?.();
    await expect(getDataUri("https://cdn.example/p.png")).rejects.toThrow(message);
  });
});

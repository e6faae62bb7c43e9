/*
 * Paints a whole price graph onto fake canvases and reads the time labels' positions back from the
 * recorded text calls, so the axis is tested together with the scales and the pan that place it.
 * The price format is tested directly, without a graph.
 */
import { describe, expect, it } from "vitest";
import { utcFromMs } from "../../clock";
import { config } from "../../config";
import { fakeCanvas } from "../../testing/fakeCanvas";
import { PriceGraphRenderer } from "../PriceGraphRenderer";
import { formatPriceTick } from "./AxisCanvasRenderer";

const hour = 3_600_000;
const end = Date.UTC(2027, 0, 1, 20);

function timeLabels(hours: number) {
  const axes = fakeCanvas();
  const r = new PriceGraphRenderer(config, fakeCanvas(), fakeCanvas(), fakeCanvas(), axes, 1, () => utcFromMs(end));
  r.setTotalYExtent([0, 100]);
  r.setTotalXExtent([utcFromMs(end - hours * hour), utcFromMs(end)]);
  r.updateDimensions(800, 300);
  r.panToRight().applyTransformations().repaint();
  // A text call's arguments are text, x and y: height 285 singles out the time labels from the
  // price labels.
  const labels = axes.fakeContext.calls
    .filter((call) => call.name === "fillText" && call.args[2] === 300 - 15)
    .map((call) => call.args[1] as number);
  r.destroy();
  return labels;
}

describe("the time axis", () => {
  it.each([
    { name: "a wide graph", hours: 10 },
    { name: "a graph narrower than the canvas", hours: 1 },
  ])("labels the times of $name inside its data", ({ hours }) => {
    const xs = timeLabels(hours);
    // Without this, a graph with no labels would pass, as the loop below would check nothing.
    expect(xs.length).toBeGreaterThan(0);
    // The data run from 800 − 50 − 200 px per hour to 750 px; a wide graph labels up to 50 px past the canvas.
    const dataLeft = Math.max(0, 750 - hours * 200);
    for (const x of xs) {
      expect(x).toBeGreaterThanOrEqual(dataLeft);
      // At 200 px per hour, 10 hours exceed the 800 px canvas; 1 hour spans 550 to 750.
      expect(x).toBeLessThanOrEqual(hours > 4 ? 850 : 750);
    }
  });

  it.each([
    [50, "50"],
    [52.5, "52.5"],
    [47.25, "47.25"],
    [33.333333, "33.33"],
    [-0.001, "0"],
  ])("writes the price %d as %s", (price, text) => {
    expect(formatPriceTick(price)).toBe(text);
  });
});

/*
 * Checks that `scaledSize` keeps proportions, leaves fitting pictures alone and refuses a zero
 * side.
 */
import { describe, expect, it } from "vitest";
import { avatarLongestSide, scaledSize } from "./avatarPicture";

describe("the size a picture is sent at", () => {
  it.each([
    ["a phone photo in landscape", 4032, 3024, { width: 512, height: 384 }],
    ["a phone photo in portrait", 3024, 4032, { width: 384, height: 512 }],
    ["a square", 2000, 2000, { width: 512, height: 512 }],
    ["a picture that fits already", 300, 200, { width: 300, height: 200 }],
    ["exactly the limit", 512, 100, { width: 512, height: 100 }],
    ["a thin strip", 10000, 3, { width: 512, height: 1 }],
  ])("%s of %i × %i is drawn at %o", (_what, width, height, size) => {
    // For 4032 × 3024 the scale is 512 / 4032, so the height becomes 384. For 10000 × 3 the height
    // rounds to 0 and is raised to 1.
    const scaled = scaledSize(width, height);
    expect(scaled).toEqual(size);
    expect(Math.max(scaled.width, scaled.height)).toBeLessThanOrEqual(avatarLongestSide);
  });

  it("refuses a picture without a size", () => {
    expect(() => scaledSize(0, 100)).toThrow("A picture needs a width and a height.");
  });
});

/*
 * Checks the paid rule and the location rule against one shared table of contests, missing and
 * non-finite costs included.
 */
import { describe, expect, it } from "vitest";
import { isPaid, needsLocation } from "./location";

describe("needsLocation", () => {
  it.each([
    [{ tokens: 0 }, false, false],
    [{ tokens: 0, locationSpecific: false }, false, false],
    [{ tokens: 0, locationSpecific: true }, false, true],
    [{ tokens: 5 }, true, true],
    [{ tokens: 5, locationSpecific: true }, true, true],
    [{}, false, false],
    [{ tokens: Number.NaN }, false, false],
    [{ tokens: Number.POSITIVE_INFINITY }, false, false],
  ])("%j: paid %s, needs a location %s", (contest, paid, needs) => {
    expect(isPaid(contest)).toBe(paid);
    // The two answers differ in one row only: zero tokens with locationSpecific true is unpaid yet
    // needs a location.
    expect(needsLocation(contest)).toBe(needs);
  });
});

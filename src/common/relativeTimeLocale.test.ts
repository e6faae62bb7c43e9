/*
 * Checks the short relative-time words through dayjs itself: loading the locale module registers
 * the locale and makes it global, and the cases then read durations and relative times that name
 * no locale. The plugins must be extended before any case runs, since `duration` and `humanize`
 * come from them.
 */
import "./relativeTimeLocale";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import dayjs from "dayjs";
import duration from "dayjs/plugin/duration";
import relativeTime from "dayjs/plugin/relativeTime";
import { relativeTimeLocaleName } from "./relativeTimeLocale";

// The start-up body extends the relative-time plugin; a test does it itself.
dayjs.extend(duration);
dayjs.extend(relativeTime);

describe("the vnt-en relative-time locale", () => {
  // A duration is humanised against two readings of the clock; frozen, no millisecond passes between them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2027-01-01T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("is the global locale once loaded, with English dates", () => {
    expect(dayjs.locale()).toBe(relativeTimeLocaleName);
    expect(dayjs("2027-03-01T12:00:00Z").format("MMMM dddd")).toMatch(/^March \w+day$/);
  });

  // The unit changes before the amount is full: 90 seconds is past the plugin's 89-second limit
  // for one minute, so 1.5 minutes rounds to "2m", and 50 minutes already reads "1h".
  it.each([
    [30, "seconds", "now"],
    [90, "seconds", "2m"],
    [50, "minutes", "1h"],
    [5, "hours", "5h"],
    [1, "days", "1d"],
    [3, "days", "3d"],
    [2, "years", "2y"],
  ] as const)("humanizes %d %s as %s", (amount, unit, text) => {
    expect(dayjs.duration(amount, unit).humanize()).toBe(text);
  });

  it("reads a billing period of one month as 1mth, also for a duration made in another locale", () => {
    expect(dayjs.duration("P1M").humanize()).toBe("1mth");
    expect(dayjs.duration("P3M").humanize()).toBe("3mth");
    expect(dayjs.duration("P1M").locale("en").locale(relativeTimeLocaleName).humanize()).toBe("1mth");
  });

  it("puts no word before or after a relative time", () => {
    const now = dayjs("2027-01-01T12:00:00Z");
    expect(now.add(2, "hour").from(now)).toBe("2h");
    expect(now.subtract(3, "day").from(now)).toBe("3d");
    // `from` keeps the suffix, so the seconds form gives its words here, not "now".
    expect(now.subtract(10, "second").from(now)).toBe("a few seconds");
  });
});

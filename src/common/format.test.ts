/*
 * Pins down the exact texts and numbers that the formatting functions give, mostly through tables
 * of named cases. In the number and text tables each case holds a function that is run inside its
 * own test, so one that throws fails alone. The durations are built from millisecond constants,
 * and the colour test replaces Math.random to reach both ends of its range.
 */
import dayjs from "dayjs";
import duration from "dayjs/plugin/duration";
import { describe, expect, it, vi } from "vitest";
import {
  autoprefixColor,
  capitalize,
  change,
  formatBlock,
  formattedPercentile,
  hash,
  money,
  numeral,
  ordinal,
  percentile,
  randomColor,
  toTitleCase,
} from "./format";

// dayjs.duration exists only once this plugin is registered, and the duration cases below call it.
dayjs.extend(duration);

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe("formatBlock", () => {
  // At most two units are shown. With hours in front, 5 minutes 30 seconds round up to 6 minutes,
  // yet 1500 ms is cut to 1 second. A zero unit in the middle is skipped, as in 1 hour 20 seconds,
  // while whole minutes keep their "0 seconds".
  it.each([
    [45 * s, "45 seconds"],
    [2 * min + 30 * s, "2 minutes 30 seconds"],
    [min + s, "1 minute 1 second"],
    [3 * min, "3 minutes 0 seconds"],
    [h + 20 * s, "1 hour 20 seconds"],
    [2 * h + 5 * min + 30 * s, "2 hours 6 minutes"],
    [10 * d + 3 * h, "1 week 3 days"],
    [0, "0 seconds"],
    [1 * d + 2 * h, "1 day 2 hours"],
    [1500, "1 second"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatBlock(ms)).toBe(text);
    // A dayjs duration must read the same as the plain count of milliseconds.
    expect(formatBlock(dayjs.duration(ms))).toBe(text);
  });
});

describe("number texts", () => {
  // A percentile is the share ranked below: (200 - 3) / 200 gives 98.5. Its text is cut, not
  // rounded, so 98.5 reads 98th and 3 of 1024, about 99.7, reads 99th and not 100th. An amount
  // that rounds to zero loses its minus sign, and a value that is not a number comes back
  // unchanged.
  it.each<[string, () => unknown, unknown]>([
    ["money 0", () => money(0), "0.00"],
    ["money 1234.5", () => money(1234.5), "1,234.50"],
    ["money -5", () => money(-5), "-5.00"],
    ["money rounds to cents", () => money(1234567.891), "1,234,567.89"],
    ["money of a tiny loss has no sign", () => money(-0.001), "0.00"],
    ["numeral without pattern", () => numeral(1250), "1250"],
    ["numeral 0,0", () => numeral(1250, "0,0"), "1,250"],
    ["numeral +0,0 positive", () => numeral(3, "+0,0"), "+3"],
    ["numeral +0,0 negative", () => numeral(-2, "+0,0"), "-2"],
    ["numeral +0,0 zero", () => numeral(0, "+0,0"), "+0"],
    ["numeral 0,0.[00] whole", () => numeral(1000, "0,0.[00]"), "1,000"],
    ["numeral 0,0.[00] trailing zero", () => numeral(12.5, "0,0.[00]"), "12.5"],
    ["numeral 0,0.00", () => numeral(12.5, "0,0.00"), "12.50"],
    ["numeral 0o", () => numeral(1102, "0o"), "1102nd"],
    ["numeral 0,0o", () => numeral(1102, "0,0o"), "1,102nd"],
    ["numeral of a text", () => numeral("n/a", "0,0"), "n/a"],
    ["numeral of nothing", () => numeral(undefined, "0,0"), undefined],
    ["ordinal 21", () => ordinal(21), "21st"],
    ["ordinal 11", () => ordinal(11), "11th"],
    ["ordinal 12", () => ordinal(12), "12th"],
    ["ordinal 13", () => ordinal(13), "13th"],
    ["ordinal 111", () => ordinal(111), "111th"],
    ["ordinal 0", () => ordinal(0), "0th"],
    ["ordinal 2 as text", () => ordinal("2"), "2nd"],
    ["ordinal 22 suffix only", () => ordinal(22, true), "nd"],
    ["ordinal 3 suffix only", () => ordinal(3, true), "rd"],
    ["percentile 3 of 200", () => percentile({ rank: 3, total: 200 }), 98.5],
    ["formattedPercentile 1 of 10", () => formattedPercentile({ rank: 1, total: 10 }), "90th"],
    ["formattedPercentile 3 of 200", () => formattedPercentile({ rank: 3, total: 200 }), "98th"],
    ["formattedPercentile 10 of 10", () => formattedPercentile({ rank: 10, total: 10 }), "0th"],
    ["formattedPercentile 3 of 1024", () => formattedPercentile({ rank: 3, total: 1024 }), "99th"],
  ])("%s", (_name, run, expected) => {
    // toBe compares without any tolerance, so 98.5 has to come out exactly and a number is not
    // accepted for its text.
    expect(run()).toBe(expected);
  });
});

describe("texts, changes and colours", () => {
  // The hash multiplies by 31 and adds each character code: "a" is 97, "ab" is 97 * 31 + 98 =
  // 3105, and "abc" is 3105 * 31 + 99 = 96354. capitalize leaves the later letters of a word
  // alone, while toTitleCase lowers them and starts a new word at a space but not at an apostrophe
  // or hyphen. A missing old value counts as a loss.
  it.each<[string, () => unknown, unknown]>([
    ["capitalize sign_up", () => capitalize("sign_up"), "Sign Up"],
    ["capitalize __a__b_", () => capitalize("__a__b_"), "A B"],
    ["capitalize keeps the rest", () => capitalize("buy_iPhone"), "Buy IPhone"],
    ["change equal", () => change(5, 5), false],
    ["change up", () => change(5, 7), "gain"],
    ["change down", () => change(5, 3), "loss"],
    ["change from nothing", () => change(undefined, 3), "loss"],
    ["toTitleCase buy", () => toTitleCase("buy"), "Buy"],
    ["toTitleCase SELL shares", () => toTitleCase("SELL shares"), "Sell Shares"],
    ["toTitleCase o'neil-smith", () => toTitleCase("o'neil-smith"), "O'neil-smith"],
    ["hash empty", () => hash(""), 0],
    ["hash nothing", () => hash(undefined), 0],
    ["hash a", () => hash("a"), 97],
    ["hash abc", () => hash("abc"), 96354],
    ["hash wraps like a 32-bit integer", () => hash("polygenelubricants"), -2147483648],
    ["autoprefixColor #ff0000", () => autoprefixColor("#ff0000"), "#ff0000"],
    ["autoprefixColor ff0000", () => autoprefixColor("ff0000"), "#ff0000"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("randomColor never reaches ff", () => {
    // Close to the upper end of Math.random, which stays below 1, each channel still comes out as
    // fe.
    const random = vi.spyOn(Math, "random").mockReturnValue(0.99999);
    expect(randomColor()).toBe("#fefefe");
    random.mockReturnValue(0);
    // Each channel of zero must be padded to two digits, or the colour would be too short.
    expect(randomColor()).toBe("#000000");
    // Gives back real randomness for the last check, and keeps the fixed value from leaking into
    // later tests.
    random.mockRestore();
    expect(randomColor()).toMatch(/^#[0-9a-f]{6}$/);
  });
});

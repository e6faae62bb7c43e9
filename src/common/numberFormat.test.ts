import { describe, expect, it } from "vitest";
import { formatNumber, ordinalSuffix } from "./numberFormat";

// The numbers are written as en-US Intl.NumberFormat writes them; the platform's own formatter is
// the yardstick.
const intlOptions: Record<string, Intl.NumberFormatOptions> = {
  "0": { useGrouping: false, maximumFractionDigits: 0 },
  "0,0": { maximumFractionDigits: 0 },
  "+0,0": { maximumFractionDigits: 0, signDisplay: "exceptZero" },
  "0,0.00": { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  "0,0.[00]": { maximumFractionDigits: 2 },
  "+0,0.[0]": { maximumFractionDigits: 1, signDisplay: "exceptZero" },
  "0o": { useGrouping: false, maximumFractionDigits: 0 },
  "0,0o": { maximumFractionDigits: 0 },
};

function byIntl(value: number, pattern: string): string {
  const ordinal = pattern.endsWith("o");
  const options = intlOptions[pattern];
  const whole = ordinal ? Math.round(value) : value;
  let text = new Intl.NumberFormat("en-US", { signDisplay: "negative", ...options }).format(whole);
  if (pattern.startsWith("+") && !/^[+-]/.test(text)) text = `+${text}`;
  return ordinal ? text + ordinalSuffix(whole) : text;
}

// Ties of the shortest decimal, values that round to zero from below, carries through nines, numbers
// written in exponent form, and the largest and smallest magnitudes.
const edges = [
  0,
  -0,
  0.5,
  1.5,
  2.5,
  -0.5,
  -2.5,
  0.05,
  0.15,
  0.25,
  -0.05,
  1.005,
  2.675,
  1.0049999,
  4.35,
  1.45,
  8.345,
  0.001,
  -0.001,
  -0.004,
  -0.005,
  -0.049,
  0.995,
  9.995,
  99.995,
  999.5,
  999.995,
  999999.995,
  -999.995,
  1e-7,
  5e-7,
  -5e-7,
  1.5e-10,
  123456789.125,
  1234567.891,
  -1234.5,
  1e20,
  9.999999999999999e20,
  1e21,
  -1.5e25,
  1e-300,
  Number.MAX_SAFE_INTEGER,
  0.045,
  0.055,
  12.5,
  1102,
  21,
  111,
  -3,
];

/** Numbers of every magnitude, from a fixed seed so that a failure is found again. */
function samples(count: number): number[] {
  let seed = 20270101;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const magnitude = 10 ** (Math.floor(next() * 16) - 6);
    const value = next() * magnitude;
    // Some on a tie of two or three decimals, where rounding is decided.
    const tied = next() < 0.3 ? Math.round(value * 1000) / 1000 + 0.0005 * (next() < 0.5 ? 1 : 10) : value;
    return next() < 0.4 ? -tied : tied;
  });
}

describe("formatNumber", () => {
  it.each(Object.keys(intlOptions))("writes %s as Intl.NumberFormat does", (pattern) => {
    for (const value of [...edges, ...samples(3000)]) {
      expect([value, formatNumber(value, pattern)]).toEqual([value, byIntl(value, pattern)]);
    }
  });

  it("writes what is not a finite number as it reads, and refuses an unknown pattern", () => {
    expect([NaN, Infinity, -Infinity].map((value) => formatNumber(value, "0,0.00"))).toEqual([
      "NaN",
      "Infinity",
      "-Infinity",
    ]);
    expect(() => formatNumber(1, "0.0,0")).toThrow('Unsupported number pattern "0.0,0".');
  });
});

// The few number patterns the screens use ("0,0", "+0,0", "0,0.[00]", "0,0.00", "0o", "0,0o"). A
// pattern reads: an optional "+", "0" or "0,0", optional decimals (".00" always shown, ".[00]" at
// most), an optional "o" for the ordinal suffix.
//
// Numbers are written as en-US Intl.NumberFormat writes them: the shortest decimal that reads back as
// the same number, rounded half away from zero ("2.675" to two decimals is "2.68"). They are written
// here by hand because a browser's first Intl.NumberFormat loads its locale data, which took the
// better part of the home screen's first render on a slow phone. Only numbers too large for plain
// digits (1e21 and beyond) still go through Intl.

interface Pattern {
  sign: boolean;
  grouping: boolean;
  minDecimals: number;
  maxDecimals: number;
  ordinal: boolean;
}

const patternSyntax = /^(\+)?0(,0)?(?:\.(0*)(?:\[(0+)\])?)?(o)?$/;

function parsePattern(pattern: string): Pattern {
  const match = patternSyntax.exec(pattern.trim());
  if (!match) throw new Error(`Unsupported number pattern "${pattern}".`);
  const fixed = match[3]?.length ?? 0;
  const optional = match[4]?.length ?? 0;
  return {
    sign: match[1] === "+",
    grouping: match[2] !== undefined,
    minDecimals: fixed,
    maxDecimals: fixed + optional,
    ordinal: match[5] === "o",
  };
}

/** The digits of a finite, non-negative number below 1e21 and where its decimal point falls. */
function decimalDigits(magnitude: number): { digits: string; point: number } {
  // The shortest text that reads back as the number: "1234.5", "5e-7", "1.5e-10".
  const [mantissa, exponent = "0"] = String(magnitude).split("e");
  const [whole, fraction = ""] = mantissa.split(".");
  return { digits: whole + fraction, point: whole.length + Number(exponent) };
}

/** `magnitude` rounded half away from zero to `decimals` places: its whole part and its decimals. */
function rounded(magnitude: number, decimals: number): { whole: string; fraction: string } {
  const { digits, point } = decimalDigits(magnitude);
  // Digits before the point are padded to one at least; digits after it to the decimals kept.
  const padded = point <= 0 ? "0".repeat(1 - point) + digits : digits;
  const at = Math.max(point, 1);
  const kept = (padded + "0".repeat(Math.max(0, at + decimals - padded.length))).slice(0, at + decimals);
  let result = kept;
  if ((padded[at + decimals] ?? "0") >= "5") {
    // Carry the one through the kept digits, from the last.
    const chars = kept.split("");
    let i = chars.length - 1;
    while (i >= 0 && chars[i] === "9") chars[i--] = "0";
    if (i >= 0) chars[i] = String(Number(chars[i]) + 1);
    else chars.unshift("1");
    result = chars.join("");
  }
  const wholeLength = result.length - decimals;
  return { whole: result.slice(0, wholeLength).replace(/^0+(?=\d)/, ""), fraction: result.slice(wholeLength) };
}

/** Thousands separated by commas: 1234567 → "1,234,567". */
function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ",");
}

let largeNumbers: Map<string, Intl.NumberFormat> | undefined;

function writtenByIntl(value: number, pattern: Pattern): string {
  largeNumbers ??= new Map();
  const key = JSON.stringify(pattern);
  let format = largeNumbers.get(key);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      useGrouping: pattern.grouping,
      minimumFractionDigits: pattern.minDecimals,
      maximumFractionDigits: pattern.maxDecimals,
      signDisplay: pattern.sign ? "exceptZero" : "negative",
    });
    largeNumbers.set(key, format);
  }
  return format.format(value);
}

/**
 * A finite number in the pattern's digits. A value that rounds to zero is written without a sign
 * ("0.00", not "-0.00"); the "+" patterns give every other value its sign.
 */
function written(value: number, pattern: Pattern): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 1e21) return writtenByIntl(value, pattern);
  const { whole, fraction: all } = rounded(magnitude, pattern.maxDecimals);
  // Optional decimals are dropped where they are zeros.
  let fraction = all;
  while (fraction.length > pattern.minDecimals && fraction.endsWith("0")) fraction = fraction.slice(0, -1);
  const digits = (pattern.grouping ? grouped(whole) : whole) + (fraction ? `.${fraction}` : "");
  const zero = /^[0.,]*$/.test(digits);
  if (zero) return digits;
  if (value < 0) return `-${digits}`;
  return pattern.sign ? `+${digits}` : digits;
}

/** The English ordinal suffix of a whole number: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinalSuffix(whole: number): string {
  const n = Math.abs(Math.trunc(whole));
  if (Math.floor(n / 10) % 10 === 1) return "th";
  switch (n % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

/** A number written with one of the patterns above; without a pattern, a whole number in plain digits. */
export function formatNumber(value: number, pattern?: string): string {
  if (!Number.isFinite(value)) return String(value);
  const parsed = parsePattern(pattern ?? "0");
  if (parsed.ordinal) {
    const whole = Math.round(value);
    return written(whole, { ...parsed, minDecimals: 0, maxDecimals: 0 }) + ordinalSuffix(whole);
  }
  const text = written(value, parsed);
  // Zero is unsigned above; the "+" patterns write it as +0.
  return parsed.sign && !/^[+-]/.test(text) ? `+${text}` : text;
}

// The few number patterns the screens use ("0,0", "+0,0", "0,0.[00]", "0,0.00", "0o", "0,0o"),
// written with Intl.NumberFormat. A pattern reads: an optional "+", "0" or "0,0", optional
// decimals (".00" always shown, ".[00]" at most), an optional "o" for the ordinal suffix.

interface Pattern {
  sign: boolean;
  grouping: boolean;
  minDecimals: number;
  maxDecimals: number;
  ordinal: boolean;
}

const patternSyntax = /^(\+)?0(,0)?(?:\.(0*)(?:\[(0+)\])?)?(o)?$/;
const cache = new Map<string, Intl.NumberFormat>();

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

function formatter(pattern: Pattern): Intl.NumberFormat {
  const key = JSON.stringify(pattern);
  let format = cache.get(key);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      useGrouping: pattern.grouping,
      minimumFractionDigits: pattern.minDecimals,
      maximumFractionDigits: pattern.maxDecimals,
      // A value that rounds to zero is written without a sign ("0.00", not "-0.00").
      signDisplay: pattern.sign ? "exceptZero" : "negative",
    });
    cache.set(key, format);
  }
  return format;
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
    return formatter({ ...parsed, minDecimals: 0, maxDecimals: 0 }).format(whole) + ordinalSuffix(whole);
  }
  const text = formatter(parsed).format(value);
  // "exceptZero" leaves zero unsigned; the "+" patterns write it as +0.
  return parsed.sign && !/^[+-]/.test(text) ? `+${text}` : text;
}

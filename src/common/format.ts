import type { Duration } from "dayjs/plugin/duration";
import { formatNumber } from "./numberFormat";

export { hash } from "./hash";
export { getDataUri, type DataUri } from "./getDataUri";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;

type Unit = "weeks" | "days" | "hours" | "minutes" | "seconds";

const unitLength: Record<Unit, number> = { weeks: week, days: day, hours: hour, minutes: minute, seconds: second };
const singular: Record<Unit, string> = {
  weeks: "week",
  days: "day",
  hours: "hour",
  minutes: "minute",
  seconds: "second",
};

/** The duration template of each unit, as the countdown has always named them. */
export const formatting: Record<Unit, string> = {
  weeks: "w [weeks]",
  days: "d [days]",
  hours: "h [hours]",
  minutes: "m [minutes]",
  seconds: "s [seconds]",
};

const words = (count: number, unit: Unit) => `${count} ${count === 1 ? singular[unit] : unit}`;

/**
 * A duration (or milliseconds) in at most two units: the largest unit with a part above zero and
 * the largest unit below it with a part above zero, or seconds. Meant for durations under a month.
 */
export function formatBlock(duration: Duration | number): string {
  const ms = Math.max(0, typeof duration === "number" ? duration : duration.asMilliseconds());
  const parts: [Unit, number][] = [
    ["minutes", Math.floor(ms / minute) % 60],
    ["hours", Math.floor(ms / hour) % 24],
    ["days", Math.floor(ms / day)],
    ["weeks", Math.floor(Math.floor(ms / day) / 7)],
  ];
  let pair: [Unit, Unit | undefined] = ["seconds", undefined];
  for (const [unit, part] of parts) {
    if (part > 0) pair = [unit, pair[0]];
  }
  const [first, next] = pair;
  const firstCount = Math.floor(ms / unitLength[first]);
  if (!next) return words(firstCount, first);
  const rest = Math.round((ms - firstCount * unitLength[first]) / unitLength[next]);
  return `${words(firstCount, first)} ${words(rest, next)}`;
}

/** Dollar amounts: thousands separated, always two decimals. */
export function money(value: number): string {
  return formatNumber(value, "0,0.00");
}

/** "sign_up" → "Sign Up": the pieces between underscores, each with a capital first letter. */
export function capitalize(text: string): string {
  return text
    .split("_")
    .filter((piece) => piece.length > 0)
    .map((piece) => (piece.charAt(0).toUpperCase() + piece.slice(1)).trim())
    .join(" ");
}

/** A number written with a pattern ("0,0", "+0,0", "0,0.[00]", "0,0.00", "0o", "0,0o"); other values unchanged. */
export function numeral<T>(value: T, pattern?: string): T | string {
  if (typeof value !== "number") return value;
  return formatNumber(value, pattern);
}

/** 21 → "21st"; with `suffixOnly`, only the suffix ("nd" for 22). */
export function ordinal(value: number | string, suffixOnly = false): string {
  const n = Number(value);
  const text = formatNumber(n, "0o");
  return suffixOnly ? text.slice(String(n).length) : text;
}

export interface RankRecord {
  rank: number;
  total: number;
}

/** The share of players behind this rank, in percent. */
export function percentile({ rank, total }: RankRecord): number {
  return ((total - rank) / total) * 100;
}

/** The percentile rounded down as an ordinal: rank 3 of 200 → "98th". */
export function formattedPercentile(record: RankRecord): string {
  return formatNumber(Math.floor(percentile(record)), "0,0o");
}

/** The class of a changed figure: false when unchanged, else "gain" or "loss". */
export function change(before: unknown, after: unknown): false | "gain" | "loss" {
  if (before === after) return false;
  return (after as number) > (before as number) ? "gain" : "loss";
}

/** "SELL shares" → "Sell Shares": each word with a capital first letter and the rest lower-case. */
export function toTitleCase(text: string): string {
  return text.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** Team colours arrive with or without their "#". */
export function autoprefixColor(color: string): string {
  return color.startsWith("#") ? color : `#${color}`;
}

/** A random colour "#rrggbb"; each component lies in 00..fe. */
export function randomColor(): string {
  const component = () =>
    Math.floor(255 * Math.random())
      .toString(16)
      .padStart(2, "0");
  return `#${component()}${component()}${component()}`;
}

// The application's short relative-time words ("2m", "1h", "1mth"), used by every humanized
// duration and relative time. Loading this module defines the locale and makes it the global
// one; dates, months and weekdays stay English. The relative-time plugin itself (with its
// thresholds) is set up by the start-up body, so this module must not extend it.
import dayjs from "dayjs";
import en from "dayjs/locale/en";

export const relativeTimeLocaleName = "vnt-en";

type RelativeTimeForm = string | ((count: number, withoutSuffix: boolean) => string);

export const vntEnRelativeTime: Record<string, RelativeTimeForm> = {
  future: "%s",
  past: "%s",
  // Alone ("0s left") it reads "now"; inside a sentence it keeps its words.
  s: (_count, withoutSuffix) => (withoutSuffix ? "now" : "a few seconds"),
  m: "1m",
  mm: "%dm",
  h: "1h",
  hh: "%dh",
  d: "1d",
  dd: "%dd",
  M: "1mth",
  MM: "%dmth",
  y: "1y",
  yy: "%dy",
};

export const vntEnLocale = {
  ...en,
  name: relativeTimeLocaleName,
  relativeTime: vntEnRelativeTime,
} as unknown as ILocale;

dayjs.locale(vntEnLocale, undefined, false);

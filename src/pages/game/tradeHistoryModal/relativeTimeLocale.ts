// The trade sheet's home of the short relative-time locale; the locale itself sits with the
// utilities so that shared components can humanize durations without reaching into a screen.
export * from "../../../common/relativeTimeLocale";

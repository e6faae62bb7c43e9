/**
 * Lists the sort directions, with a value for unknown.
 */
export const SortOrder = {
  Unknown: "unknown",
  Ascending: "ascending",
  Descending: "descending",
} as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

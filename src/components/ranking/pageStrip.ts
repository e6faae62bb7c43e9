/** Entries per page for a window: enough rows of 4 root font sizes to fill it, at least 10. */
export function entriesPerPageFor(windowHeight: number, remPx: number): number {
  return Math.max(10, Math.ceil(windowHeight / (4 * remPx)) + 1);
}

export function lastPageOf(totalCount: number, entriesPerPage: number): number {
  return totalCount > 0 ? Math.ceil(totalCount / entriesPerPage) : 0;
}

/** The page numbers shown for page `current` of `last`; "gap" stands between numbers that are not neighbours. */
export function pageStrip(current: number, last: number): (number | "gap")[] {
  if (last < 2) return [];
  const shown = [1, last];
  if (current <= 3) shown.push(2, 3);
  if (current === 3) shown.push(4);
  if (current > 3 && current < last - 2) shown.push(current - 1, current, current + 1);
  if (current === last - 2) shown.push(last - 3);
  if (current >= last - 2) shown.push(last - 2, last - 1);
  const numbers = [...new Set(shown.filter((n) => n >= 1 && n <= last))].sort((a, b) => a - b);
  const strip: (number | "gap")[] = [];
  numbers.forEach((n, i) => {
    if (i > 0 && n - numbers[i - 1] > 1) strip.push("gap");
    strip.push(n);
  });
  return strip;
}

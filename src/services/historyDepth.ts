import type { History } from "history";

/** How far the application's own history reaches behind the current entry. */
export interface HistoryDepth {
  /** The number of the application's entries before the current one. */
  entriesBefore(): number;
  canGoBack(): boolean;
  stop(): void;
}

/**
 * The browser's history length also counts pages visited before the application, so the
 * depth is followed from the application's own navigations instead. The browser and hash
 * histories keep their position in the page's history state, which survives a reload.
 */
function storedIndex(): number | undefined {
  if (typeof window === "undefined") return undefined;
  const state: unknown = window.history.state;
  const idx = state && typeof state === "object" ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" && Number.isInteger(idx) && idx >= 0 ? idx : undefined;
}

export function trackHistoryDepth(history: History): HistoryDepth {
  let index = storedIndex() ?? 0;
  // Keys of the entries up to the newest one pushed; entries from before a reload are unknown.
  let keys: (string | undefined)[] = [];
  keys[index] = history.location.key;

  const stop = history.listen(({ action, location }) => {
    if (action === "PUSH") {
      keys = keys.slice(0, index + 1);
      keys.push(location.key);
      index = keys.length - 1;
    } else if (action === "REPLACE") {
      keys[index] = location.key;
    } else {
      const known = keys.lastIndexOf(location.key);
      index = known >= 0 ? known : (storedIndex() ?? 0);
      keys[index] = location.key;
    }
  });

  return { entriesBefore: () => index, canGoBack: () => index > 0, stop };
}

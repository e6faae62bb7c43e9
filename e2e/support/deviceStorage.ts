import type { Page } from "playwright-core";

/**
 * Reads one item of the client's device storage (localforage's IndexedDB database "Vantora"), or
 * writes it when `value` is given. Answers the item (null when absent) or the value written, once
 * the transaction has committed, so a navigation right after cannot lose the write.
 */
export function storedItem(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("Vantora");
        open.onupgradeneeded = () => open.result.createObjectStore("keyvaluepairs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("keyvaluepairs", value === undefined ? "readonly" : "readwrite");
          const store = tx.objectStore("keyvaluepairs");
          const request = value === undefined ? store.get(key) : store.put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve(value === undefined ? (request.result ?? null) : value);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Every onboarding tip counts as seen, so none covers what a test taps. */
export async function markTipsShown(page: Page): Promise<void> {
  await storedItem(page, "tip_history", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
}

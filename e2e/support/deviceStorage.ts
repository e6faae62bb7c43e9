import type { Page } from "playwright-core";

/**
 * Reads one item of the client's device storage (localforage's IndexedDB database "Vantora"), or
 * writes it when `value` is given. Answers the item (null when absent) or the value written, once
 * the transaction has committed, so a navigation right after cannot lose the write.
 *
 * localforage creates the database in two steps (first without its store, then a version later with
 * it); a page that is starting can be caught between them, so a database without the store is opened
 * again a little later, and given the store only when it still lacks it.
 */
export function storedItem(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<unknown>((resolve, reject) => {
        const storeName = "keyvaluepairs";
        const attempt = (left: number, version?: number) => {
          const open = version === undefined ? indexedDB.open("Vantora") : indexedDB.open("Vantora", version);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            db.onversionchange = () => db.close();
            if (!db.objectStoreNames.contains(storeName)) {
              const next = db.version + 1;
              db.close();
              if (left > 0) setTimeout(() => attempt(left - 1), 50);
              else attempt(0, next);
              return;
            }
            const tx = db.transaction(storeName, value === undefined ? "readonly" : "readwrite");
            const store = tx.objectStore(storeName);
            const request = value === undefined ? store.get(key) : store.put(value, key);
            tx.oncomplete = () => {
              db.close();
              resolve(value === undefined ? (request.result ?? null) : value);
            };
            tx.onerror = () => reject(tx.error);
          };
        };
        attempt(20);
      }),
    [key, value] as const,
  );
}

/** Every onboarding tip counts as seen, so none covers what a test taps. */
export async function markTipsShown(page: Page): Promise<void> {
  await storedItem(page, "tip_history", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
}

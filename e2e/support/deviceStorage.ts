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
  // No named functions inside: a runner that keeps function names would send its helper along.
  return page.evaluate(
    async ([key, value]) => {
      const storeName = "keyvaluepairs";
      let upgradeTo: number | undefined;
      for (let attempt = 0; ; attempt++) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = upgradeTo ? indexedDB.open("Vantora", upgradeTo) : indexedDB.open("Vantora");
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => resolve(open.result);
        });
        db.onversionchange = () => db.close();
        if (!db.objectStoreNames.contains(storeName)) {
          db.close();
          if (attempt >= 20) upgradeTo = db.version + 1;
          else await new Promise((wait) => setTimeout(wait, 50));
          continue;
        }
        return new Promise<unknown>((resolve, reject) => {
          const tx = db.transaction(storeName, value === undefined ? "readonly" : "readwrite");
          const store = tx.objectStore(storeName);
          const request = value === undefined ? store.get(key) : store.put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve(value === undefined ? (request.result ?? null) : value);
          };
          tx.onerror = () => reject(tx.error);
        });
      }
    },
    [key, value] as const,
  );
}

/** Every onboarding tip counts as seen, so none covers what a test taps. */
export async function markTipsShown(page: Page): Promise<void> {
  await storedItem(page, "tip_history", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
}

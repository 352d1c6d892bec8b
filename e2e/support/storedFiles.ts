// Reads what the app stored on the emulated device as it lies there, before any deciphering.
import type { Page } from '@playwright/test';

/** The raw text of the storage entry of that key (the file "tf/<key>"), or null when there is none. */
export function storedEntryText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tffiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries', 'readonly').objectStore('entries');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.find((k) => String(k).endsWith(':tf/' + name));
            if (key === undefined) {
              db.close();
              resolve(null);
              return;
            }
            const entry = store.get(key);
            entry.onsuccess = () => {
              db.close();
              resolve((entry.result as { text?: string } | undefined)?.text ?? null);
            };
          };
        };
      }),
    key,
  );
}

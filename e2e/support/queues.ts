// Puts records into a queue of the device, as work that could not be sent leaves them, and reads a
// queue back from the device's storage.
import type { Page } from '@playwright/test';
import { decipherText } from '@/testing/cipherText';

export const EMULATED_DEVICE_ID = 'emu-7f3a9c21d4e84b0c';

function fileKey(queue: string): string {
  return 'persistent:tf/' + queue;
}

/** Queues records through the app's own queue service, as work that could not be sent would be. */
export async function seedQueue(page: Page, queue: string, records: unknown[]): Promise<void> {
  await page.evaluate(
    async ([q, list]) => {
      const tf = (
        globalThis as unknown as {
          __TALLOWFIN_SERVICES__: { tfService: { queueItems(q: string, r: unknown): Promise<number> } };
        }
      ).__TALLOWFIN_SERVICES__.tfService;
      for (const r of list) if ((await tf.queueItems(q, r)) !== 1) throw new Error('not queued: ' + q);
    },
    [queue, records] as const,
  );
}

/** The records of a queue as stored, or null when it holds no file. */
export async function readQueue(page: Page, queue: string): Promise<unknown[] | null> {
  const text = await page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tffiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get(key);
          get.onsuccess = () => resolve((get.result as { text?: string } | undefined)?.text ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    fileKey(queue),
  );
  if (text === null) return null;
  const plain = decipherText(text, EMULATED_DEVICE_ID);
  return plain === null ? null : (JSON.parse(JSON.parse(plain) as string) as unknown[]);
}

/** The files of the device's storage service (folders left out). */
export async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tffiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files: string[] = [];
          const cursor = open.result.transaction('entries').objectStore('entries').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(files);
            if ('text' in (c.value as object)) files.push(String(c.key));
            c.continue();
          };
        };
      }),
  );
}

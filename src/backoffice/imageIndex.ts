// The list of photo images already stored ("imageList"), shared by the photo work of one download.
// A key is listed only once its write has succeeded, so a failed write is tried again next time;
// two actions that share a photo write it once.
import { loadObject, saveObject } from '@/core/objectStore';
import { logger } from '@/core/log';
import type { StorageService } from '@/core/storage';

const PERSIST_DELAY_MS = 200;

export class ImageIndex {
  private readonly stored: Set<string>;
  private readonly writing = new Map<string, Promise<void>>();
  private changed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly storage: StorageService) {
    const list = loadObject<unknown[]>('imageList');
    this.stored = new Set(Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []);
  }

  has(key: string): boolean {
    return this.stored.has(key);
  }

  /** Writes the image unless it is listed; settles when the write (or the one under way) has finished. */
  store(key: string, data: string): Promise<void> {
    if (this.stored.has(key)) return Promise.resolve();
    const pending = this.writing.get(key);
    if (pending) return pending;
    const write = Promise.resolve()
      .then(() => this.storage.write(key, data))
      .then(
        (written) => {
          if (!written) logger.warn('image not stored: ' + key);
          else {
            this.stored.add(key);
            this.changed = true;
          }
        },
        (err: unknown) => logger.error('image not stored: ' + key, err),
      )
      .finally(() => this.writing.delete(key));
    this.writing.set(key, write);
    return write;
  }

  /**
   * Writes the list back soon after it has grown: the photo work of many actions ends its lists at
   * nearly the same time, and one write serves them all. An image whose listing is lost in a crash is
   * only written again at the next download.
   */
  persist(): void {
    if (!this.changed || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.flush(), PERSIST_DELAY_MS);
  }

  /** Writes the list back now when it has grown. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.changed) return;
    this.changed = false;
    saveObject('imageList', [...this.stored]);
  }
}

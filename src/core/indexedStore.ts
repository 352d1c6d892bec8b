// The storage back end of Windows Phone: one record {name, val} per key in the record store
// "tfidb" of the database "TFDB". A save is one put in one transaction, so a failed write leaves
// the earlier record. Never rejects.
import { platform } from '@/platform/platform';
import { IndexedDbError, type RecordDatabase, type RecordStoreSpec } from '@/platform/ports/indexedDb';
import { logger } from './log';
import { cryptoService } from './cipher';
import type { Inspection } from './storage';

const DB_NAME = 'TFDB';
const DB_VERSION = 2;
const STORE = 'tfidb';
const STORES: RecordStoreSpec[] = [
  { name: STORE, keyPath: 'name', indexes: [{ name: 'name', keyPath: 'name', unique: true }] },
];

export interface IndexedStore {
  init(): Promise<1>;
  save(key: string, value: string | null | undefined): Promise<string | null>;
  /** As `save`, but true only once the record is written, false otherwise. */
  write(key: string, value: string | null | undefined): Promise<boolean>;
  load(key: string): Promise<unknown>;
  /** Tells a missing record from one whose `val` cannot be deciphered. */
  inspect(key: string): Promise<Inspection>;
  /** Copies the record's `val`, as stored, to a record named newKey; false when there is none or the copy failed. */
  keepAside(key: string, newKey: string): Promise<boolean>;
  del(key: string): Promise<null>;
  remove(): Promise<0 | 1>;
  /** Resolves once the background self-check after the first opening has run (tests wait for it). */
  idle(): Promise<void>;
}

const noTransaction = (err: unknown) => err instanceof IndexedDbError && err.stage === 'transaction';

export function createIndexedStore(): IndexedStore {
  let db: RecordDatabase | null = null;
  let opening: Promise<1> | null = null;
  let background: Promise<void> = Promise.resolve();

  async function open(): Promise<1> {
    const port = platform().indexedDb;
    if (!port.available()) return 1;
    try {
      db = await port.open(DB_NAME, DB_VERSION, STORES);
    } catch (err) {
      logger.log('Exp ' + String(err));
      return 1;
    }
    background = selfCheck();
    return 1;
  }

  async function selfCheck(): Promise<void> {
    for (const text of ['saved ok', 's2aved ok']) {
      await store.save('item', text);
      logger.log('********** item read: ' + String(await store.load('item')));
    }
  }

  /** Puts the enciphered record: true once written, false when the put failed, null without a transaction. */
  async function put(key: string, value: string | null | undefined): Promise<boolean | null> {
    const d = db;
    if (!d) return null;
    const val = await cryptoService.encipherAsync(value);
    // No session key or no JSON text: nothing is put, so the earlier record stays readable.
    if (val === null && value !== null && value !== undefined) {
      logger.log(key + ':Error the value could not be enciphered');
      return false;
    }
    try {
      await d.put(STORE, { name: key, val });
      return true;
    } catch (err) {
      if (noTransaction(err)) {
        logger.log('Exp ' + String(err));
        return null;
      }
      logger.log(key + ':Error ' + String(err));
      return false;
    }
  }

  const store: IndexedStore = {
    init() {
      opening ??= open();
      return opening;
    },

    // The key once written; null when the put failed too, so no caller takes a lost write for stored.
    async save(key, value) {
      return (await put(key, value)) === true ? key : null;
    },

    write: async (key, value) => (await put(key, value)) === true,

    async load(key) {
      const found = await store.inspect(key);
      return found.state === 'value' ? found.value : null;
    },

    async inspect(key) {
      const d = db;
      if (!d) return { state: 'failed' };
      let val: unknown;
      try {
        const record = await d.getByIndex(STORE, 'name', key);
        if (!record) return { state: 'absent' };
        val = record.val;
      } catch (err) {
        logger.log(key + (noTransaction(err) ? ', excep ' : ':Err ') + String(err));
        return { state: 'failed' };
      }
      // A saved null is stored as a null val and loads back as null.
      if (val === null || val === undefined) return { state: 'value', value: null };
      const value = await cryptoService.decipherAsync(val as string);
      return value === null ? { state: 'unreadable' } : { state: 'value', value };
    },

    async keepAside(key, newKey) {
      const d = db;
      if (!d) return false;
      try {
        const record = await d.getByIndex(STORE, 'name', key);
        if (!record) return false;
        await d.put(STORE, { name: newKey, val: record.val });
        return true;
      } catch (err) {
        logger.log(key + (noTransaction(err) ? ', excep ' : ':Err ') + String(err));
        return false;
      }
    },

    async del(key) {
      const d = db;
      if (!d) return null;
      try {
        await d.delete(STORE, key);
      } catch (err) {
        logger.log(noTransaction(err) ? 'Excep ' + String(err) : key + ':Err ' + String(err));
      }
      return null;
    },

    async remove() {
      const d = db;
      if (!d) return 0;
      try {
        await d.clear(STORE);
        return 1;
      } catch (err) {
        logger.log('Err ' + String(err));
        return 0;
      }
    },

    idle: () => background,
  };
  return store;
}

// The record database over the web view's IndexedDB.
import {
  IndexedDbError,
  type DbRecord,
  type IndexedDbPort,
  type RecordDatabase,
} from '@/platform/ports/indexedDb';
import { browserIndexedDb, openDatabase, requestResult, transactionDone } from './idb';

/**
 * Keeps the original error's name in the text, since the IndexedDbError built from it carries its
 * own name.
 */
function message(err: unknown): string {
  return err instanceof Error ? err.name + ': ' + err.message : String(err);
}

function wrap(db: IDBDatabase): RecordDatabase {
  // Makes one transaction per operation and sorts failures by stage. An unknown store or a closed
  // connection makes db.transaction throw, which is 'transaction'; whatever goes wrong later is
  // 'request'. The async wrapper around op turns its synchronous throws, such as a missing index,
  // into rejections of that second kind.
  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
    } catch (err) {
      throw new IndexedDbError('transaction', message(err));
    }
    try {
      // The write counts once the transaction has committed, not when its request succeeded.
      const [, result] = await Promise.all([
        transactionDone(tx),
        (async () => requestResult(op(tx.objectStore(store))))(),
      ]);
      return result;
    } catch (err) {
      throw new IndexedDbError('request', message(err));
    }
  }
  return {
    put: (store, record) => run(store, 'readwrite', (s) => s.put(record)).then(() => undefined),
    // Where several records share the key in a non-unique index, the one with the lowest primary
    // key is given.
    getByIndex: (store, index, key) =>
      run(store, 'readonly', (s) => s.index(index).get(key) as IDBRequest<DbRecord | undefined>),
    delete: (store, key) => run(store, 'readwrite', (s) => s.delete(key)),
    clear: (store) => run(store, 'readwrite', (s) => s.clear()),
  };
}

export function createIndexedDbPort(factory: () => IDBFactory | null = browserIndexedDb): IndexedDbPort {
  return {
    available: () => factory() !== null,
    async open(name, version, stores) {
      const f = factory();
      if (!f) throw new IndexedDbError('transaction', 'no IndexedDB here');
      try {
        const db = await openDatabase(f, name, version, (upgrading) => {
          for (const spec of stores) {
            // The callback runs only for a new database or a higher version. A store that exists
            // is skipped whole, so a changed keyPath or index list in its spec has no effect on
            // it.
            if (upgrading.objectStoreNames.contains(spec.name)) continue;
            const store = upgrading.createObjectStore(spec.name, { keyPath: spec.keyPath });
            for (const index of spec.indexes)
              store.createIndex(index.name, index.keyPath, { unique: index.unique });
          }
        });
        return wrap(db);
      } catch (err) {
        throw new IndexedDbError('transaction', message(err));
      }
    },
  };
}

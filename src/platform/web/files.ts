// The app's file system on the plain web and the emulated device: the same folders and text files
// kept as records of one IndexedDB database. Each operation is one transaction, so a rename
// swaps the new content in whole or not at all.
import {
  FileError,
  type AppFileSystem,
  type FileErrorCode,
  type FileSystemPort,
} from '@/platform/ports/files';
import { browserIndexedDb, openDatabase, requestResult, transactionDone } from './idb';

const DB_NAME = 'tffiles';
const STORE = 'entries';

type Entry = { folder: true } | { text: string };

/**
 * Maps an error by its name. DOMException is tested separately because not every environment
 * derives it from Error; names not listed here, such as AbortError, end as UNKNOWN.
 */
function codeOf(err: unknown): FileErrorCode {
  if (err instanceof FileError) return err.code;
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  if (name === 'QuotaExceededError') return 'QUOTA_EXCEEDED';
  if (name === 'InvalidStateError' || name === 'TransactionInactiveError') return 'INVALID_STATE';
  return 'UNKNOWN';
}

function asFileError(err: unknown): FileError {
  return err instanceof FileError
    ? err
    : new FileError(codeOf(err), err instanceof Error ? err.message : String(err));
}

/**
 * 'tf/a' gives 'tf', while 'a' gives '', the root, which has no entry of its own and which
 * needFolder accepts without a lookup.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

function isFolder(e: Entry | undefined): boolean {
  return e !== undefined && 'folder' in e;
}

/**
 * Tests for the property, not its value, so an empty file { text: '' } still counts as a file.
 */
function isFile(e: Entry | undefined): e is { text: string } {
  return e !== undefined && 'text' in e;
}

function fileSystemOver(db: IDBDatabase, kind: string): AppFileSystem {
  // Both kinds live in one store, told apart by prefix: 'persistent:tf/a' and 'temporary:tf/a' are
  // separate entries.
  const key = (path: string) => kind + ':' + path;

  // Runs body in one transaction and gives its result only after the commit. Body may await
  // nothing but requests on this store: during any longer wait the transaction commits by itself,
  // and the next request then fails with INVALID_STATE.
  async function inTransaction<T>(
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    try {
      const tx = db.transaction(STORE, mode);
      const store = tx.objectStore(STORE);
      // transactionDone sets its handlers before body starts. It also catches a commit that fails
      // after every request succeeded, for example for lack of room. When body refuses, its own
      // error is the one reported, because the abort event comes later.
      const [, result] = await Promise.all([
        transactionDone(tx),
        body(store).catch((err: unknown) => {
          try {
            tx.abort(); // nothing of a refused operation is kept
          } catch {
            // already finished
          }
          throw err;
        }),
      ]);
      return result;
    } catch (err) {
      throw asFileError(err);
    }
  }

  const get = (s: IDBObjectStore, path: string) =>
    requestResult(s.get(key(path)) as IDBRequest<Entry | undefined>);

  async function needFolder(s: IDBObjectStore, path: string): Promise<void> {
    if (path !== '' && !isFolder(await get(s, path))) throw new FileError('NOT_FOUND', 'no folder ' + path);
  }

  async function refuseFolderAt(s: IDBObjectStore, path: string): Promise<void> {
    if (isFolder(await get(s, path))) throw new FileError('INVALID_MODIFICATION', path + ' is a folder');
  }

  return {
    makeFolder: (path) =>
      inTransaction('readwrite', async (s) => {
        const parts = path.split('/');
        // For 'a/b' this visits 'a', then 'a/b', making what is missing. A file met on the way
        // aborts the transaction, so parents made earlier in the same call vanish too.
        for (let i = 1; i <= parts.length; i++) {
          const p = parts.slice(0, i).join('/');
          const e = await get(s, p);
          if (isFile(e)) throw new FileError('INVALID_MODIFICATION', p + ' is a file');
          if (!e) await requestResult(s.put({ folder: true } satisfies Entry, key(p)));
        }
      }),

    removeFolder: (path) =>
      inTransaction('readwrite', async (s) => {
        if (!isFolder(await get(s, path))) throw new FileError('NOT_FOUND', 'no folder ' + path);
        // The closing slash limits the match to 'persistent:tf/...' and spares a neighbour such as
        // 'tfx/y'.
        const inside = key(path + '/');
        // A cursor fires onsuccess once per entry, so requestResult, which settles on the first,
        // does not fit. The walk passes over the whole store, both kinds included.
        await new Promise<void>((resolve, reject) => {
          const req = s.openKeyCursor();
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor) return resolve();
            if (String(cursor.primaryKey).startsWith(inside)) s.delete(cursor.primaryKey);
            cursor.continue();
          };
        });
        await requestResult(s.delete(key(path)));
      }),

    readText: (path) =>
      inTransaction('readonly', async (s) => {
        const e = await get(s, path);
        if (!isFile(e)) throw new FileError('NOT_FOUND', 'no file ' + path);
        return e.text;
      }),

    writeText: (path, text) =>
      inTransaction('readwrite', async (s) => {
        await needFolder(s, parentOf(path));
        // Without this check the put would replace a folder's entry with text and leave its
        // contents under a path that is no longer a folder.
        await refuseFolderAt(s, path);
        await requestResult(s.put({ text } satisfies Entry, key(path)));
      }),

    deleteFile: (path) =>
      inTransaction('readwrite', async (s) => {
        if (!isFile(await get(s, path))) throw new FileError('NOT_FOUND', 'no file ' + path);
        await requestResult(s.delete(key(path)));
      }),

    rename: (from, to) =>
      inTransaction('readwrite', async (s) => {
        const e = await get(s, from);
        // Only files move; a folder at the source counts as NOT_FOUND.
        if (!isFile(e)) throw new FileError('NOT_FOUND', 'no file ' + from);
        await needFolder(s, parentOf(to));
        await refuseFolderAt(s, to);
        await requestResult(s.put(e, key(to)));
        await requestResult(s.delete(key(from)));
      }),
  };
}

/**
 * The file system over IndexedDB. The browser keeps its own limit on what a site may store, so
 * the quota asked for is not enforced here; a full store refuses writes with QUOTA_EXCEEDED.
 */
export function createWebFiles(factory: () => IDBFactory | null = browserIndexedDb): FileSystemPort {
  let opened: Promise<IDBDatabase> | null = null;
  return {
    available: () => factory() !== null,
    async requestFileSystem(kind) {
      const f = factory();
      if (!f) throw new FileError('SECURITY', 'no file system here');
      // The promise is stored before anything is awaited, so overlapping calls, of either kind,
      // share one connection.
      opened ??= openDatabase(f, DB_NAME, 1, (db) => {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      });
      try {
        return fileSystemOver(await opened, kind);
      } catch (err) {
        // Forgets the failed open, so that the next call tries again instead of getting the same
        // rejection.
        opened = null;
        throw asFileError(err);
      }
    },
  };
}

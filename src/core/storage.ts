// storage: the enciphered key-value store of larger values (queues, lists, images), over the
// file store, or over the indexed store on Windows Phone. Never rejects.
import { platform } from '@/platform/platform';
import { createFileStore } from './fileStore';
import { createIndexedStore } from './indexedStore';
import { isValidKey } from './storageKey';

export { safeKey } from './storageKey';

export type SaveResult = 'done' | 'fail' | string | null;

/** What the storage service finds under a key. */
export type Inspection<T = unknown> =
  | { state: 'absent' }
  | { state: 'value'; value: T }
  /** An entry is there, but its stored text cannot be deciphered (damaged, or under another key). */
  | { state: 'unreadable' }
  /** Nothing could be learnt: the store is not open, the key is refused or the read itself failed. */
  | { state: 'failed' };

export interface StorageService {
  init(): Promise<1>;
  save(key: string, value: string | null | undefined): Promise<SaveResult>;
  /** As `save`, but true only once the value is stored and false otherwise, on both back ends. */
  write(key: string, value: string | null | undefined): Promise<boolean>;
  load<T = string>(key: string): Promise<T | null>;
  /** As `load`, but tells a missing entry from one that is there and cannot be deciphered. */
  inspect<T = unknown>(key: string): Promise<Inspection<T>>;
  /**
   * Copies the entry's stored text, without deciphering it, to the entry newKey (replacing any there);
   * true once copied, false when there is no such entry or the copy failed.
   */
  keepAside(key: string, newKey: string): Promise<boolean>;
  del(key: string): Promise<1 | null>;
  remove(): Promise<0 | 1>;
}

export interface StorageBackEnd extends StorageService {
  kind: 'file' | 'indexed';
  /** Resolves once the back end's background check after opening has run. */
  idle(): Promise<void>;
}

const FAILED: Inspection<never> = { state: 'failed' };

/** A storage service with the back end the platform's user agent calls for. */
export function createStorage(userAgent: string = platform().device.userAgent()): StorageBackEnd {
  if (userAgent.includes('Windows Phone')) {
    const idb = createIndexedStore();
    return {
      kind: 'indexed',
      init: () => idb.init(),
      save: (key, value) => (isValidKey(key) ? idb.save(key, value) : Promise.resolve(null)),
      write: (key, value) => (isValidKey(key) ? idb.write(key, value) : Promise.resolve(false)),
      load: <T>(key: string) =>
        isValidKey(key) ? (idb.load(key) as Promise<T | null>) : Promise.resolve(null),
      inspect: <T>(key: string) =>
        (isValidKey(key) ? idb.inspect(key) : Promise.resolve(FAILED)) as Promise<Inspection<T>>,
      keepAside: (key, newKey) =>
        isValidKey(key) && isValidKey(newKey) ? idb.keepAside(key, newKey) : Promise.resolve(false),
      del: (key) => (isValidKey(key) ? idb.del(key) : Promise.resolve(null)),
      remove: () => idb.remove(),
      idle: () => idb.idle(),
    };
  }
  const fileService = createFileStore();
  return {
    kind: 'file',
    init: () => fileService.init(),
    save: (key, value) => fileService.write(key, value),
    write: async (key, value) => (await fileService.write(key, value)) === 'done',
    load: <T>(key: string) => fileService.read(key) as Promise<T | null>,
    inspect: <T>(key: string) => fileService.inspect(key) as Promise<Inspection<T>>,
    keepAside: (key, newKey) => fileService.keepAside(key, newKey),
    del: (key) => fileService.delete(key),
    remove: () => fileService.drop(),
    idle: () => fileService.idle(),
  };
}

let instance: StorageBackEnd | null = null;

function current(): StorageBackEnd {
  instance ??= createStorage();
  return instance;
}

/** Forgets the app's instance; the next call makes a new one (tests use a fresh platform each). */
export function resetStorage(): void {
  instance = null;
}

/** The app's storage service, made on first use once the platform is set. */
export const storage: StorageService = {
  init: () => current().init(),
  save: (key, value) => current().save(key, value),
  write: (key, value) => current().write(key, value),
  load: <T = string>(key: string) => current().load<T>(key),
  inspect: <T = unknown>(key: string) => current().inspect<T>(key),
  keepAside: (key, newKey) => current().keepAside(key, newKey),
  del: (key) => current().del(key),
  remove: () => current().remove(),
};

// fileService: the storage back end of one enciphered file per key in the folder "tf".
// A new value is written whole to a file of its own in "tf-tmp" and then renamed over the old
// one, so a write that fails leaves the earlier value readable. Never rejects.
import { platform } from '../platform/platform';
import {
  fileErrorCode,
  FileError,
  type AppFileSystem,
  type FileErrorCode,
  type FileSystemPort,
} from '../platform/ports/files';
import { rootS } from './rootS';
import { logger } from './log';
import { cryptoService } from './cipher';
import { isValidKey } from './storageKey';
import type { Inspection } from './storage';

const FOLDER = 'tf';
const TEMP_FOLDER = 'tf-tmp';
const MB = 1024 * 1024;
const RETRY_MS = 2000;

const ERROR_NAMES: Record<FileErrorCode, string | null> = {
  QUOTA_EXCEEDED: 'QUOTA_EXCEEDED_ERR',
  NOT_FOUND: null,
  SECURITY: 'SECURITY_ERR',
  INVALID_MODIFICATION: 'INVALID_MODIFICATION_ERR',
  INVALID_STATE: 'INVALID_STATE_ERR',
  UNKNOWN: 'Unknown Error',
};

// The file could not be made at all (rather than written): the file store's null result.
const CANNOT_CREATE: ReadonlySet<FileErrorCode> = new Set([
  'NOT_FOUND',
  'SECURITY',
  'INVALID_MODIFICATION',
  'INVALID_STATE',
]);

export type WriteResult = 'done' | 'fail' | null;

export interface FileStore {
  init(): Promise<1>;
  read(name: string): Promise<unknown>;
  /** Tells a missing file from one whose content cannot be deciphered. */
  inspect(name: string): Promise<Inspection>;
  /** Copies the file's content, as stored, to the file newName; false when there is none or the copy failed. */
  keepAside(name: string, newName: string): Promise<boolean>;
  write(name: string, value: string | null | undefined): Promise<WriteResult>;
  delete(name: string): Promise<1 | null>;
  drop(): Promise<1>;
  /** Resolves once the background probe after the first opening has run (tests wait for it). */
  idle(): Promise<void>;
}

function errorHandler(err: unknown): void {
  const name = ERROR_NAMES[fileErrorCode(err)];
  if (name) logger.log('???? Err ' + name);
}

function quotaBytes(): number {
  const size = rootS()?.config.FILESIZE;
  return (size ? size : 50) * MB;
}

function requestFileSystem(files: FileSystemPort, onDevice: boolean): Promise<AppFileSystem> {
  const kind = onDevice ? 'persistent' : 'temporary';
  try {
    return files.requestFileSystem(kind, quotaBytes());
  } catch (err) {
    if (!onDevice) return Promise.reject(err);
    // The device's file plugin may not be ready yet: once more, a little later.
    logger.log(err);
    return new Promise<void>((r) => setTimeout(r, RETRY_MS)).then(() =>
      files.requestFileSystem(kind, quotaBytes()),
    );
  }
}

export function createFileStore(): FileStore {
  let fs: AppFileSystem | null = null;
  let opening: Promise<1> | null = null;
  let background: Promise<void> = Promise.resolve();
  let tempCount = 0;

  const path = (name: string) => FOLDER + '/' + name;

  async function open(): Promise<1> {
    const files = platform().files;
    if (!files.available()) {
      logger.log('???? Err ' + ERROR_NAMES.SECURITY);
      return 1;
    }
    try {
      const granted = await requestFileSystem(files, rootS()?.isDevice === true);
      // onInitFs: the folder, and an empty one for writes under way (a crash may have left some)
      await granted.makeFolder(FOLDER);
      await granted.removeFolder(TEMP_FOLDER).catch(() => undefined);
      await granted.makeFolder(TEMP_FOLDER);
      fs = granted;
    } catch (err) {
      errorHandler(err);
      return 1;
    }
    background = probe();
    return 1;
  }

  async function probe(): Promise<void> {
    await store.write('fred', '*******test filesystem all ok');
    logger.log('read ' + String(await store.read('fred')));
    await store.delete('fred');
    logger.log('fredreadisNull ' + String(await store.read('fred')));
  }

  async function writeWhole(files: AppFileSystem, name: string, text: string): Promise<WriteResult> {
    const temp = TEMP_FOLDER + '/' + name + '.' + ++tempCount;
    try {
      await files.writeText(temp, text);
    } catch (err) {
      errorHandler(err);
      void files.deleteFile(temp).catch(() => undefined);
      return CANNOT_CREATE.has(fileErrorCode(err)) ? null : 'fail';
    }
    try {
      await files.rename(temp, path(name));
      return 'done';
    } catch (err) {
      errorHandler(err);
      void files.deleteFile(temp).catch(() => undefined);
      return 'fail';
    }
  }

  const store: FileStore = {
    // A second call while opening waits for that opening; later calls resolve at once.
    init() {
      opening ??= open();
      return opening;
    },

    async write(name, value) {
      const files = fs;
      if (!files || !isValidKey(name)) return null;
      if (!value) {
        await store.delete(name);
        logger.log('WFS Store *** Warning ' + name + ' is null');
        return 'fail';
      }
      logger.log('WFS Store ' + name + ', ' + value.length);
      // No session key or no JSON text: a failed write, which keeps the earlier value.
      const text = await cryptoService.encipherAsync(value);
      if (text === null) return 'fail';
      return writeWhole(files, name, text);
    },

    async read(name) {
      const found = await store.inspect(name);
      return found.state === 'value' ? found.value : null;
    },

    async inspect(name) {
      const files = fs;
      if (!files || !isValidKey(name)) return { state: 'failed' };
      logger.log('WFS Load ' + name);
      let content: string;
      try {
        content = await files.readText(path(name));
      } catch (err) {
        if (err instanceof FileError) errorHandler(err);
        else logger.log('File read ' + String(err));
        return { state: fileErrorCode(err) === 'NOT_FOUND' ? 'absent' : 'failed' };
      }
      // The wrapped form "[a:'" + text + "']" of platforms that could not write a text object.
      if (content.length >= 3 && content.startsWith('[a:')) content = content.slice(4, -2);
      // Nothing the store writes deciphers to null; an older "null" content is a value that was never enciphered.
      const value = await cryptoService.decipherAsync(content);
      return value === null ? { state: 'unreadable' } : { state: 'value', value };
    },

    async keepAside(name, newName) {
      const files = fs;
      if (!files || !isValidKey(name) || !isValidKey(newName)) return false;
      let content: string;
      try {
        content = await files.readText(path(name));
      } catch (err) {
        errorHandler(err);
        return false;
      }
      const kept = (await writeWhole(files, newName, content)) === 'done';
      if (kept) logger.log('File kept aside ' + name + ' as ' + newName);
      return kept;
    },

    async delete(name) {
      const files = fs;
      if (!files || !isValidKey(name)) return null;
      try {
        await files.deleteFile(path(name));
        logger.log('File removed ' + name);
        return 1;
      } catch (err) {
        errorHandler(err);
        return null;
      }
    },

    async drop() {
      const files = fs;
      if (!files) return 1;
      try {
        await files.removeFolder(FOLDER);
        logger.log('FS dropped ');
      } catch (err) {
        logger.log('Excep during drop ' + String(err));
      }
      try {
        await files.makeFolder(FOLDER);
        logger.log('FS dir created ');
      } catch (err) {
        errorHandler(err);
      }
      return 1;
    },

    idle: () => background,
  };
  return store;
}

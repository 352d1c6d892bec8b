// fileService: the storage back end of one enciphered file per key in the folder "tf".
// A new value is written whole to a file of its own in "tf-tmp" and then renamed over the old
// one, so a write that fails leaves the earlier value readable. Where the platform's move will not
// replace a file (iOS), the old file is first moved aside into "tf-old" and only removed once the
// new one is in place; a read that finds no file takes the one moved aside, so a failure or a kill
// at any step leaves the key readable. Never rejects.
import { platform } from '@/platform/platform';
import {
  fileErrorCode,
  FileError,
  type AppFileSystem,
  type FileErrorCode,
  type FileSystemPort,
} from '@/platform/ports/files';
import { rootS } from './rootS';
import { logger } from './log';
import { cryptoService } from './cipher';
import { isValidKey } from './storageKey';
import type { Inspection } from './storage';

const FOLDER = 'tf';
const TEMP_FOLDER = 'tf-tmp';
/** Old values moved aside while their replacement is moved in; kept across starts. */
const ASIDE_FOLDER = 'tf-old';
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
  /** 1 once every file is gone; 0 when a folder could not be removed or the store never opened. */
  drop(): Promise<0 | 1>;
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
  const aside = (name: string) => ASIDE_FOLDER + '/' + name;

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
      await granted.makeFolder(ASIDE_FOLDER);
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
    const done = await moveIn(files, name, temp);
    if (!done) void files.deleteFile(temp).catch(() => undefined);
    return done ? 'done' : 'fail';
  }

  /** Puts the complete file `temp` in place of the key's file; false leaves the old value readable. */
  async function moveIn(files: AppFileSystem, name: string, temp: string): Promise<boolean> {
    try {
      await files.rename(temp, path(name));
      return true;
    } catch (err) {
      if (fileErrorCode(err) === 'NOT_FOUND') {
        errorHandler(err);
        return false;
      }
    }
    // The move would not replace the file: move the old one aside, the new one in, then drop the old.
    const old = await moveAside(files, name);
    if (old === 'failed') return false;
    try {
      await files.rename(temp, path(name));
    } catch (err) {
      errorHandler(err);
      // Put the old value back; should that fail too, reads still find it aside.
      if (old === 'moved') await files.rename(aside(name), path(name)).catch(errorHandler);
      return false;
    }
    if (old === 'moved') await files.deleteFile(aside(name)).catch(() => undefined);
    return true;
  }

  /** 'moved' when the key's file is now aside, 'none' when it had no file of its own (only one aside, kept). */
  async function moveAside(files: AppFileSystem, name: string): Promise<'moved' | 'none' | 'failed'> {
    for (let attempt = 0; ; attempt++) {
      try {
        await files.rename(path(name), aside(name));
        return 'moved';
      } catch (err) {
        if (fileErrorCode(err) === 'NOT_FOUND') return 'none';
        errorHandler(err);
      }
      // A move reported failed may have taken place: only the files can tell.
      const own = await exists(files, path(name));
      if (own === false) return (await exists(files, aside(name))) === true ? 'moved' : 'none';
      if (own === null || attempt > 0) return 'failed';
      // The key's own file is there, so a file aside is one an earlier replace left: it is older.
      await files.deleteFile(aside(name)).catch(() => undefined);
    }
  }

  /** Whether the file is there; null when that cannot be told (the read failed). */
  function exists(files: AppFileSystem, file: string): Promise<boolean | null> {
    return files.readText(file).then(
      () => true,
      (err: unknown) => (fileErrorCode(err) === 'NOT_FOUND' ? false : null),
    );
  }

  /** The key's stored text: its own file, else the one a replace moved aside and did not finish. */
  async function readStored(files: AppFileSystem, name: string): Promise<string> {
    try {
      return await files.readText(path(name));
    } catch (err) {
      if (fileErrorCode(err) !== 'NOT_FOUND') throw err;
      // Absent only when neither file is there: a failed read of the one aside is a failed read.
      return files
        .readText(aside(name))
        .catch((asideErr: unknown) =>
          Promise.reject(fileErrorCode(asideErr) === 'NOT_FOUND' ? err : asideErr),
        );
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
        content = await readStored(files, name);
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
        content = await readStored(files, name);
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
      // The file aside goes first: left alone, it would read as the value once the key's own is gone.
      const asideGone = await files.deleteFile(aside(name)).then(
        () => true,
        (err: unknown) => fileErrorCode(err) === 'NOT_FOUND',
      );
      try {
        await files.deleteFile(path(name));
        logger.log('File removed ' + name);
        return asideGone ? 1 : null;
      } catch (err) {
        errorHandler(err);
        return null;
      }
    },

    async drop() {
      const files = fs;
      // Without a file system at all there is nothing to remove; one that did not open may hold files.
      if (!files) return platform().files.available() ? 0 : 1;
      let gone = true;
      for (const folder of [FOLDER, ASIDE_FOLDER]) {
        try {
          await files.removeFolder(folder);
        } catch (err) {
          if (fileErrorCode(err) === 'NOT_FOUND') continue;
          logger.log('Excep during drop ' + String(err));
          gone = false;
        }
      }
      if (gone) logger.log('FS dropped ');
      try {
        await files.makeFolder(FOLDER);
        await files.makeFolder(ASIDE_FOLDER);
        logger.log('FS dir created ');
      } catch (err) {
        errorHandler(err);
      }
      return gone ? 1 : 0;
    },

    idle: () => background,
  };
  return store;
}

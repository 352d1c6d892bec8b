// The two file systems behind the file store keep one contract: the IndexedDB one of the web and
// the emulated device, and the Capacitor one (driven here through the plugin's web implementation).
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { FileError, type AppFileSystem, type FileSystemPort } from './ports/files';
import { createWebFiles } from './web/files';
import { capacitorFilesOnWeb } from '@/testing/capacitorFiles';

afterAll(() => vi.unstubAllGlobals());

/**
 * Each entry makes its own port, so the suite below runs the same cases against both. The
 * IndexedDB entry hands out a new IDBFactory, so every case there begins with an empty database.
 */
const implementations: Array<[string, () => Promise<FileSystemPort>]> = [
  ['IndexedDB', async () => createWebFiles(() => new IDBFactory())],
  ['Capacitor', capacitorFilesOnWeb],
];

/**
 * Turns the outcome into a plain string to compare. An operation that wrongly succeeds gives
 * 'resolved' and an error of another class gives 'not a FileError', so neither can pass for an
 * expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (err) {
    return err instanceof FileError ? err.code : 'not a FileError';
  }
}

describe.each(implementations)('%s file system', (_name, make) => {
  let fs: AppFileSystem;

  beforeEach(async () => {
    fs = await (await make()).requestFileSystem('persistent', 50 * 1024 * 1024);
    await fs.makeFolder('tf');
  });

  it('writes, replaces, reads and deletes text files in a folder', async () => {
    await fs.makeFolder('tf'); // exists already: no error
    await fs.writeText('tf/a', 'one ü 😀');
    expect(await fs.readText('tf/a')).toBe('one ü 😀');
    // Empty text is still a file: reading it must give '' and not NOT_FOUND.
    await fs.writeText('tf/a', '');
    expect(await fs.readText('tf/a')).toBe('');
    await fs.deleteFile('tf/a');
    expect(await codeOf(fs.readText('tf/a'))).toBe('NOT_FOUND');
    expect(await codeOf(fs.deleteFile('tf/a'))).toBe('NOT_FOUND');
  });

  it('renames over an existing file', async () => {
    await fs.writeText('tf/key', 'old');
    await fs.makeFolder('tf-tmp');
    await fs.writeText('tf-tmp/key.1', 'new');
    await fs.rename('tf-tmp/key.1', 'tf/key');
    expect(await fs.readText('tf/key')).toBe('new');
    expect(await codeOf(fs.readText('tf-tmp/key.1'))).toBe('NOT_FOUND');
    expect(await codeOf(fs.rename('tf-tmp/none', 'tf/key'))).toBe('NOT_FOUND');
  });

  it('removes a folder with everything in it, and only that folder', async () => {
    await fs.writeText('tf/x', '1');
    // The name starts with the same letters as 'tf', so a removal that matched on 'tf' without the
    // slash would take 'tfx/y' too.
    await fs.makeFolder('tfx');
    await fs.writeText('tfx/y', '2');
    await fs.removeFolder('tf');
    expect(await codeOf(fs.readText('tf/x'))).toBe('NOT_FOUND');
    expect(await fs.readText('tfx/y')).toBe('2');
    // Making the folder again must not bring 'tf/x' back, which would happen if only the folder's
    // own entry had been removed.
    await fs.makeFolder('tf');
    expect(await codeOf(fs.readText('tf/x'))).toBe('NOT_FOUND');
  });

  it('holds several megabytes in one file', async () => {
    // 10 + 6,291,456 characters; comparing lengths keeps a failure from printing them all.
    const big = 'U2FsdGVkX1' + 'A'.repeat(6 * 1024 * 1024);
    await fs.writeText('tf/big', big);
    expect((await fs.readText('tf/big')).length).toBe(big.length);
  });
});

describe('IndexedDB file system', () => {
  it('keeps the persistent and the temporary file systems apart, and needs the folder', async () => {
    // Both requests share the database this port opened first, so what separates the two kinds is
    // the key, not the factory.
    const port = createWebFiles(() => new IDBFactory());
    const persistent = await port.requestFileSystem('persistent', 1);
    const temporary = await port.requestFileSystem('temporary', 1);
    await persistent.makeFolder('tf');
    await persistent.writeText('tf/a', 'p');
    expect(await codeOf(temporary.readText('tf/a'))).toBe('NOT_FOUND');
    // The write fails because 'tf' was made in the persistent file system only.
    expect(await codeOf(temporary.writeText('tf/a', 't'))).toBe('NOT_FOUND');
  });

  it('is unavailable without IndexedDB', async () => {
    const port = createWebFiles(() => null);
    expect(port.available()).toBe(false);
    expect(await codeOf(port.requestFileSystem('temporary', 1))).toBe('SECURITY');
  });
});

// A replace on the device's file system, through the Capacitor adapter over the plugin's own web
// implementation, with moves that fail: the key always reads as a whole value, the new one or the old.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStorage, type StorageBackEnd } from './storage';
import { createTestState } from '@/testing/testState';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import { capacitorFilesOnWeb, renamesBy, type RenameRule } from '@/testing/capacitorFiles';
import { FileError, type AppFileSystem } from '@/platform/ports/files';

/**
 * The user agent given to createStorage. The tests look for their files under tf/ and tf-old/, so
 * it has to select the file store.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36';

let p: TestPlatform;
let st: StorageBackEnd;
let files: AppFileSystem;
/**
 * Looked up again at each rename through the closure given to renamesBy, so a test can change how
 * moves behave while the store stays open.
 */
let rule: RenameRule;
const moveAll: RenameRule = () => 'move';

beforeEach(async () => {
  rule = moveAll;
  p = createTestPlatform();
  p.files = await capacitorFilesOnWeb(renamesBy(() => rule));
  const s = createTestState();
  s.keyValue = 'device-7f3a';
  s.isDevice = true;
  st = createStorage(ANDROID);
  await st.init();
  // The probe started by init writes and deletes a key of its own. Unless it is waited for, its
  // renames could use up the failures that a counting rule means for the tested save.
  await st.idle();
  // A direct handle to the same files, used to plant and check them without going through the
  // store.
  files = await p.files.requestFileSystem('persistent', 1);
});
afterEach(() => vi.unstubAllGlobals());

const exists = (path: string) =>
  files.readText(path).then(
    () => true,
    () => false,
  );
const isTemp = (from: string) => from.startsWith('tf-tmp/');

/** Fails the first n renames from the moment it is set. */
function firstFail(n: number): RenameRule {
  // Counts across one save. With n = 2 the direct move and the first move aside are refused, and
  // the second try aside succeeds; n = 3 refuses that one too, so moveAside gives up and the save
  // fails.
  let calls = 0;
  return () => (++calls <= n ? 'refuse' : 'move');
}
const neverReplaces: RenameRule = (_f, _t, toExists) => (toExists ? 'refuse' : 'move');

describe('a replace whose moves fail', () => {
  it.each<[string, RenameRule, 'done' | 'fail']>([
    // iOS: a move never replaces a file
    ['never replaces an existing file', neverReplaces, 'done'],
    ['fails once', firstFail(1), 'done'],
    ['fails twice', firstFail(2), 'done'],
    ['fails three times', firstFail(3), 'fail'],
    ['always fails', () => 'refuse', 'fail'],
    [
      'will not move the new file in, and puts the old one back',
      (from) => (isTemp(from) ? 'refuse' : 'move'),
      'fail',
    ],
    [
      'will not move the new file in, nor the old one back',
      (from, to) => (isTemp(from) || to.startsWith('tf/') ? 'refuse' : 'move'),
      'fail',
    ],
    [
      'moves the old file aside but says it failed, and will not move the new one in',
      (() => {
        // Only moves of the key's own file are counted. The first goes aside but reports failure,
        // so moveAside must learn from the files that it took place; the second puts the old value
        // back.
        let n = 0;
        return (from: string) => (isTemp(from) ? 'refuse' : ++n === 1 ? 'moveReportFailed' : 'move');
      })(),
      'fail',
    ],
  ])('a move that %s leaves the key readable', async (_what, failing, result) => {
    expect(await st.save('queue', 'old value')).toBe('done');
    // Set only after the first save, so the rule acts on the replace alone.
    rule = failing;
    expect(await st.save('queue', 'new value')).toBe(result);
    expect(await st.load('queue')).toBe(result === 'done' ? 'new value' : 'old value');
    // with moves working again, the next replace and a delete leave nothing behind
    rule = moveAll;
    expect(await st.save('queue', 'third value')).toBe('done');
    expect(await st.load('queue')).toBe('third value');
    // Where the old value could not be put back, the third save moved straight in and left
    // tf-old/queue behind; this delete has to clear both files.
    expect(await st.del('queue')).toBe(1);
    expect(await st.inspect('queue')).toEqual({ state: 'absent' });
    expect(await exists('tf-old/queue')).toBe(false);
  });

  it('on a platform that never replaces, every replace swaps in the new value and leaves nothing aside', async () => {
    rule = neverReplaces;
    // The first save finds no file to replace and moves straight in; the second and third have to
    // go through tf-old.
    for (const v of ['one', 'two', 'three']) expect(await st.save('k', v)).toBe('done');
    expect(await st.load('k')).toBe('three');
    expect(await exists('tf-old/k')).toBe(false);
  });
});

describe('a replace killed between its moves', () => {
  // Gives the enciphered form of a value, which does not depend on the key, so a test can plant it
  // under another name.
  async function storedText(value: string): Promise<string> {
    await st.save('scratch', value);
    const text = await files.readText('tf/scratch');
    await st.del('scratch');
    return text;
  }

  it('after the old file was moved aside: the key reads the old value, and a write and a delete work', async () => {
    await files.writeText('tf-old/k', await storedText('old value'));
    expect(await st.load('k')).toBe('old value');
    expect(await st.keepAside('k', 'k-copy')).toBe(true);
    expect(await st.load('k-copy')).toBe('old value');
    // With no tf/k in the way the new file moves straight in, and the old value stays in tf-old/k.
    // The null after the delete shows that this copy went too.
    expect(await st.save('k', 'new value')).toBe('done');
    expect(await st.load('k')).toBe('new value');
    expect(await st.del('k')).toBe(1);
    expect(await st.load('k')).toBeNull();
  });

  it('after the new file was moved in: the new value holds, and the old one never comes back', async () => {
    await files.writeText('tf-old/k', await storedText('old value'));
    await files.writeText('tf/k', await storedText('new value'));
    expect(await st.load('k')).toBe('new value');
    // iOS again: the stale file aside must not stop the next replace
    rule = neverReplaces;
    // The direct move is refused, and so is the move aside, because tf-old/k exists. As tf/k is
    // still there, the stale copy is deleted and the second try succeeds.
    expect(await st.save('k', 'newer value')).toBe('done');
    expect(await st.load('k')).toBe('newer value');
    expect(await st.del('k')).toBe(1);
    expect(await st.load('k')).toBeNull();
  });

  it('a failed read of the value left aside is a failed read, never an absent key', async () => {
    await files.writeText('tf-old/k', await storedText('old value'));
    let failAside = true;
    const port = p.files;
    p.files = {
      available: () => true,
      requestFileSystem: async (kind, quota) => {
        const fs = await port.requestFileSystem(kind, quota);
        return {
          ...fs,
          readText: (path) =>
            failAside && path.startsWith('tf-old/')
              ? Promise.reject(new FileError('INVALID_STATE'))
              : fs.readText(path),
        };
      },
    };
    // A store keeps the file system it got at init, so the wrapped port only reaches one opened
    // after the change.
    const again = createStorage(ANDROID);
    await again.init();
    await again.idle();
    expect(await again.inspect('k')).toEqual({ state: 'failed' });
    failAside = false;
    expect(await again.load('k')).toBe('old value');
  });

  it('survives a restart: a new store finds the value left aside', async () => {
    await st.save('k', 'old value');
    // Lets the old file go aside but neither the new one in nor the old one back, so the value is
    // left in tf-old/k alone.
    rule = (from, to) => (isTemp(from) || to.startsWith('tf/') ? 'refuse' : 'move');
    expect(await st.save('k', 'new value')).toBe('fail');
    const again = createStorage(ANDROID);
    await again.init();
    await again.idle();
    expect(await again.load('k')).toBe('old value');
  });
});

describe('drop', () => {
  it('gives 1 once both folders are gone, and 0 when a folder could not be removed', async () => {
    await st.save('k', 'v');
    await files.writeText('tf-old/j', 'left aside');
    expect(await st.remove()).toBe(1);
    expect(await st.load('k')).toBeNull();
    expect(await exists('tf-old/j')).toBe(false);
    await st.save('k', 'v');
    const removeFolder = vi.spyOn(files, 'removeFolder');
    const failing = createStorage(ANDROID);
    p.files = {
      available: () => true,
      requestFileSystem: async () => ({
        ...files,
        // Only tf refuses to go. The drop still carries on to tf-old, but its result stays 0 and
        // the value in tf can still be read.
        removeFolder: async (path) =>
          path === 'tf' ? Promise.reject(new Error('busy')) : files.removeFolder(path),
      }),
    };
    // The file store asks the platform for its files during init, so the port replaced above is
    // the one it opens.
    await failing.init();
    await failing.idle();
    expect(await failing.remove()).toBe(0);
    expect(await failing.load('k')).toBe('v');
    removeFolder.mockRestore();
  });

  it('gives 0 before the store is open, since files from before may be there', async () => {
    expect(await createStorage(ANDROID).remove()).toBe(0);
  });
});

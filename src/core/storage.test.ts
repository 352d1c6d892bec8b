/*
 * Runs one set of expectations over three set-ups of the storage service, then checks what is
 * particular to the file store, the indexed store, the shared storage object and safeKey. The
 * module variables p, s and logs hold the current platform, state and captured log, and fresh
 * replaces the first two before it opens a store. Stored text is also read and written around the
 * service, through rawFiles or the database, to see what is really kept. Failures come from the
 * shared faults switches for files and from a wrapped database for the indexed store. Where the
 * back ends answer differently, the flag indexed picks the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStorage, resetStorage, safeKey, storage, type StorageBackEnd } from './storage';
import { createTestState } from '@/testing/testState';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import { captureLogs, type CapturedLogs } from '@/testing/logCapture';
import { hasOpenssl, opensslDecipher, opensslEncipher } from '@/testing/openssl';
import { FileError, type AppFileSystem, type FileSystemPort } from '@/platform/ports/files';
import { IndexedDbError } from '@/platform/ports/indexedDb';
import { capacitorFilesOnWeb } from '@/testing/capacitorFiles';
import { encipherText } from '@/testing/cipherText';
import type { AppState } from './state';

const WINDOWS_PHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.15063';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36';
const KEY = 'device-7f3a';

/**
 * The helpers below read these at call time, so a test that builds its own platform or state must
 * assign it here before it uses rawFiles or storedText.
 */
let p: TestPlatform;
let s: AppState;
let logs: CapturedLogs;

/** Fault switches on top of a real file system: a write that stops halfway, a refused rename. */
interface Faults {
  halfWrite: boolean;
  refuseRename: boolean;
  failRead: boolean;
}

/**
 * The switches are read on each call, not when the file system is opened, so a test can turn a
 * fault on and off under a store that is already running.
 */
function withFaults(port: FileSystemPort, faults: Faults): FileSystemPort {
  const wrap = (fs: AppFileSystem): AppFileSystem => ({
    ...fs,
    async writeText(path, text) {
      if (!faults.halfWrite) return fs.writeText(path, text);
      // Half of the text really reaches the file before the error: a text of 9 characters leaves
      // 4, since 9 >> 1 is 4. A store that wrote straight over its entry would lose the old value
      // here.
      await fs.writeText(path, text.slice(0, text.length >> 1));
      throw new FileError('QUOTA_EXCEEDED');
    },
    async rename(from, to) {
      if (faults.refuseRename) throw new FileError('INVALID_STATE');
      return fs.rename(from, to);
    },
    async readText(path) {
      if (faults.failRead) throw new FileError('INVALID_STATE');
      return fs.readText(path);
    },
  });
  return {
    available: () => port.available(),
    requestFileSystem: async (k, q) => wrap(await port.requestFileSystem(k, q)),
  };
}

/**
 * Opens the file system around the store, with the kind the store asks for: persistent on a
 * device, temporary elsewhere. The other kind would not show the store's files. It goes through
 * p.files, so after fresh the fault switches act on it too.
 */
async function rawFiles(): Promise<AppFileSystem> {
  return p.files.requestFileSystem(s.isDevice ? 'persistent' : 'temporary', 1);
}

type Make = () => Promise<{ userAgent: string; files?: FileSystemPort }>;

const backEnds: Array<[string, Make]> = [
  ['file store on IndexedDB files', async () => ({ userAgent: ANDROID })],
  ['file store on Capacitor files', async () => ({ userAgent: ANDROID, files: await capacitorFilesOnWeb() })],
  ['indexed store', async () => ({ userAgent: WINDOWS_PHONE })],
];

const faults: Faults = { halfWrite: false, refuseRename: false, failRead: false };

/**
 * Order matters: platform and state must be in place before the store is made and opened. Waiting
 * for idle lets the background check finish, so that its reads and writes cannot mix with those of
 * the test.
 */
async function fresh(make: Make): Promise<StorageBackEnd> {
  const { userAgent, files } = await make();
  p = createTestPlatform();
  // A set-up without files of its own falls back to those of the test platform; both kinds get the
  // fault switches.
  p.files = withFaults(files ?? p.files, faults);
  s = createTestState();
  s.keyValue = KEY;
  const st = createStorage(userAgent);
  expect(await st.init()).toBe(1);
  await st.idle();
  // Drops the lines of opening and the background check, so a test sees what it caused itself. The
  // outer beforeEach has already set logs by now, as outer hooks run before inner ones.
  logs.lines.length = 0;
  return st;
}

beforeEach(() => {
  logs = captureLogs();
  // One faults object serves the whole run, so a switch left on by a failed test would break the
  // following ones.
  faults.halfWrite = false;
  faults.refuseRename = false;
  faults.failRead = false;
});

afterEach(() => {
  logs.restore();
  vi.unstubAllGlobals();
});

/** The stored text of an entry as the back end holds it (undefined when there is none). */
async function storedText(indexed: boolean, key: string): Promise<unknown> {
  // A rejected read counts as no entry here. That includes a read refused by failRead, so this
  // helper is of use only while that switch is off.
  if (!indexed) return (await rawFiles()).readText('tf/' + key).catch(() => undefined);
  const db = await p.indexedDb.open('TFDB', 2, []);
  return (await db.getByIndex('tfidb', 'name', key))?.val;
}

/** A storage service on Windows Phone whose database rejects the given operations. */
async function failingIndexed(ops: Array<'put' | 'getByIndex'>): Promise<StorageBackEnd> {
  // The real port is kept before p.indexedDb is replaced; calling p.indexedDb.open inside the new
  // open would call itself without end.
  const port = p.indexedDb;
  p.indexedDb = {
    available: () => true,
    async open(...args) {
      const db = await port.open(...args);
      const failing = () => Promise.reject(new IndexedDbError('request', 'QuotaExceededError'));
      // Just the named operations are replaced, the rest still reach the same database. With put
      // failing, for example, the new store can still load what an earlier store wrote.
      return { ...db, ...Object.fromEntries(ops.map((op) => [op, failing])) };
    },
  };
  const st = createStorage(WINDOWS_PHONE);
  await st.init();
  await st.idle();
  return st;
}

/** The store itself with a failing file system, or (indexed) a second one on a failing database. */
async function withFault(
  st: StorageBackEnd,
  indexed: boolean,
  fault: 'read' | 'write',
): Promise<StorageBackEnd> {
  // The two branches differ in reach. The indexed one returns a second store and leaves st
  // healthy; the file one returns st itself, which stays faulty until the test turns the switch
  // off.
  if (indexed) return failingIndexed([fault === 'read' ? 'getByIndex' : 'put']);
  if (fault === 'read') faults.failRead = true;
  else faults.halfWrite = true;
  return st;
}

const bigImage = 'data:image/jpeg;base64,' + '/9j/4AAQSkZJRgABAQ'.repeat(300_000); // about 5.4 MB

describe.each(backEnds)('%s', (name, make) => {
  // Derived from the row's name in backEnds, so renaming that row would silently switch its tests
  // to the file store's expectations.
  const indexed = name === 'indexed store';
  let st: StorageBackEnd;

  beforeEach(async () => {
    st = await fresh(make);
  });

  it.each([
    ['a JSON text', JSON.stringify({ a: [1, 2], ü: 'Straße' })],
    ['a text outside ASCII', 'Prüfung – 5 € ✓ 😀 "quoted" \\ back'],
    ['a several-MB image', bigImage],
  ])('gives back %s', async (_label, value) => {
    // The results of a successful save differ: the indexed store answers with the key, the file
    // store with 'done'. Callers that need one answer for both use write.
    expect(await st.save('k', value)).toBe(indexed ? 'k' : 'done');
    expect(await st.load('k')).toBe(value);
    // Saving a short text over a long one shows that the entry is replaced whole: after the image
    // of several MB, a leftover tail would spoil the load.
    expect(await st.save('k', 'second')).toBe(indexed ? 'k' : 'done');
    expect(await st.load('k')).toBe('second');
  });

  it('handles the empty text and null as its back end does', async () => {
    await st.save('k', 'before');
    if (indexed) {
      expect(await st.save('k', '')).toBe('k');
      expect(await st.load('k')).toBe('');
      expect(await st.save('k', null)).toBe('k');
      expect(await st.load('k')).toBeNull();
      // load gives null both for a stored null and for a missing entry; inspect is what shows that
      // the indexed store really holds a null.
      expect(await st.inspect('k')).toEqual({ state: 'value', value: null });
    } else {
      expect(await st.save('k', '')).toBe('fail');
      // The file store does not merely refuse an empty text: the value saved before is gone as
      // well. A new value is saved next so that null can be shown to do the same.
      expect(await st.load('k')).toBeNull();
      await st.save('k', 'again');
      expect(await st.save('k', null)).toBe('fail');
      expect(await st.load('k')).toBeNull();
      expect(logs.lines).toContain('WFS Store *** Warning k is null');
    }
  });

  it('gives null for a key never written, for load and del', async () => {
    expect(await st.load('never')).toBeNull();
    expect(await st.del('never')).toBeNull();
  });

  it('deletes an entry', async () => {
    await st.save('k', 'v');
    // The indexed store answers null even when it deleted something, the same as for a key never
    // written, so the load that follows is the real proof.
    expect(await st.del('k')).toBe(indexed ? null : 1);
    expect(await st.load('k')).toBeNull();
  });

  it('a second and third init resolve with 1 and keep the contents', async () => {
    await st.save('k', 'v');
    expect(await st.init()).toBe(1);
    expect(await st.init()).toBe(1);
    expect(await st.load('k')).toBe('v');
  });

  it('after remove every key loads as null and save works again without init', async () => {
    await st.save('a', '1');
    await st.save('b', '2');
    expect(await st.remove()).toBe(1);
    expect(await st.load('a')).toBeNull();
    expect(await st.load('b')).toBeNull();
    // remove empties the store but leaves it open, so a save may follow at once.
    expect(await st.save('a', '3')).toBe(indexed ? 'a' : 'done');
    expect(await st.load('a')).toBe('3');
  });

  it('loads an entry written under another key as null, and keeps it', async () => {
    await st.save('k', 'v');
    // The key is changed under an open store and takes effect on the next call, so the store looks
    // it up each time. A failed deciphering must not delete the entry, or going back to the first
    // key would find nothing.
    s.keyValue = 'other-device';
    expect(await st.load('k')).toBeNull();
    s.keyValue = KEY;
    expect(await st.load('k')).toBe('v');
  });

  it.each([
    ['/', 'a/b'],
    ['\\', 'a\\b'],
    ['..', '..'],
    ['.', '.'],
    ['empty', ''],
    ['control character', 'a\u0000b'],
    ['newline', 'a\nb'],
  ])('refuses a key with %s', async (_label, key) => {
    // A refused key gives null and not 'fail', which the file store returns when a write was tried
    // and did not succeed.
    expect(await st.save(key, 'v')).toBeNull();
    expect(await st.load(key)).toBeNull();
    expect(await st.del(key)).toBeNull();
  });

  it('a write that fails leaves the earlier value loadable', async () => {
    await st.save('queueObservation', '[{"id":1}]');
    if (indexed) {
      // This second store works on the same database with only put failing, so the load below
      // still finds the value written by st.
      const broken = await failingIndexed(['put']);
      expect(await broken.save('queueObservation', '[{"id":1},{"id":2}]')).toBeNull();
      expect(await broken.load('queueObservation')).toBe('[{"id":1}]');
      expect(logs.lines).toContain('queueObservation:Error IndexedDbError: QuotaExceededError');
    } else {
      faults.halfWrite = true;
      // The half-written text must not end up under the entry's own name, otherwise the load two
      // lines on would give null instead of the one-item list.
      expect(await st.save('queueObservation', '[{"id":1},{"id":2}]')).toBe('fail');
      faults.halfWrite = false;
      expect(await st.load('queueObservation')).toBe('[{"id":1}]');
      expect(logs.lines).toContain('???? Err QUOTA_EXCEEDED_ERR');
      // Now the new text is written in full and the last step, the rename, is refused. The old
      // value has to survive this point too.
      faults.refuseRename = true;
      expect(await st.save('queueObservation', '[]')).toBe('fail');
      faults.refuseRename = false;
      expect(await st.load('queueObservation')).toBe('[{"id":1}]');
      expect(logs.lines).toContain('???? Err INVALID_STATE_ERR');
    }
  });

  it('write gives true once stored and false when the write failed or nothing could be enciphered', async () => {
    expect(await st.write('queueObservation', '[{"id":1}]')).toBe(true);
    const broken = await withFault(st, indexed, 'write');
    expect(await broken.write('queueObservation', '[{"id":1},{"id":2}]')).toBe(false);
    // Has an effect on the file store alone, where broken and st are the same object; for the
    // indexed store st was never faulty.
    faults.halfWrite = false;
    // With no key there is nothing to encipher with, so the write has to be given up before it
    // touches the entry; the load below still finds the first list.
    s.keyValue = undefined;
    expect(await st.write('queueObservation', '[]')).toBe(false);
    s.keyValue = KEY;
    expect(await st.load('queueObservation')).toBe('[{"id":1}]');
    expect(await st.write('a/b', 'v')).toBe(false);
  });

  describe('inspect', () => {
    it('tells a value, a missing entry and one that cannot be deciphered apart, and keeps the last', async () => {
      await st.save('k', '[{"a":1}]');
      expect(await st.inspect('k')).toEqual({ state: 'value', value: '[{"a":1}]' });
      expect(await st.inspect('never')).toEqual({ state: 'absent' });
      // One entry passes through two states without being rewritten: unreadable under the other
      // key, a value again under its own. load answers null in the middle case, just as it does
      // for a missing entry.
      s.keyValue = 'other-device';
      expect(await st.inspect('k')).toEqual({ state: 'unreadable' });
      expect(await st.load('k')).toBeNull();
      s.keyValue = KEY;
      expect(await st.inspect('k')).toEqual({ state: 'value', value: '[{"a":1}]' });
    });

    it('calls damaged stored text unreadable', async () => {
      await st.save('k', 'v'.repeat(100));
      const text = String(await storedText(indexed, 'k'));
      // Eight characters are two whole Base64 groups, so what is left is still well-formed Base64
      // and the damage has to be noticed later than in decoding.
      const damaged = text.slice(0, -8);
      if (indexed) await (await p.indexedDb.open('TFDB', 2, [])).put('tfidb', { name: 'k', val: damaged });
      else await (await rawFiles()).writeText('tf/k', damaged);
      expect(await st.inspect('k')).toEqual({ state: 'unreadable' });
    });

    it('says the read failed, not that the entry is missing, when the back end cannot read', async () => {
      await st.save('k', 'v');
      const broken = await withFault(st, indexed, 'read');
      // A caller that took this for a missing entry could start an empty list and save it over one
      // that is still there, which is why failed and absent are kept apart.
      expect(await broken.inspect('k')).toEqual({ state: 'failed' });
      expect(await broken.load('k')).toBeNull();
    });

    it('refuses the keys the other operations refuse', async () => {
      for (const key of ['', '..', 'a/b', 'a\\b', 'a\nb'])
        expect(await st.inspect(key)).toEqual({ state: 'failed' });
    });
  });

  describe('keepAside', () => {
    it('copies the stored text unchanged, so the copy loads the same value and the entry stays', async () => {
      await st.save('queueObservation', '[{"txTokenId":"a"}]');
      expect(await st.keepAside('queueObservation', 'queueObservation.unreadable.1')).toBe(true);
      // Comparing the stored text, not the loaded value, shows a true copy: enciphering the same
      // value again uses a new salt and gives a different text.
      expect(await storedText(indexed, 'queueObservation.unreadable.1')).toBe(
        await storedText(indexed, 'queueObservation'),
      );
      expect(await st.load('queueObservation.unreadable.1')).toBe('[{"txTokenId":"a"}]');
      expect(await st.load('queueObservation')).toBe('[{"txTokenId":"a"}]');
    });

    it('keeps an entry it cannot decipher as it is, so it can be read again under its own key', async () => {
      await st.save('k', 'secret list');
      s.keyValue = 'other-device';
      // The copy succeeds under the wrong key because nothing is deciphered on the way, so data
      // that cannot be read now is still kept for later.
      expect(await st.keepAside('k', 'k.aside')).toBe(true);
      expect(await st.inspect('k.aside')).toEqual({ state: 'unreadable' });
      s.keyValue = KEY;
      expect(await st.load('k.aside')).toBe('secret list');
    });

    it('replaces an entry already under the new key', async () => {
      await st.save('k', 'new');
      await st.save('k.aside', 'old');
      expect(await st.keepAside('k', 'k.aside')).toBe(true);
      expect(await st.load('k.aside')).toBe('new');
    });

    it.each([
      ['no entry', 'never', 'k.aside'],
      ['a refused key', 'a/b', 'k.aside'],
      ['a refused new key', 'k', '../k'],
      ['an empty new key', 'k', ''],
    ])('gives false for %s and writes nothing', async (_label, key, newKey) => {
      // An entry k exists in each case, so the two rows with a bad new key fail because of that
      // key and not for want of something to copy.
      await st.save('k', 'v');
      expect(await st.keepAside(key, newKey)).toBe(false);
      expect(await st.inspect('k.aside')).toEqual({ state: 'absent' });
      expect(await st.load('k')).toBe('v');
    });

    it.each([
      ['the copy cannot be written', 'write'],
      ['the entry cannot be read', 'read'],
    ] as const)('gives false when %s, and the entry stays', async (_label, fault) => {
      await st.save('k', 'v');
      const broken = await withFault(st, indexed, fault);
      expect(await broken.keepAside('k', 'k.aside')).toBe(false);
      // Both switches must be off before the checks. For the file store st is the faulty store
      // itself, and with failRead on, inspect would answer failed instead of absent.
      faults.halfWrite = faults.failRead = false;
      expect(await st.inspect('k.aside')).toEqual({ state: 'absent' });
      expect(await st.load('k')).toBe('v');
    });
  });

  it('overlapping saves of one key leave one whole value', async () => {
    // The three lengths and letters differ, so a mixture, or a short text with the tail of a
    // longer one, would equal none of them. Which save wins is left open.
    const values = ['a'.repeat(40_000), 'b'.repeat(10), 'c'.repeat(70_000)];
    await Promise.all(values.map((v) => st.save('k', v)));
    expect(values).toContain(await st.load('k'));
  });

  it('never logs an enciphered text', async () => {
    await st.save('k', 'v');
    await st.load('k');
    await st.del('k');
    // Looks for the opening characters that the stored texts in these tests share, so a logged
    // cipher text would show up whatever its value.
    expect(logs.lines.join('\n')).not.toContain('U2FsdGVkX1');
  });
});

describe('file store', () => {
  let st: StorageBackEnd;

  beforeEach(async () => {
    st = await fresh(backEnds[0][1]);
  });

  it('keeps one file per key in "tf" holding the bare SaltedCipherText of the JSON string', async () => {
    await st.save('audlist', '{"c":[]}');
    const content = await (await rawFiles()).readText('tf/audlist');
    expect(content).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    // The value is turned into JSON before it is enciphered, so a string comes back from openssl
    // with quotes around it and its own quotes escaped. The check runs just where the openssl
    // command is present.
    if (hasOpenssl) expect(opensslDecipher(content, KEY)).toBe('"{\\"c\\":[]}"');
  });

  it.runIf(hasOpenssl)('loads a file made by the openssl command', async () => {
    // The text handed to openssl carries the JSON quotes, and load takes them off again; without
    // them the content would not parse as JSON.
    await (await rawFiles()).writeText('tf/tncs', opensslEncipher('"<p>Terms – ü</p>"', KEY));
    expect(await st.load('tncs')).toBe('<p>Terms – ü</p>');
  });

  it('reads the wrapped form "[a:\'" + text + "\']" as the bare text', async () => {
    const text = encipherText(JSON.stringify('wrapped value'), KEY);
    await (await rawFiles()).writeText('tf/w', "[a:'" + text + "']");
    expect(await st.load('w')).toBe('wrapped value');
    expect(await st.inspect('w')).toEqual({ state: 'value', value: 'wrapped value' });
  });

  it.each([
    ['damaged', (t: string) => t.slice(0, 40) + (t[40] === 'A' ? 'B' : 'A') + t.slice(41)],
    ['truncated', (t: string) => t.slice(0, -8)],
    ['not Base64', () => 'not base64 at all'],
    ['the four characters "null"', () => 'null'],
  ])('loads a %s file as null and leaves it in place', async (_label, spoil) => {
    // A hundred characters make the stored text long enough for the cases above: one swaps the
    // character at index 40 for a different one and keeps the length, another cuts off the last
    // eight.
    await st.save('k', 'v'.repeat(100));
    const fs = await rawFiles();
    await fs.writeText('tf/k', spoil(await fs.readText('tf/k')));
    expect(await st.load('k')).toBeNull();
    expect(await fs.readText('tf/k')).toBeDefined();
  });

  it('without a session key fails the write and keeps the earlier value', async () => {
    await st.save('k', 'earlier');
    s.keyValue = null;
    expect(await st.save('k', 'v')).toBe('fail');
    // For a key not used before, the failed write must leave nothing behind, not even an empty
    // file, so inspect later has to say absent. Unlike a null value, a missing session key costs
    // the earlier entry nothing.
    expect(await st.save('new', 'v')).toBe('fail');
    s.keyValue = KEY;
    expect(await st.load('k')).toBe('earlier');
    expect(await st.inspect('new')).toEqual({ state: 'absent' });
  });

  it('with noencryption keeps the value itself', async () => {
    // The state is replaced after the store was opened, and the store follows it: the setting is
    // looked up at the time of the save and the load.
    s = createTestState({ config: { noencryption: true } });
    await st.save('k', 'plain text');
    expect(await (await rawFiles()).readText('tf/k')).toBe('plain text');
    expect(await st.load('k')).toBe('plain text');
  });

  it('the probe of the first init logs its steps and leaves no file "fred"', async () => {
    // fresh has already emptied the log of its own first init, so a new platform and a new store
    // are needed to see the probe's lines.
    p = createTestPlatform();
    s = createTestState();
    s.keyValue = KEY;
    const first = createStorage(ANDROID);
    await first.init();
    await first.idle();
    expect(await first.load('fred')).toBeNull();
    expect(logs.lines).toContain('read *******test filesystem all ok');
    expect(logs.lines).toContain('fredreadisNull null');
  });

  it.each([
    ['a device', true, 120, 'persistent', 125829120],
    ['a desktop browser', false, 120, 'temporary', 125829120],
    ['no FILESIZE', false, 0, 'temporary', 52428800],
  ])('on %s asks once for the right file system and quota', async (_label, isDevice, size, kind, quota) => {
    // FILESIZE counts units of 1,048,576 bytes: 120 gives 120 × 1,048,576 = 125,829,120. With 0
    // the store uses 50 units, which is 52,428,800.
    p = createTestPlatform();
    s = createTestState({ config: { FILESIZE: size } });
    s.isDevice = isDevice;
    const requested: Array<[string, number]> = [];
    const real = p.files;
    p.files = {
      available: () => true,
      // Notes the request and passes it on, so the store opens normally. Since init is called
      // twice below, a single noted pair shows that the second call does not ask again.
      requestFileSystem: (k, q) => (requested.push([k, q]), real.requestFileSystem(k, q)),
    };
    const fresh = createStorage(ANDROID);
    await fresh.init();
    await fresh.init();
    expect(requested).toEqual([[kind, quota]]);
  });

  it('on a device retries a file-system request that throws at once, 2000 ms later', async () => {
    // only the store's own timer: the database under the file system keeps its real ones
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      p = createTestPlatform();
      s = createTestState();
      s.isDevice = true;
      s.keyValue = KEY;
      const real = p.files;
      let calls = 0;
      p.files = {
        available: () => true,
        requestFileSystem: (k, q) => {
          // Thrown straight from the call and not as a rejected promise, so a store that handled
          // rejections alone would miss it.
          if (++calls === 1) throw new Error('plugin not ready');
          return real.requestFileSystem(k, q);
        },
      };
      const st2 = createStorage(ANDROID);
      // Not awaited yet: init stays pending until the fake clock moves, and waiting here would
      // hang the test.
      const opened = st2.init();
      // Stops one millisecond short of the delay, when there must still be one call; the next
      // millisecond brings the second, so the wait is exactly 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(calls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      expect(await opened).toBe(1);
      expect(await st2.save('k', 'v')).toBe('done');
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a file system init resolves with 1 and every operation fails', async () => {
    p = createTestPlatform();
    p.files = { available: () => false, requestFileSystem: () => Promise.reject(new FileError('SECURITY')) };
    s = createTestState();
    s.keyValue = KEY;
    const none = createStorage(ANDROID);
    // Start-up can go on without a file system, so a 1 from init does not prove that the store is
    // usable. remove answers 1 here as well, whereas a store never initialised answers 0.
    expect(await none.init()).toBe(1);
    expect(await none.save('k', 'v')).toBeNull();
    expect(await none.load('k')).toBeNull();
    expect(await none.del('k')).toBeNull();
    expect(await none.inspect('k')).toEqual({ state: 'failed' });
    expect(await none.keepAside('k', 'k2')).toBe(false);
    expect(await none.remove()).toBe(1);
  });

  it('before init every operation fails without effect', async () => {
    // Another store on the same platform has been opened by beforeEach, so this also shows that
    // being open belongs to each store and is not shared.
    const closed = createStorage(ANDROID);
    expect(await closed.save('k', 'v')).toBeNull();
    expect(await closed.load('k')).toBeNull();
    expect(await closed.inspect('k')).toEqual({ state: 'failed' });
    expect(await closed.keepAside('k', 'k2')).toBe(false);
    expect(await closed.remove()).toBe(0);
  });
});

describe('indexed store', () => {
  it('holds the record "item" after its first init, and {name, val} records', async () => {
    const st = await fresh(backEnds[2][1]);
    expect(await st.load('item')).toBe('s2aved ok');
    await st.save('tncs', '<p>x</p>');
    // Reads the record directly from the database to check its shape: the key lies plain under
    // name, the enciphered text under val.
    const db = await p.indexedDb.open('TFDB', 2, []);
    const record = await db.getByIndex('tfidb', 'name', 'tncs');
    expect(record?.name).toBe('tncs');
    expect(String(record?.val)).toMatch(/^U2FsdGVkX1/);
    if (hasOpenssl) expect(opensslDecipher(String(record?.val), KEY)).toBe('"<p>x</p>"');
  });

  it('before init gives its failure results', async () => {
    createTestPlatform();
    // A session key is set, so its absence cannot be the reason for the failures below; what is
    // missing is the init.
    createTestState().keyValue = KEY;
    const closed = createStorage(WINDOWS_PHONE);
    expect(closed.kind).toBe('indexed');
    expect(await closed.save('k', 'v')).toBeNull();
    expect(await closed.load('k')).toBeNull();
    expect(await closed.inspect('k')).toEqual({ state: 'failed' });
    expect(await closed.keepAside('k', 'k2')).toBe(false);
    expect(await closed.remove()).toBe(0);
  });
});

describe('storage', () => {
  it('chooses the back end from the platform user agent when first used', async () => {
    p = createTestPlatform();
    s = createTestState();
    s.keyValue = KEY;
    p.device = { ...p.device, userAgent: () => WINDOWS_PHONE };
    // The instance is made on first use and then kept, so an earlier one has to be dropped for the
    // new user agent to count. The result of save, 'k' or 'done', tells which back end was chosen.
    resetStorage();
    await storage.init();
    expect(await storage.save('k', 'v')).toBe('k');
    resetStorage();
    p.device = { ...p.device, userAgent: () => ANDROID };
    await storage.init();
    expect(await storage.save('k', 'v')).toBe('done');
    expect(await storage.load('k')).toBe('v');
    // Leaves no instance behind that is tied to this test's platform.
    resetStorage();
  });
});

describe('safeKey', () => {
  // The name must be valid on its own, before the prefix is added: 'p' and '..' would join to
  // 'p..', which passes as a key, yet the result is null. Likewise 'p' with an empty name does not
  // become 'p'.
  it.each([
    ['actionableusers', '42', 'actionableusers42'],
    ['', 'IMG_0001.jpg', 'IMG_0001.jpg'],
    ['p', 'a.b', 'pa.b'],
    ['p', '..', null],
    ['p', '', null],
    ['p', 'a/b', null],
    ['p', '..\\x', null],
    ['p', 'x\u001f', null],
    ['', '..', null],
  ])('safeKey(%j, %j) is %j', (prefix, name, expected) => {
    expect(safeKey(prefix, name)).toBe(expected);
  });
});

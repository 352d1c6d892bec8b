/*
 * Runs the object store through saves, loads and failures over a platform and a state that are
 * made anew before each test. Values go in and out through a store bound to `s`, while raw entries
 * are read or planted through `p.localStore`, so both the enciphered text and the loaded value can
 * be judged. Failures show as return values, log lines and alerts, which are captured in arrays. A
 * test that needs a failing local storage installs another platform, which takes effect at once
 * because the store calls platform() on each access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createObjectStore } from './objectStore';
import { captureLogs, type CapturedLogs } from '@/testing/logCapture';
import { setAlertSink } from './alertBox';
import { createTestState } from '@/testing/testState';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import { createMemoryKeyValueStore } from '@/platform/web/keyValue';
import { encipherBytes } from './saltedCipher';
import { decipherText, encipherText } from '@/testing/cipherText';
import type { AppState } from './state';
import { hasOpenssl, opensslDecipher, opensslEncipher } from '@/testing/openssl';

let logs: CapturedLogs;
let lines: string[];
let alerts: string[];
let p: TestPlatform;
let s: AppState;
/** The store over this file's state: its key, and initCrypto's when it has none. */
const { loadObject, saveObject, updAlObj } = createObjectStore(() => s);

beforeEach(() => {
  logs = captureLogs();
  lines = logs.lines;
  alerts = [];
  setAlertSink((t) => void alerts.push(t));
  p = createTestPlatform();
  s = createTestState();
  // The key initCrypto sets for a state that is not a device, so an entry saved now can still be
  // read after a test clears keyValue.
  s.keyValue = s.config.browserCipherKey;
});

afterEach(() => {
  logs.restore();
  setAlertSink(null);
});

describe('object store', () => {
  // The falsy values must come back as themselves and not as null. The empty text is stored as the
  // JSON text "", two quotes, so its entry is never the empty string that load reports as isEMPTY.
  it.each([
    ['a text outside ASCII', 'Prüfung – 5 € ✓ 😀'],
    ['a record', { id: 7, name: 'Ünal', tags: ['a', 'b'], nested: { ok: true } }],
    ['the empty text', ''],
    ['a number', 0],
  ])('gives back %s', (_label, value) => {
    expect(saveObject('thing', value)).toBe(true);
    expect(loadObject('thing')).toEqual(value);
  });

  it('stores the SaltedCipherText of the JSON text under "x_" + name, new salt each time', () => {
    saveObject('user', { a: 1 });
    const first = p.localStore.getItem('x_user')!;
    saveObject('user', { a: 1 });
    const second = p.localStore.getItem('x_user')!;
    expect(first.startsWith('U2FsdGVkX1')).toBe(true);
    // Equal values give different entries, so entries cannot be compared to find out whether two
    // values are the same; the text has to be deciphered first.
    expect(first).not.toBe(second);
    expect(decipherText(second, s.keyValue!)).toBe('{"a":1}');
  });

  it('stores null as "null", which loads as null', () => {
    expect(saveObject('n', null)).toBe(true);
    // A loaded null looks the same as a missing or damaged entry, so the raw entry is deciphered
    // to prove that something was stored.
    expect(decipherText(p.localStore.getItem('x_n')!, s.keyValue!)).toBe('null');
    expect(loadObject('n')).toBeNull();
  });

  it('refuses an absent value, a cycle and a full store, keeping the earlier entry and never logging it', () => {
    saveObject('keep', 'first');
    const before = p.localStore.getItem('x_keep')!;
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // undefined has no JSON text and the cycle makes its creation throw; both saves end before
    // local storage is touched.
    expect(saveObject('keep', undefined)).toBe(false);
    expect(saveObject('keep', cyclic)).toBe(false);
    // The new platform becomes the current one, but `p` still holds the first. Its store is put
    // back below, so that loadObject reads the entry saved at the start.
    createTestPlatform({ localStore: createMemoryKeyValueStore(0) });
    expect(saveObject('keep', 'second')).toBe(false);
    createTestPlatform({ localStore: p.localStore });
    expect(p.localStore.getItem('x_keep')).toBe(before);
    expect(loadObject('keep')).toBe('first');
    expect(lines.some((l) => l.includes('U2FsdGVkX1'))).toBe(false);
    expect(lines.filter((l) => l.startsWith('item keep'))).toHaveLength(3);
  });

  it.each([
    ['drops the write without a word', false, 'drop', false],
    ['refuses it, though it landed', true, 'throw', true],
  ])('judges a save by what the entry then holds: a store that %s', (_case, lands, how, result) => {
    saveObject('keep', 'first');
    const real = p.localStore;
    createTestPlatform({
      localStore: {
        ...real,
        setItem(k, v) {
          if (lands) real.setItem(k, v);
          if (how === 'throw') throw new DOMException('quota exceeded', 'QuotaExceededError');
        },
      },
    });
    // In the drop case setItem returns normally, yet the entry still holds the first text, so the
    // save gives false. In the other case the error is outweighed by the entry holding the new
    // text.
    expect(saveObject('keep', 'second')).toBe(result);
    expect(loadObject('keep')).toBe(result ? 'second' : 'first');
  });

  const failed = 'decrypt failed : wrong key or damaged text';
  // The rows are built before beforeEach has made `s`, so the key is written out. It must equal
  // the state's key, or the last row would log a failed decryption instead of nothing.
  it.each([
    ['missing', null, []],
    ['empty', '', ['Load [e] isEMPTY']],
    ['not Base64', 'no such text', [failed]],
    ['under another key', encipherText('"v"', 'other-key'), [failed]],
    ['not UTF-8', encipherBytes(Uint8Array.from([0x22, 0x80, 0x22]), 'Tf7Kq2Wz9'), [failed]],
    ['not JSON', encipherText('{not json', 'Tf7Kq2Wz9'), []],
  ])('loads an entry that is %s as null', (_label, stored, logged) => {
    if (stored !== null) p.localStore.setItem('x_e', stored);
    expect(loadObject('e')).toBeNull();
    expect(lines).toEqual(logged);
  });

  it('sets the key through initCrypto when none is set, and alerts only when that fails', () => {
    saveObject('v', 'value');
    s.keyValue = null;
    expect(loadObject('v')).toBe('value');
    expect(s.keyValue).toBe(s.config.browserCipherKey);
    expect(alerts).toEqual([]);

    const device = createTestState();
    device.isDevice = true; // a device whose id is not known yet: initCrypto finds no key
    // The entry saved above is needed here: for a missing one, load returns null before it looks
    // for a key, and no alert would appear.
    expect(createObjectStore(() => device).loadObject('v')).toBeNull();
    expect(alerts).toEqual(['Error: Cipher is NULL']);
  });

  it('saveObject without a key gives false', () => {
    s.keyValue = null;
    // Unlike a load, a save does not call initCrypto, so it fails even where a key could have been
    // set.
    expect(saveObject('v', 'x')).toBe(false);
    expect(p.localStore.getItem('x_v')).toBeNull();
  });

  it('updAlObj stores the action list with its timestamp', () => {
    updAlObj([{ id: 1 }], '2026-01-01T00:00:00');
    expect(loadObject('actionList')).toEqual({ actions: [{ id: 1 }], timestamp: '2026-01-01T00:00:00' });
  });

  // Checked in both directions, and skipped where the command is not available. The second entry
  // is planted directly, so its "x_" prefix is written by hand.
  it.runIf(hasOpenssl)('shares its entries with the openssl command', () => {
    saveObject('user', { name: 'Zoë', id: 12 });
    expect(opensslDecipher(p.localStore.getItem('x_user')!, s.keyValue!)).toBe('{"name":"Zoë","id":12}');
    p.localStore.setItem('x_netprefs', opensslEncipher('{"wifi":true,"g3":false}', s.keyValue!));
    expect(loadObject('netprefs')).toEqual({ wifi: true, g3: false });
  });
});

/*
 * Takes the PIN through storing, checking, locking, changing and clearing, over a platform and a
 * state made anew before each test. pinService holds nothing in memory between calls: the hash and
 * the count live in two local storage entries, and the key is read from the state each time, so a
 * test can alter `s.keyValue` midway. The second group replaces the local storage with one that
 * refuses chosen writes, to show that results follow what the entries hold and not whether a write
 * threw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { pinService } from './pinService';
import { setAlertSink } from './alertBox';
import { createTestState } from '@/testing/testState';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import type { AppState } from './state';

let p: TestPlatform;
let s: AppState;
let alerts: string[];

/**
 * Reads the raw entries, so never written (null) and cleared (the empty text) stay distinct here,
 * although hasPin and getFailedCount treat them alike.
 */
const entries = () => ({ hash: p.localStore.getItem('pinHashValue'), count: p.localStore.getItem('fcount') });

beforeEach(() => {
  alerts = [];
  setAlertSink((t) => void alerts.push(t));
  p = createTestPlatform();
  s = createTestState();
  // The letter outside ASCII makes the encoding matter: it is two bytes in UTF-8, so hashing the
  // key in another encoding would give another hash.
  s.keyValue = 'device-id-ü';
});

afterEach(() => setAlertSink(null));

describe('pinService', () => {
  it('with no entries has no PIN, creates the count as "0" and counts any check', () => {
    expect(pinService.hasPin()).toBe(false);
    expect(pinService.getFailedCount()).toBe(0);
    // The "0" was written by the getFailedCount call above; hasPin writes nothing. The order of
    // these lines therefore matters.
    expect(entries()).toEqual({ hash: null, count: '0' });
    expect(pinService.check('1234')).toBe(false);
    expect(pinService.getFailedCount()).toBe(1);
    expect(pinService.getMaxCount()).toBe(5);
  });

  it('stores SHA-256 of the key directly followed by the PIN, in lower-case hex', () => {
    expect(pinService.initPin('0420')).toBe(true);
    // Computed with Node's own crypto module, not the library pinService uses, so the two check
    // each other. The PIN is joined as text, which keeps its leading zero.
    const expected = createHash('sha256')
      .update(Buffer.from('device-id-ü' + '0420', 'utf8'))
      .digest('hex');
    expect(entries()).toEqual({ hash: expected, count: '0' });
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect(pinService.encypher('0420')).toBe(expected);
  });

  it('initPin refuses when a PIN exists and changes nothing', () => {
    pinService.initPin('1111');
    // Raises the count to 1 first, so the comparison also proves that a refused initPin does not
    // reset it.
    pinService.check('9999');
    const before = entries();
    expect(pinService.initPin('2222')).toBe(false);
    expect(entries()).toEqual(before);
  });

  it('initPin of the PIN already stored counts as stored, like a correct PIN', () => {
    pinService.initPin('1357');
    pinService.check('9999');
    const hash = entries().hash;
    expect(pinService.initPin('1357')).toBe(true);
    expect(entries()).toEqual({ hash, count: '0' });
  });

  it('counts 1 to 4 and resets to 0 on the right PIN', () => {
    pinService.initPin('1234');
    // The comma expression runs the check, drops its result and gives the count that follows, so
    // each array element is one failed attempt.
    const counts = [1, 2, 3, 4].map(() => (pinService.check('0000'), pinService.getFailedCount()));
    expect(counts).toEqual([1, 2, 3, 4]);
    expect(pinService.check('1234')).toBe(true);
    expect(entries().count).toBe('0');
  });

  it('locks at 5: even the right PIN is refused and the count stays', () => {
    pinService.initPin('1234');
    const counts = [1, 2, 3, 4, 5].map(() => (pinService.check('0000'), pinService.getFailedCount()));
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    // With the count at 5, check returns before it hashes or writes anything. That is why the
    // count stays at 5 and does not become 6.
    expect(pinService.check('1234')).toBe(false);
    expect(pinService.getFailedCount()).toBe(5);
  });

  it('changePin with a wrong old PIN counts and keeps the hash; with the right one stores the new', () => {
    pinService.initPin('1234');
    const oldHash = entries().hash;
    // changePin runs the old PIN through check, so a wrong one uses up an attempt like any other,
    // and five of them would lock the PIN.
    expect(pinService.changePin('4321', '5555')).toBe(false);
    expect(entries()).toEqual({ hash: oldHash, count: '1' });
    expect(pinService.changePin('1234', '5555')).toBe(true);
    expect(entries()).toEqual({ hash: pinService.encypher('5555'), count: '0' });
    expect(pinService.setPin('5555', '6666')).toBe(true);
    expect(pinService.check('6666')).toBe(true);
  });

  it('clearPin leaves both entries empty: no PIN, count 0', () => {
    pinService.initPin('1234');
    // Brings the PIN to the locked state. clearPin asks for no PIN and ends the lock, because an
    // empty count is read as 0.
    for (let i = 0; i < 5; i++) pinService.check('0000');
    expect(pinService.clearPin()).toBe(true);
    expect(entries()).toEqual({ hash: '', count: '' });
    expect(pinService.hasPin()).toBe(false);
    expect(pinService.getFailedCount()).toBe(0);
    expect(pinService.check('1234')).toBe(false);
    expect(pinService.initPin('7777')).toBe(true);
  });

  it('a PIN set under one key never matches under another', () => {
    pinService.initPin('1234');
    s.keyValue = 'another-device';
    expect(pinService.check('1234')).toBe(false);
  });

  it('without a key alerts and changes nothing', () => {
    pinService.initPin('1234');
    const before = entries();
    s.keyValue = null;
    // Without a key, check returns before it counts, so no attempt is used up. The comparison
    // below sees the count still at "0".
    expect(pinService.check('1234')).toBe(false);
    expect(pinService.changePin('1234', '1')).toBe(false);
    expect(pinService.encypher('1')).toBeNull();
    expect(entries()).toEqual(before);
    pinService.clearPin();
    expect(pinService.initPin('1')).toBe(false);
    // One alert each from check, changePin, encypher and initPin, in that order. changePin looks
    // for the key before it calls check, so its alert has the second wording. clearPin needs no
    // key and adds none.
    expect(alerts).toEqual([
      'Big Problemn - Cipher is NULL',
      'Error - Cipher is NULL',
      'Error - Cipher is NULL',
      'Error - Cipher is NULL',
    ]);
  });
});

describe('pinService with a local storage that refuses writes', () => {
  /** Local storage that throws on writes of the named entries; `lands` stores the value first. */
  function refusing(entriesRefused: string[], lands = false): void {
    // Taken before p.localStore is replaced; the new object must forward to this one, or its
    // getItem would call itself without end.
    const real = p.localStore;
    p.localStore = {
      ...real,
      getItem: (k) => real.getItem(k),
      setItem(k, v) {
        if (!entriesRefused.includes(k)) return real.setItem(k, v);
        if (lands) real.setItem(k, v);
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
    };
  }

  // In the second row the hash lands and the count stays absent, which reads as 0, so the PIN
  // counts as set. In the third both writes throw, but reading them back finds the values.
  it.each([
    ['the hash refused', ['pinHashValue'], false, false],
    ['the count refused, with none stored before', ['fcount'], false, true],
    ['both written, though reported refused', ['pinHashValue', 'fcount'], true, true],
  ])('initPin with %s reports what hasPin then says', (_case, refused, lands, result) => {
    refusing(refused, lands);
    expect(pinService.initPin('1234')).toBe(result);
    expect(pinService.hasPin()).toBe(result);
    expect(pinService.check('1234')).toBe(result);
  });

  it('changePin whose new hash is refused gives false and the old PIN still opens', () => {
    expect(pinService.initPin('1111')).toBe(true);
    refusing(['pinHashValue']);
    expect(pinService.changePin('1111', '2222')).toBe(false);
    // This wrong attempt raises the count to 1, since only the hash entry refuses writes; the
    // right PIN on the next line sets it back.
    expect(pinService.check('2222')).toBe(false);
    expect(pinService.check('1111')).toBe(true);
  });

  it('changePin whose count cannot be reset after failures gives false: the count would lock the new PIN', () => {
    expect(pinService.initPin('1111')).toBe(true);
    // Must come before the writes are refused. storePin later finds "3", cannot replace it with
    // "0" and gives false, whereas an absent, empty or "0" count would have been accepted.
    pinService.saveFailedCount(3);
    refusing(['fcount']);
    // the check of the old PIN cannot reset the count either
    expect(pinService.changePin('1111', '2222')).toBe(false);
  });
});

/*
 * Checks the shared helpers at the edges where their results change: midnight for due dates, the
 * length limit for cut words, the extremes of the random source for identifiers. Clock and random
 * source are arguments of the functions, so the cases that turn on an exact value pass their own.
 * The other identifier cases run on the real ones and check the shape or the difference of many
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  createGuid,
  dateString,
  generateUUID,
  makeArray,
  orientationOf,
  overdue,
  revDate,
  splitWords,
} from './helpers';

describe('revDate', () => {
  it.each([
    ['05-08-2016', '2016-08-05'],
    ['2016-08-05', '05-08-2016'],
    ['', ''],
  ])('%j -> %j', (from, to) => expect(revDate(from)).toBe(to));

  it('gives an absent value back', () => {
    expect(revDate(null)).toBeNull();
    expect(revDate(undefined)).toBeUndefined();
  });
});

describe('overdue', () => {
  // Takes months from 1 to 12, as the date texts do, and shifts them to the zero-based months of
  // Date.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, s, ms);
  it.each([
    // due date, rev, now, expected
    ['05-08-2016', false, at(2016, 8, 5, 0, 0, 0, 0), false],
    ['05-08-2016', false, at(2016, 8, 5, 23, 59, 59, 999), false],
    ['05-08-2016', false, at(2016, 8, 6, 0, 0, 0, 0), false],
    ['05-08-2016', false, at(2016, 8, 6, 0, 0, 0, 1), true],
    ['05-08-2016', false, at(2017, 1, 1), true],
    ['2016-08-05', true, at(2016, 8, 5, 23, 59), false],
    ['2016-08-05', true, at(2016, 8, 6, 0, 0, 0, 1), true],
    ['', false, at(2030, 1, 1), false],
    ['', true, at(2030, 1, 1), false],
  ] as const)('%s (rev %s) at %s is %s', (due, rev, now, expected) => {
    // The due date's midnight is compared with now less one day. At 6 August 00:00:00.000 both are
    // 5 August 00:00, which is not yet earlier; one millisecond later it is.
    expect(overdue(due, rev, now)).toBe(expected);
  });

  it('is false for an absent date', () => expect(overdue(undefined)).toBe(false));
});

describe('identifiers', () => {
  it('createGuid gives 8-4-4-4-12 lower-case hex with no fixed digit', () => {
    for (let i = 0; i < 50; i++)
      expect(createGuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // u = 0 gives groups of zeros, u near 1 gives groups of f: no digit is fixed
    expect(createGuid(() => 0)).toBe('00000000-0000-0000-0000-000000000000');
    // The group is 1.99999999 * 0x10000 rounded down, 0x1ffff, less its leading 1. That 1 is also
    // what keeps the zeros when u is 0: 0x10000 gives '0000'.
    expect(createGuid(() => 0.99999999)).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
  });

  it('generateUUID has the 4 in place thirteen and 8 to f in place seventeen', () => {
    for (let i = 0; i < 50; i++) {
      const id = generateUUID();
      expect(id).toHaveLength(36);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('generateUUID differs from call to call', () => {
    // Many of these calls can fall in the same millisecond, so the difference has to come from the
    // random part.
    const ids = new Set(Array.from({ length: 100 }, () => generateUUID()));
    expect(ids.size).toBe(100);
  });
});

describe('dateString', () => {
  it.each([
    [new Date(2016, 7, 5, 0, 0, 0), '2016-08-05'],
    [new Date(2016, 7, 5, 23, 59, 59, 999), '2016-08-05'],
    [new Date(2016, 11, 31, 23, 59), '2016-12-31'],
    [new Date(2017, 0, 1, 0, 0), '2017-01-01'],
  ])('%s -> %s (local date)', (d, s) => expect(dateString(d)).toBe(s));
});

describe('makeArray', () => {
  it('gives the same list back, not a copy', () => {
    const list = [1, 2];
    expect(makeArray(list)).toBe(list);
  });
  it.each([[{ id: 1 }], ['text'], [3], [undefined], [null]])('wraps %j in a one-element list', (x) => {
    // An absent value is wrapped too: null gives [null], not an empty list.
    expect(makeArray(x)).toEqual([x]);
  });
});

describe('orientationOf', () => {
  it.each([
    [90, 'l'],
    [-90, 'l'],
    [0, 'p'],
    [180, 'p'],
    [null, 'p'],
  ])('%s degrees -> %s', (deg, o) => expect(orientationOf(deg)).toBe(o));
});

describe('splitWords', () => {
  // A word is cut while it is longer than 18, so 36 characters give two pieces and no empty third.
  // Two blanks survive because the empty word between them is joined back in.
  it.each([
    ['a'.repeat(40), 'a'.repeat(18) + ' ' + 'a'.repeat(18) + ' ' + 'aaaa'],
    ['a'.repeat(18), 'a'.repeat(18)],
    ['a'.repeat(36), 'a'.repeat(18) + ' ' + 'a'.repeat(18)],
    ['two  blanks', 'two  blanks'],
    ['', ''],
    [null, ''],
    ['<b>bold</b>', '<b>bold</b>'],
  ])('%j -> %j', (text, shown) => expect(splitWords(text)).toBe(shown));
});

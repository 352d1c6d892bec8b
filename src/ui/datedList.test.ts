/*
 * Checks the dated-list helpers on small literal rows. Results are compared as a string of ids, so
 * one expected value shows both which rows survive and their order.
 */
import { describe, expect, it } from 'vitest';
import { byDueUndatedLast, ddMMyy, unreadOnly } from './datedList';

interface Row {
  id: string;
  due?: number | string | null;
  read?: boolean;
}
const ids = (rows: Row[]) => rows.map((r) => r.id).join(' ');
// b and c are due at the same moment; x, y and z have no due date of any kind.
const rows: Row[] = [
  { id: 'x', due: undefined },
  { id: 'b', due: 2 },
  { id: 'y', due: Number.NaN },
  { id: 'a', due: 1 },
  { id: 'c', due: 2 },
  { id: 'z', due: null },
];

describe('rows by due date', () => {
  // With latest first, b and c (both 2) stay in the given order when the comparison is negated,
  // giving b c a; turning ties reverses the sorted run a b c into c b a. Undated x y z never turn.
  it.each([
    [false, false, 'a b c x y z'],
    [true, false, 'b c a x y z'],
    [false, true, 'a b c x y z'],
    [true, true, 'c b a x y z'],
  ])('latest first %s, ties turned %s: %s', (reverse, turnTies, expected) => {
    expect(ids(byDueUndatedLast(rows, (r) => r.due, reverse, turnTies))).toBe(expected);
  });

  it('orders "YYYY-MM-DD" days as text and counts an empty one as undated', () => {
    const days: Row[] = [
      { id: 'n', due: '' },
      { id: 'd', due: '2026-12-01' },
      { id: 'e', due: '2026-11-30' },
    ];
    expect(ids(byDueUndatedLast(days, (r) => r.due, true))).toBe('d e n');
  });

  it('keeps only unread rows while the switch is on', () => {
    // Row u has no read flag at all and counts as unread, just like an explicit false.
    const list: Row[] = [{ id: 'r', read: true }, { id: 'u' }, { id: 'f', read: false }];
    expect([ids(unreadOnly(list, true)), ids(unreadOnly(list, false))]).toEqual(['u f', 'r u f']);
  });
});

describe('dd/MM/yy', () => {
  it.each([
    [[5, 1, 2027], '05/01/27'],
    [['05', '12', '2026'], '05/12/26'],
    [[31, 12, 2005], '31/12/05'],
  ] as const)('%j is %s', ([d, m, y], expected) => {
    expect(ddMMyy(d, m, y)).toBe(expected);
  });
});

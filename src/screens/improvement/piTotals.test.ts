/*
 * Checks the lost-time arithmetic together with the wording of its result, and the lists that feed
 * the number panels.
 */
import { describe, expect, it } from 'vitest';
import { hrsMins, piTotals, rangewith0, rangewithout0 } from './piTotals';

describe('piTotals', () => {
  // Second row: (12 × 60 + 45) × 20 = 15300 minutes, exactly 255 hours with nothing left over.
  it.each([
    [0, 15, 3, 45, '0 hrs 45 mins'],
    [12, 45, 20, 15300, '255 hrs 0 mins'],
    [0, 15, 1, 15, '0 hrs 15 mins'],
    [1, 30, 3, 270, '4 hrs 30 mins'],
    [0, 0, 20, 0, '0 hrs 0 mins'],
  ])('%d h %d min × %d people: %d minutes, %s', (h, m, people, total, line) => {
    const t = piTotals(h, m, people);
    expect(t.totalTimeLost).toBe(total);
    expect(hrsMins(t)).toBe(line);
  });
});

describe('number lists', () => {
  // A total given as text is cut, not rounded, so '2.7' ends at 2.
  it.each([
    [rangewith0, 12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [rangewithout0, 3, [1, 2, 3]],
    [rangewith0, '2.7', [0, 1, 2]],
    [rangewithout0, 0, []],
  ] as const)('%o of %j', (fn, total, expected) => {
    expect(fn([], total)).toEqual(expected);
  });

  it('append to the list given', () => {
    expect(rangewith0([9], 1)).toEqual([9, 0, 1]);
  });
});

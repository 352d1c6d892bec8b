/*
 * Checks the lookup order for the chosen commission: a value on the state wins, otherwise the
 * store is asked and only an object from it is accepted.
 */
import { describe, expect, it } from 'vitest';
import type { Commission } from '@/core/records/commission';
import { screenState } from '@/testing/screenKit';
import { chooseCommission, commissionOrStored, forgetCommission } from './selectedCommission';

const quay = { id: 7, title: 'Harbour Quay' } as Commission;
const yard = { id: 8, title: 'North Yard' } as Commission;

describe('the selected commission', () => {
  it('keeps the one on the state and does not read the store', () => {
    const { s } = screenState();
    chooseCommission(s, quay);
    const reads: string[] = [];
    // The loader records the name it is asked for and offers the other commission, so a needless
    // read fails both checks.
    expect(commissionOrStored(s, (name) => (reads.push(name), yard))).toEqual(quay);
    expect(reads).toEqual([]);
  });

  it.each([
    ['an object', yard, yard],
    ['nothing', null, null],
    ['a damaged entry', 'Harbour Quay', null],
  ])('with none on the state, takes from the store %s', (_n, stored, expected) => {
    const { s } = screenState();
    forgetCommission(s);
    expect(commissionOrStored(s, () => stored)).toEqual(expected);
    // The lookup also leaves its find on the state; an unusable entry leaves undefined there,
    // which ?? turns into null.
    expect(s.selectedCommission ?? null).toEqual(expected);
  });
});

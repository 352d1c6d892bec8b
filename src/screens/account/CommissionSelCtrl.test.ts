/*
 * Exercises the commission selection controller on a screen state that records navigation in
 * `visited`, with spies in place of the download and the store. A test builds its controller
 * through setUp, flips switches by setChosen or by the switch rows, and then reads the shared
 * `s.commissions` entries, the spies and the visited paths. Continue with a choice is the one
 * action that reaches the spies; a refused Continue and Back leave both untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Commission } from '@/core/records/commission';
import { screenState } from '@/testing/screenKit';
import { CommissionSelCtrl } from './CommissionSelCtrl';

/**
 * The state is filled before the controller is built. `background` starts as true so that a
 * successful Continue can be seen turning it off.
 */
function setUp(commissions: Commission[] | undefined, fromLogon?: boolean) {
  const { s, visited } = screenState();
  s.commissions = commissions;
  s.fromLogon = fromLogon;
  s.background = true;
  const uploadData = vi.fn();
  const saveObject = vi.fn();
  const ctrl = CommissionSelCtrl({ state: s, uploadData, saveObject });
  return { s, visited, uploadData, saveObject, ctrl };
}

/**
 * `selectForLoading` and `source` stay unset unless given in `extra`. An unset switch counts as
 * off, because the controller compares it with true.
 */
const com = (id: number, title: string, extra: Partial<Commission> = {}): Commission => ({
  id,
  title,
  ...extra,
});

describe('commission selection', () => {
  // All three lists end with zero chosen: undefined is read as an empty list, and in the last one
  // A is false while B has no flag at all.
  it.each([
    ['before the commission download delivered', undefined],
    ['with an empty list', []],
    ['with every switch off', [com(1, 'A', { selectForLoading: false }), com(2, 'B')]],
  ])('Continue %s shows the error line and neither stores nor downloads', (_, list) => {
    const { ctrl, uploadData, saveObject, visited, s } = setUp(list);
    ctrl.continue();
    expect(ctrl.error.value).toBe(true);
    expect(uploadData).not.toHaveBeenCalled();
    expect(saveObject).not.toHaveBeenCalled();
    expect(visited).toEqual([]);
    expect(s.loadingLarge).toBeUndefined();
  });

  it('Continue with a choice starts the first load, stores the whole list with its flags and goes home under the overlay', () => {
    const list = [com(1, 'A', { selectForLoading: false }), com(2, 'B', { selectForLoading: false })];
    const { ctrl, uploadData, saveObject, visited, s } = setUp(list);
    ctrl.continue();
    // The refused first Continue must not use up the guard against a second tap, or the Continue
    // after the choice would return early.
    expect(ctrl.error.value).toBe(true);
    // Rows are ordered by title, so index 1 is B. The stored flags are therefore false for A and
    // true for B.
    ctrl.setChosen(ctrl.rows.value[1], true);
    ctrl.continue();
    expect(ctrl.error.value).toBe(false);
    expect(uploadData).toHaveBeenCalledExactlyOnceWith(false);
    expect(saveObject).toHaveBeenCalledExactlyOnceWith('commissions', s.commissions);
    expect(saveObject.mock.calls[0][1].map((c: Commission) => c.selectForLoading)).toEqual([false, true]);
    expect([s.loading, s.loadingLarge, s.background]).toEqual(['Loading...', true, false]);
    expect(visited).toEqual(['/']);
    // A second tap before home has opened starts nothing more.
    ctrl.continue();
    expect(uploadData).toHaveBeenCalledTimes(1);
    expect(saveObject).toHaveBeenCalledTimes(1);
  });

  it('lists the shared commissions by title without regard to case, marks outstanding work, and follows the download', () => {
    const { ctrl, s } = setUp([com(1, 'beta'), com(2, 'Alpha', { source: 'Work' }), com(3, 'Gamma')]);
    // Plain string order would put capitals first and give Alpha, Gamma, beta.
    expect(ctrl.rows.value.map((c) => c.title)).toEqual(['Alpha', 'beta', 'Gamma']);
    expect(ctrl.rows.value.map((c) => ctrl.hasWork(c))).toEqual([true, false, false]);
    // The switch changes the shared entry itself, so a later merge of the download keeps it.
    ctrl.setChosen(ctrl.rows.value[0], true);
    // Row 0 is Alpha, which stands at index 1 of the shared list. Sorting works on a copy of the
    // array, but the entries in it are the shared ones.
    expect(s.commissions![1].selectForLoading).toBe(true);
    // A push into the shared list is enough to have the rows sorted again, so the new entry comes
    // out first although it was added last.
    s.commissions!.push(com(4, 'aardvark'));
    expect(ctrl.rows.value[0].title).toBe('aardvark');
  });

  it('offers a switch a commission, named by its title with a star for outstanding work, bound to the commission', () => {
    const { ctrl, s } = setUp([
      com(1, 'beta', { selectForLoading: true }),
      com(2, 'Alpha', { source: 'Work' }),
    ]);
    const shown = () => ctrl.switches.value.map(({ id, label, on }) => [id, label, on]);
    expect(shown()).toEqual([
      ['commission-2', 'Alpha *', false],
      ['commission-1', 'beta', true],
    ]);
    // Switch 0 is Alpha and switch 1 is beta. The shared list holds beta first, so its flags read
    // false, true while the rows show true, false.
    ctrl.switches.value[0].set(true);
    ctrl.switches.value[1].set(false);
    expect(s.commissions!.map((c) => c.selectForLoading)).toEqual([false, true]);
    expect(shown().map(([, , on]) => on)).toEqual([true, false]);
  });

  it('marks selection as offered, so a later PIN entry goes straight home', () => {
    // The flag is set while the controller is built, so even an empty list and no user action are
    // enough.
    expect(setUp([]).s.commissionSelect).toBe(true);
  });

  // Only an exact true hides Back; an unset flag shows it.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('with fromLogon %s Back shows: %s', (fromLogon, shown) => {
    expect(setUp([], fromLogon).ctrl.showBack.value).toBe(shown);
  });

  it('Back goes home and keeps the switches in memory only', () => {
    const { ctrl, uploadData, saveObject, visited, s } = setUp([com(1, 'A')]);
    ctrl.setChosen(ctrl.rows.value[0], true);
    ctrl.goback();
    expect(visited).toEqual(['/']);
    expect(s.commissions![0].selectForLoading).toBe(true);
    expect(uploadData).not.toHaveBeenCalled();
    expect(saveObject).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the commission list controller on a state with three commissions and four actions,
 * with the storage load replaced by a mock. setUp builds the controller, and building it already
 * starts the loads, so a test awaits entered before it reads the counted rows. The cases differ in
 * where the audit and inspection lists come from: stored text, lists already on the state, or a
 * list that arrives while a load is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudInsp, InProgressList } from '@/core/records/audinsp';
import type { UserAction } from '@/core/records/actions';
import { screenState } from '@/testing/screenKit';
import { CommissnCtrl } from './CommissnCtrl';

const recs = (n: number): AudInsp[] => Array.from({ length: n }, () => ({}));
const acts = (...titles: string[]): UserAction[] => titles.map((t) => ({ commissionTitle: t }) as UserAction);

function setUp(
  stored: Record<string, string | null>,
  held: { audlist?: InProgressList; insplist?: InProgressList } = {},
) {
  const { s, visited } = screenState();
  // The lower-case 'canal' is expected ahead of 'North Yard', so the order by title must ignore
  // case; a plain string sort would put capitals first.
  s.commissions = [
    { id: 1, title: 'North Yard', referenceNo: 11, selectForLoading: true },
    { id: 2, title: 'Depot', referenceNo: 22, selectForLoading: false },
    { id: 3, title: 'canal', referenceNo: 33, selectForLoading: true },
  ];
  // North Yard has three actions here, which is the base of its expected counts below.
  s.actionList = acts('North Yard', 'North Yard', 'Depot', 'North Yard');
  // Held lists must be on the state before the controller is built, because it decides during
  // construction whether to load.
  Object.assign(s, held);
  const load = vi.fn(async (key: string) => stored[key] ?? null);
  return { s, visited, load, ctrl: CommissnCtrl({ state: s, load }) };
}

describe('commission list', () => {
  it('counts audits, inspections and actions of each chosen commission from the stored lists', async () => {
    const { ctrl, s, load } = setUp({
      audlist: JSON.stringify({ 'North Yard': recs(2), Depot: recs(5) }),
      insplist: JSON.stringify({ 'North Yard': recs(1) }),
    });
    expect(ctrl.rows.value).toEqual([]);
    await ctrl.entered;
    expect(load.mock.calls.map((c) => c[0]).sort()).toEqual(['audlist', 'insplist']);
    // North Yard adds up 2 audits, 1 inspection and 3 actions to 6. Depot is not chosen, so its 5
    // stored audits bring no row.
    expect(ctrl.rows.value.map((c) => [c.title, c.items])).toEqual([
      ['canal', 0],
      ['North Yard', 6],
    ]);
    // The counts are written into the shared commissions, which the next Continue stores.
    expect(s.commissions![0].items).toBe(6);
    // The counting loop runs over chosen commissions only, so Depot never receives an items value.
    expect(s.commissions![1].items).toBeUndefined();
    expect(Object.keys(s.audlist!)).toEqual(['North Yard', 'Depot']);
  });

  it.each([
    ['absent entries', {}],
    ['unreadable entries', { audlist: '{broken', insplist: '[1,2]' }],
  ])('leaves the audit and inspection counts at 0 for %s', async (_, stored) => {
    const { ctrl } = setUp(stored);
    await ctrl.entered;
    expect(ctrl.rows.value.find((c) => c.title === 'North Yard')!.items).toBe(3);
  });

  it('uses the held lists without loading them', async () => {
    const { ctrl, load } = setUp(
      { audlist: JSON.stringify({ 'North Yard': recs(9) }) },
      { audlist: { 'North Yard': recs(1) }, insplist: { canal: recs(2) } },
    );
    await ctrl.entered;
    expect(load).not.toHaveBeenCalled();
    // canal has 0 + 2 + 0 and North Yard 1 + 0 + 3; had the stored text replaced the held list,
    // North Yard would show 12.
    expect(ctrl.rows.value.map((c) => c.items)).toEqual([2, 4]);
  });

  it('keeps a list that a download delivered while the stored one was being read', async () => {
    const { ctrl, s, load } = setUp({});
    const pending: Array<() => void> = [];
    // The first controller has already made its load calls, so this pending version affects only
    // the second one built below.
    load.mockImplementation(
      (key: string) =>
        new Promise((r) => {
          pending.push(() => r(key === 'audlist' ? JSON.stringify({ 'North Yard': recs(9) }) : null));
        }),
    );
    const release = () => pending.forEach((f) => f());
    const again = CommissnCtrl({ state: s, load });
    await ctrl.entered;
    const delivered = { 'North Yard': recs(1) };
    // The list is set after the second controller found it unset but before its load answers, so
    // only the repeated check after the load can keep it: 1 + 3 gives 4, not 9 + 3.
    s.audlist = delivered;
    release();
    await again.entered;
    expect(s.audlist).toStrictEqual(delivered);
    expect(again.rows.value.find((c) => c.title === 'North Yard')!.items).toBe(4);
  });

  it('a commission chosen from the list becomes the hub commission', async () => {
    const { ctrl, s, visited } = setUp({});
    await ctrl.entered;
    ctrl.onCommission(ctrl.rows.value[1]);
    // Identity matters here: the selection is the shared commission object itself, not a copy of
    // it.
    expect(s.selectedCommission).toBe(s.commissions![0]);
    expect(visited).toEqual(['/commsndtl']);
    ctrl.goback();
    expect(visited).toEqual(['/commsndtl', '/']);
  });
});

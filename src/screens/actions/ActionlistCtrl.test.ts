/*
 * Checks how the action list picks its starting commission, filters and orders its rows, and hands
 * over to other screens, with the clock fixed at NOW. Before each test the state, the stored
 * entries and the visited paths are rebuilt, and deps() works on those same variables, so saves
 * and navigation can be asserted afterwards. Rows are compared by action id through the ids
 * helper. Several tests build a second controller on the same state to show what one visit leaves
 * for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import type { Commission } from '@/core/records/commission';
import { createTestState } from '@/testing/testState';
import { ActionlistCtrl, type ActionlistDeps } from './ActionlistCtrl';
import { dueDateTime } from '@/backoffice/actions';

/**
 * Months count from zero, so this is 28 December 2026 at 10:00. Due dates before that day are
 * overdue; those in January and February 2027 are not.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0);
const siteA: Commission = { id: 1, title: 'Site A', referenceNo: 101 };
/**
 * The lower-case title shows that sorting ignores case, and the absent referenceNo that the label
 * is then the title alone.
 */
const siteB: Commission = { id: 2, title: 'site b' };
/**
 * No action belongs to this commission, so it must be missing from the drop-down.
 */
const idle: Commission = { id: 3, title: 'Idle Yard', referenceNo: 303 };

function act(
  actionId: number,
  commission: Commission,
  dueDate: string,
  extra: Partial<UserAction> = {},
): UserAction {
  // ddate is derived from the same text as dueDate, so sorting and the overdue check agree. The
  // spread comes last so that extra can override any default, as the undated action does with
  // ddate. The default creator, 50, is not the signed-in user 7.
  return {
    actionId,
    observationId: 900 + actionId,
    actionStateId: 1,
    commissionId: commission.id,
    commissionTitle: commission.title,
    dueDate,
    ddate: dueDateTime(dueDate, NOW),
    createdByUserId: 50,
    ...extra,
  };
}

let s: AppState;
let stored: Record<string, unknown>;
let visited: string[];
/**
 * saveObject writes into the same record that loadObject reads, so a saved choice can be inspected
 * through stored. Absent names give null.
 */
const deps = (): ActionlistDeps => ({
  loadObject: (name) => stored[name] ?? null,
  saveObject: (name, value) => {
    stored[name] = value;
    return true;
  },
  go: (p) => visited.push(p),
  now: () => NOW,
});

const ids = (rows: UserAction[]) => rows.map((a) => a.actionId);

// The list is rebuilt each time because tests change it: opening an action marks it read, and one
// test inserts a row.
beforeEach(() => {
  s = createTestState();
  visited = [];
  stored = { user: { id: 7, userId: 'demo', userName: 'jfielding', status: 'SUCCESS' } };
  s.commissions = [siteA, siteB, idle];
  s.actionList = [
    act(1, siteA, '20-12-2026'), // overdue
    act(2, siteB, '05-01-2027'),
    act(3, siteA, '10-02-2027', { read: true, createdByUserId: 7 }),
    act(4, siteB, '01-11-2026', { read: true }), // overdue
  ];
});

describe('action list on entry', () => {
  it.each([
    ['the drop-down choice kept across the detail view', { rtn: siteB, sel: siteA }, 'site b'],
    ['the hub’s commission', { rtn: null, sel: siteA }, 'Site A'],
    ['all commissions', { rtn: null, sel: null }, 'All Commissions'],
  ])('starts with %s', (_n, given, title) => {
    s.rtnToSelectedCommission = given.rtn;
    s.selectedCommission = given.sel;
    expect(ActionlistCtrl(s, deps()).selectedCommission.value.title).toBe(title);
  });

  // The stored user 7 replaces user 1 on the state even though one is present, while the stored
  // list is used because the state's is undefined.
  it('re-reads the user and takes the stored list when the state holds none', () => {
    s.tfu = { id: 1, userId: 'old', userName: 'old', status: 'SUCCESS' };
    s.actionList = undefined;
    stored.actionList = { actions: [act(8, siteA, '01-01-2027', { createdByUserId: 7 })], timestamp: 5 };
    const c = ActionlistCtrl(s, deps());
    expect(c.uid).toBe(7);
    expect(ids(c.rows.value)).toEqual([8]);
    expect(c.isOwn(c.rows.value[0])).toBe(true);
  });

  // Commission 3 has no action, so it is missing from the choices and is the one key in
  // commissionsWithoutAction.
  it('offers only commissions that have actions, by title without regard to case', () => {
    const c = ActionlistCtrl(s, deps());
    expect(c.commissionChoices.value.map((x) => c.label(x))).toEqual(['Site A (101)', 'site b']);
    expect(c.commissionsWithoutAction).toEqual({ 3: true });
  });
});

describe('action list rows', () => {
  it.each([
    ['all, newest due first', {}, [3, 2, 1, 4]],
    ['all, oldest due first', { flip: true }, [4, 1, 2, 3]],
    ['one commission, by its title', { commission: siteA }, [3, 1]],
    ['overdue only', { overdue: true }, [1, 4]],
    ['unread only', { unread: true }, [2, 1]],
    ['one commission, overdue and unread', { commission: siteB, overdue: true, unread: true }, []],
    ['overdue and unread', { overdue: true, unread: true }, [1]],
  ])(
    '%s',
    (_n, ops: { flip?: boolean; commission?: Commission; overdue?: boolean; unread?: boolean }, expected) => {
      // By due date, newest first, the ids run 3 (10-02-2027), 2 (05-01-2027), 1 (20-12-2026), 4
      // (01-11-2026). Actions 1 and 4 are overdue, 1 and 2 unread, so both switches together leave
      // 1. For site b they leave nothing: 2 is not yet due and 4 is read.
      const c = ActionlistCtrl(s, deps());
      if (ops.flip) c.flipSort();
      if (ops.commission) c.select(ops.commission);
      if (ops.overdue) c.overduefilter();
      if (ops.unread) c.unread();
      expect(ids(c.rows.value)).toEqual(expected);
    },
  );

  it.each([
    ['newest', false, [3, 2, 1, 4, 5]],
    ['oldest', true, [4, 1, 2, 3, 5]],
  ])('puts an action without a due date last with the %s due first', (_n, flip, expected) => {
    // Inserted at the front, so its place at the end can only come from the sorting, in either
    // direction.
    s.actionList!.unshift(act(5, siteA, '', { ddate: undefined }));
    const c = ActionlistCtrl(s, deps());
    if (flip) c.flipSort();
    expect(ids(c.rows.value)).toEqual(expected);
  });

  it('lists under Overdue exactly the rows that carry the triangle, and all again once it is off', () => {
    const c = ActionlistCtrl(s, deps());
    // The marked ids are taken before the filter goes on; afterwards the list would hold nothing
    // but overdue rows and the comparison would prove little.
    const marked = ids(c.rows.value.filter((a) => c.isOverdue(a)));
    c.overduefilter();
    expect(s.filterod).toEqual(NOW);
    expect(ids(c.rows.value)).toEqual(marked);
    c.overduefilter();
    expect(s.filterod).toBeNull();
    expect(c.rows.value).toHaveLength(4);
  });

  it('shows the due date as dd/MM/yy', () => {
    const c = ActionlistCtrl(s, deps());
    expect(c.rows.value.map((a) => c.dueText(a))).toEqual(['10/02/27', '05/01/27', '20/12/26', '01/11/26']);
  });

  it('keeps the switches on the state for the next visit', () => {
    // The second controller shares nothing with the first except the state, so the filter must
    // have been kept there.
    ActionlistCtrl(s, deps()).unread();
    expect(ids(ActionlistCtrl(s, deps()).rows.value)).toEqual([2, 1]);
  });
});

describe('action list operations', () => {
  it('stores a chosen commission for the screens that need one, and All leaves it stored', () => {
    s.selectedCommission = siteA;
    const c = ActionlistCtrl(s, deps());
    c.select(siteB);
    expect(s.rtnToSelectedCommission).toEqual(siteB);
    expect(s.selectedCommission).toEqual(siteA);
    // toBe checks that the very object passed to select was saved, not a copy.
    expect(stored.selectedCommission).toBe(siteB);
    c.all();
    expect(s.rtnToSelectedCommission).toBeNull();
    expect(c.selectedCommission.value.title).toBe('All Commissions');
    expect(stored.selectedCommission).toBe(siteB);
    expect(c.rows.value).toHaveLength(4);
  });

  it('opens an action: the record itself, marked read, so it drops out while Unread is on', () => {
    const c = ActionlistCtrl(s, deps());
    c.unread();
    // With Unread on the rows are 2 and 1, so the first one is action 2, at index 1 of the state's
    // list. Once it is read, action 1 alone remains.
    const opened = c.rows.value[0];
    c.detail(opened);
    expect(s.selectedal).toBe(s.actionList![1]);
    expect(s.actionList![1].read).toBe(true);
    expect(visited).toEqual(['/actdetview']);
    expect(ids(ActionlistCtrl(s, deps()).rows.value)).toEqual([1]);
  });

  it.each([
    ['y', '/'],
    [true, '/'],
    [undefined, '/commsndtl'],
    [false, '/commsndtl'],
  ])('Back with returnToMain %s goes to %s', (flag, path) => {
    // The cast lets the table feed in texts and booleans alike, since both 'y' and true mean the
    // list was opened from home.
    (s as { returnToMain?: unknown }).returnToMain = flag;
    ActionlistCtrl(s, deps()).goback();
    expect(visited).toEqual([path]);
  });
});

/*
 * Exercises the commission hub: its counts, the buttons for new work and the values each button
 * leaves on the state for the next screen. Every controller works on a state from screenState, and
 * `visited` collects the paths it opens. Most tests go through setUp, which plants work of another
 * commission and a left-over return target, so that counting too much or failing to clear a value
 * becomes visible.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import { screenState } from '@/testing/screenKit';
import { CommsndtlCtrl } from './CommsndtlCtrl';

/**
 * The title ties work to the commission: it is the key in the audit and inspection lists and the
 * `commissionTitle` of the actions.
 */
const north = { id: 1, title: 'North Yard', referenceNo: 11, selectForLoading: true };

/**
 * One audit and one action belong to "Other". With two audits asked for, the list holds three
 * records in all, and the hub must still show 2.
 */
function setUp(counts: { audits: number; inspections: number; actions: number }, pi = false) {
  const { s, visited } = screenState();
  s.commissions = [north];
  s.selectedCommission = north;
  s.processImprovementEnabled = pi;
  s.audlist = { 'North Yard': Array.from({ length: counts.audits }, () => ({})), Other: [{}] };
  s.insplist = { 'North Yard': Array.from({ length: counts.inspections }, () => ({})) };
  s.actionList = [
    ...Array.from({ length: counts.actions }, () => ({ commissionTitle: 'North Yard' }) as UserAction),
    { commissionTitle: 'Other' } as UserAction,
  ];
  // A stale return target, so a test can tell whether opening the action list cleared it or a
  // refused press left it alone.
  s.rtnToSelectedCommission = { id: 9, title: 'Other' };
  return { s, visited, ctrl: CommsndtlCtrl({ state: s }) };
}

type Member = keyof AppState;

describe('commission hub', () => {
  it('without a chosen commission goes to the commission list', () => {
    const { s, visited } = screenState();
    // The redirect happens while the controller is built, without any call. The counts must still
    // be readable afterwards, and they fall back to zero.
    const ctrl = CommsndtlCtrl({ state: s });
    expect(visited).toEqual(['/commissn']);
    expect(ctrl.commission.value).toBeNull();
    expect([ctrl.actionCount.value, ctrl.auditCount.value, ctrl.inspectionCount.value]).toEqual([0, 0, 0]);
  });

  it('counts the work in progress of its own commission only', () => {
    const { ctrl } = setUp({ audits: 2, inspections: 1, actions: 3 });
    expect([ctrl.actionCount.value, ctrl.auditCount.value, ctrl.inspectionCount.value]).toEqual([3, 2, 1]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('process improvements enabled %s: its button shows %s', (pi, shown) => {
    const { ctrl } = setUp({ audits: 0, inspections: 0, actions: 0 }, pi);
    expect(ctrl.showProcessImprovements.value).toBe(shown);
    // The process improvement comes last, so cutting the list to three drops just that button.
    expect(ctrl.newButtons.value.map((b) => b.key)).toEqual(
      ['observation', 'audit', 'inspection', 'pimp'].slice(0, shown ? 4 : 3),
    );
  });

  it('each "new" button starts its own work', () => {
    const { ctrl, visited } = setUp({ audits: 0, inspections: 0, actions: 0 }, true);
    // Audit and inspection open the same menu; what tells them apart is `isInspection` on the
    // state, which the table below checks.
    for (const b of ctrl.newButtons.value) b.run();
    expect(visited).toEqual(['/obsrvtn', '/audmenu', '/audmenu', '/newPI']);
  });

  // Each row names the method, the state members it must leave behind and the path it opens. An
  // empty object means that no member is checked for that button.
  const buttons: Array<
    [op: keyof ReturnType<typeof CommsndtlCtrl>, sets: Partial<Record<Member, unknown>>, to: string]
  > = [
    ['newObservation', { observation: {}, floordata: null }, '/obsrvtn'],
    ['newAudit', { isInspection: false, audinspReturnTo: 'commsndtl' }, '/audmenu'],
    ['newInspection', { isInspection: true, audinspReturnTo: 'commsndtl' }, '/audmenu'],
    ['newProcessImprovement', { observation: {}, floordata: null }, '/newPI'],
    ['inProgressActions', { rtnToSelectedCommission: undefined }, '/actionlist'],
    ['inProgressAudits', {}, '/audstatus'],
    ['inProgressInspections', {}, '/inspstatus'],
    ['goback', {}, '/commissn'],
  ];

  it.each(buttons)('%s hands over %o and goes to %s, keeping the commission', (op, sets, to) => {
    const { s, ctrl, visited } = setUp({ audits: 1, inspections: 1, actions: 1 });
    // Left-overs from earlier work. Without them, the expected empty observation and null floor
    // data would prove little.
    s.observation = { locdesc: 'left over from the last one', summary: 'old' };
    s.floordata = { x: 202, y: 100 };
    (ctrl[op] as () => void)();
    // Object.entries also yields members whose value is undefined, so the cleared
    // `rtnToSelectedCommission` is really compared.
    for (const [member, value] of Object.entries(sets)) expect(s[member as Member]).toEqual(value);
    expect(visited).toEqual([to]);
    expect(s.selectedCommission).toStrictEqual(north);
  });

  it('starts a fresh observation record each time, not the one left from before', () => {
    const { s, ctrl } = setUp({ audits: 0, inspections: 0, actions: 0 });
    ctrl.newObservation();
    const first = s.observation!;
    first.locdesc = 'Gate 3';
    ctrl.newProcessImprovement();
    expect(s.observation).toEqual({});
    // Being empty is not enough: the record must be a new object, or a holder of the first one
    // would see later changes.
    expect(s.observation).not.toBe(first);
  });

  // The other commission still has an audit and an action here, so the buttons must go by the
  // hub's own counts and not by whether the lists are empty.
  it.each(['inProgressActions', 'inProgressAudits', 'inProgressInspections'] as const)(
    '%s with nothing behind it does nothing',
    (op) => {
      const { s, ctrl, visited } = setUp({ audits: 0, inspections: 0, actions: 0 });
      ctrl[op]();
      expect(visited).toEqual([]);
      expect(s.rtnToSelectedCommission).toEqual({ id: 9, title: 'Other' });
    },
  );
});

/*
 * Builds a commission with two licence-holding organisations, their users and a skin, then drives
 * the add-action controller through its panels. Presets are applied while the controller is being
 * built, so some tests build a second one on the same state to stand for a new entry. Delayed work
 * waits in a queue until the test flushes it, which lets the tests look at the state before and
 * after.
 */
import { describe, expect, it } from 'vitest';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { screenState } from '@/testing/screenKit';
import { CreateactionCtrl, actiontype } from './CreateactionCtrl';

/**
 * The small first letter is deliberate test data: plain character order would put Bob before amy,
 * so the expected order holds only if sorting ignores case.
 */
const me: OrganisationUser = { userId: 501, userInfoName: 'amy Field' };
const bob: OrganisationUser = { userId: 502, userInfoName: 'Bob Stone' };
const cat: OrganisationUser = { userId: 503, userInfoName: 'Cat Byrne' };

/**
 * By default the responsible organisation is 41, which holds a licence, so no preset applies.
 * Passing 99 names an organisation outside the licensed list.
 */
function world(opts: { resporg?: number; skin?: boolean; commissionStored?: boolean } = {}) {
  const { s, visited } = screenState();
  const ownOrg: CommissionOrganisation = {
    organisationId: 40,
    organisationName: 'brightwater Build',
    isLicenseHolder: true,
    commissionUsers: [bob],
  };
  const other: CommissionOrganisation = {
    organisationId: 41,
    organisationName: 'Acme Electrical',
    isLicenseHolder: true,
    commissionUsers: [cat],
  };
  // The parent organisation 900 is what ties this commission to the skins below.
  const commission = { id: 7, title: 'North Yard', parentOrgID: 900 };
  const stored: Record<string, unknown> = {};
  // The commission goes either into the fake store or into the state, never into both, so a test
  // knows where the controller found it.
  if (opts.commissionStored) stored.selectedCommission = commission;
  else s.selectedCommission = commission;
  s.tfu = { status: 'SUCCESS', userId: 'amy', userName: 'Amy Field', id: 501, organisation: { id: 40 } };
  s.commissionsLicencedOrgs = { 7: [ownOrg, other] };
  // Organisation 40 lists its users unsorted, and the signed-in user, 501, is missing from its
  // commission users. That makes the two owner lists tell themselves apart.
  s.orgUsers = { 40: [bob, me], 41: [cat] };
  // Both skins belong to organisation 900 and differ on purpose. The expected risks, Low and High,
  // match only the second one's 1 and 3, so the later entry has to win; merging the two or taking
  // the first would give another list.
  s.skins =
    opts.skin === false
      ? []
      : [
          { orgId: 900, actionTypes: [1, 2, 3], riskRates: [2, 3] },
          { orgId: 900, actionTypes: [1, 3], riskRates: [1, 3] },
        ];
  // Type 4 belongs to another observation type, so three types remain without a skin and two with
  // it. Both lists are out of order to make the sorting visible.
  s.actionMeta = {
    type: [
      { id: 3, name: 'repair', observationType: { id: 21 } },
      { id: 1, name: 'Brace', observationType: { id: 21 } },
      { id: 2, name: 'Clear', observationType: { id: 21 } },
      { id: 4, name: 'Other type', observationType: { id: 22 } },
    ],
    risk: [
      { id: 3, name: 'High' },
      { id: 1, name: 'Low' },
      { id: 2, name: 'Medium' },
    ],
  };
  s.locale = { actionerr: 'Please select an answer from each question' };
  s.observation = {
    cat: { id: 2, name: 'Working at Height' },
    type: { id: 21, name: 'Scaffold defect' },
    resporg: { organisationId: opts.resporg ?? 41, organisationName: 'x' },
  };
  const timers: Array<() => void> = [];
  const ctrl = CreateactionCtrl({
    state: s,
    loadObject: (n) => stored[n] ?? null,
    // The delay itself is ignored; callbacks run in the order they were queued.
    later: (fn) => void timers.push(fn),
  });
  // The entries as the state holds them: the screen stores the entries themselves.
  const [own, acme] = s.commissionsLicencedOrgs[7];
  // The queue is emptied before its callbacks run, so one queued during a flush waits for the
  // next.
  return { s, visited, ctrl, ownOrg: own, other: acme, flush: () => timers.splice(0).forEach((f) => f()) };
}

describe('add-action screen', () => {
  it('offers the types of the observation type that the skin allows, risks by id, licence holders by name', () => {
    const { ctrl } = world();
    // Of the types 3, 1 and 2 for observation type 21, the skin keeps 3 and 1, and sorting by name
    // puts Brace before repair.
    expect(ctrl.types.value.map((t) => t.name)).toEqual(['Brace', 'repair']);
    expect(ctrl.risks.value.map((r) => r.name)).toEqual(['Low', 'High']);
    expect(ctrl.organisations.value.map((o) => o.organisationName)).toEqual([
      'Acme Electrical',
      'brightwater Build',
    ]);
    expect(ctrl.observationLine.value).toBe('Working at Height > Scaffold defect');
    expect(ctrl.open.value).toBe('type');
  });

  it('without a skin for the commission offers every type and risk', () => {
    const { ctrl } = world({ skin: false });
    expect(ctrl.types.value).toHaveLength(3);
    expect(ctrl.risks.value).toHaveLength(3);
  });

  it('takes the commission from the store when none is chosen', () => {
    const { s, ctrl } = world({ commissionStored: true });
    // The stored commission is also put into the state, not just used for the lists.
    expect(s.selectedCommission?.id).toBe(7);
    expect(ctrl.organisations.value).toHaveLength(2);
  });

  it.each([
    ['holds no licence', 99, true],
    ['holds a licence', 41, false],
  ])(
    'a responsible organisation that %s: own organisation, all users and the user preset = %s',
    (_c, resporg, preset) => {
      // With 99 the user's own organisation, 40, is preset along with the user as owner. With 41
      // the action must stay completely empty.
      const { s, ctrl, ownOrg } = world({ resporg });
      if (preset) {
        expect(s.action?.organisation).toBe(ownOrg);
        expect(ctrl.selectedAllocation.value).toBe('');
        // The full user list is attached to the organisation entry in its stored order; only the
        // offered owners are sorted.
        expect(ownOrg.organisationUsers).toEqual([bob, me]);
        // Index 1 is the signed-in user, and the action must hold that same object from the state.
        expect(s.action?.owner).toBe(s.orgUsers![40][1]);
      } else {
        expect(s.action).toEqual({});
        expect(ctrl.selectedAllocation.value).toBe('A');
      }
    },
  );

  it('applies the default again at every entry, over choices made before', () => {
    const { s, other } = world({ resporg: 99 });
    s.action!.organisation = other;
    s.action!.owner = cat;
    // The state already has its commission, so the store can return nothing and the timers can be
    // ignored.
    CreateactionCtrl({ state: s, loadObject: () => null, later: () => {} });
    expect(s.action!.organisation!.organisationId).toBe(40);
    expect(s.action!.owner).toEqual(me);
  });

  it('walks the panels in order, the chosen entries themselves kept, and continues to the details', () => {
    const { s, visited, ctrl, other } = world();
    // Nothing is chosen yet, so this must only raise the line. The single visited path checked at
    // the end confirms that it did not navigate.
    ctrl.continue();
    expect(ctrl.error.value).toBe('Please select an answer from each question');
    ctrl.chooseType(ctrl.types.value[0]);
    // The first choice already clears the line, although three answers are still missing.
    expect([ctrl.open.value, ctrl.error.value]).toEqual(['risk', '']);
    ctrl.chooseRisk(ctrl.risks.value[0]);
    expect(ctrl.open.value).toBe('organisation');
    ctrl.chooseOrganisation(other);
    expect(s.action!.organisation).toBe(other);
    expect(ctrl.owners.value).toEqual([cat]);
    expect(ctrl.open.value).toBe('owner');
    ctrl.chooseOwner(ctrl.owners.value[0]);
    // The owner must be the entry of the organisation's own commission list, not an equal copy.
    expect(s.action!.owner).toBe(other.commissionUsers![0]);
    expect(ctrl.open.value).toBeNull();
    ctrl.continue();
    expect(visited).toEqual(['/actiondetails']);
  });

  it('switches the owner list between all users and commission users, the highlight 100 ms later', () => {
    const { ctrl, ownOrg, flush } = world();
    ctrl.chooseOrganisation(ownOrg);
    expect(ctrl.owners.value).toEqual([bob]);
    ctrl.allUsers();
    expect(ctrl.owners.value.map((u) => u.userInfoName)).toEqual(['amy Field', 'Bob Stone']);
    // The list has switched but the highlight has not: 'A' stands for commission users and the
    // empty value for all users, and the change waits for the queued timer.
    expect(ctrl.selectedAllocation.value).toBe('A');
    flush();
    expect(ctrl.selectedAllocation.value).toBe('');
    // Capitals find 'Bob Stone', so the search ignores case.
    ctrl.search.value = 'BOB';
    expect(ctrl.owners.value).toEqual([bob]);
    ctrl.search.value = '';
    ctrl.commissionUsers();
    flush();
    expect([ctrl.owners.value, ctrl.selectedAllocation.value]).toEqual([[bob], 'A']);
  });

  it('another organisation offers its commission users, and the toggle says so at once', () => {
    const { ctrl, ownOrg, other, flush } = world();
    ctrl.chooseOrganisation(ownOrg);
    ctrl.allUsers();
    flush();
    expect(ctrl.selectedAllocation.value).toBe('');
    ctrl.chooseOrganisation(other);
    expect([ctrl.owners.value, ctrl.selectedAllocation.value]).toEqual([[cat], 'A']);
    // "All Users" tapped just before: its late highlight does not contradict the list.
    ctrl.allUsers();
    ctrl.chooseOrganisation(ownOrg);
    flush();
    expect([ctrl.owners.value, ctrl.selectedAllocation.value]).toEqual([[bob], 'A']);
  });

  it('back on the screen, an organisation chosen before offers its commission users, as the toggle says', () => {
    const { s, ctrl, ownOrg, flush } = world();
    ctrl.chooseOrganisation(ownOrg);
    ctrl.allUsers();
    flush();
    // The action and its organisation survive in the state, but the choice of all users does not.
    // Timers do nothing here, so the toggle has to be right as soon as the controller is built.
    const again = CreateactionCtrl({ state: s, loadObject: () => null, later: () => {} });
    expect([again.owners.value, again.selectedAllocation.value]).toEqual([[bob], 'A']);
  });

  it('tapping a header opens it or closes it', () => {
    const { ctrl } = world();
    // Panels can be opened out of order, here the last one while the type panel is open and
    // unanswered.
    ctrl.toggle('owner');
    expect(ctrl.open.value).toBe('owner');
    ctrl.toggle('owner');
    expect(ctrl.open.value).toBeNull();
  });

  it('Back returns to the completion screen, the action kept', () => {
    const { s, visited, ctrl } = world();
    ctrl.chooseType(ctrl.types.value[0]);
    ctrl.back();
    expect(visited).toEqual(['/sataction']);
    expect(s.action?.type?.id).toBe(1);
  });

  it('shows its own line while the shared error is set, never the shared marker itself', () => {
    const { s, ctrl } = world();
    // Another screen may have left this value in the shared state; it only switches the line on,
    // and the wording comes from this screen's own text.
    s.error = 'has-error';
    expect(ctrl.error.value).toBe('Please select an answer from each question');
    expect(ctrl.error.value).not.toContain('has-error');
    ctrl.chooseType(ctrl.types.value[0]);
    expect(ctrl.error.value).toBe('');
  });
});

describe('actiontype', () => {
  // An entry without an observation type is dropped instead of failing, and a missing list gives
  // an empty one.
  it('keeps the types of one observation type, in order', () => {
    const types = [
      { id: 1, name: 'a', observationType: { id: 5 } },
      { id: 2, name: 'b' },
      { id: 3, name: 'c', observationType: { id: 5 } },
    ];
    expect(actiontype(types, 5).map((t) => t.id)).toEqual([1, 3]);
    expect(actiontype(undefined, 5)).toEqual([]);
  });
});

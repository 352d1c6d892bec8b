/*
 * Takes the three forms of a process improvement one at a time: the choice of organisation, work
 * package and issue, then the lost time, then the summary with sending or cancelling. The forms
 * share the `processImprovement` record in the state, and the tests judge them by that record, the
 * screens visited and the messages shown. The second and third forms get a record put there by
 * hand, so they don't depend on the form before. Creating a controller already changes the state
 * in the first two forms, so each helper prepares the state first. Storage, timers, clock and
 * sending are replaced by functions the tests control.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { screenState, deferred } from '@/testing/screenKit';
import type { ProcessImprovementRecord } from '@/core/records/observation';
import { ProcessImprovementCtrlFirst } from './ProcessImprovementFirstCtrl';
import { ProcessImprovementCtrlSecond } from './ProcessImprovementSecondCtrl';
import { ProcessImprovementCtrlThird } from './ProcessImprovementThirdCtrl';
import { NOT_STORED } from '@/sync/queues';

/**
 * Both numbers select the commission skin: the id must equal its commissionId and parentOrgID its
 * orgId.
 */
const depot = { id: 2105, title: 'Depot', parentOrgID: 2 };
/**
 * Kept out of display order on purpose of the sorting checks: the first organisation offered is
 * `orgs[1]`, since "northbridge" precedes "O'Neill" when case is ignored.
 */
const orgs = [
  { organisationId: 5, organisationName: "O'Neill Mechanical", isLicensed: false },
  { organisationId: 2, organisationName: 'northbridge Electrical', isLicensed: true },
];
/**
 * Cladding (9) appears only in the skin of another organisation, so it shows up in the choice just
 * when no skin matches and the full list is offered.
 */
const packages = [
  { workPackageId: 1, name: 'Groundworks' },
  { workPackageId: 4, name: 'electrical first fix' },
  { workPackageId: 6, name: 'Roofing' },
  { workPackageId: 9, name: 'Cladding' },
];
const issues = [
  { wasteTypeId: 2, name: 'Waiting' },
  { wasteTypeId: 1, name: 'defects' },
];
const locale = {
  piNotSaved: 'Not saved',
  selresporg: 'Please choose the responsible organisation',
  selworkPackage: 'Please enter Work Package',
  selProcessIssue: 'Please enter Process Issue',
  totalTimeGreaterThan0: 'Please ensure the total lost time is more than 0',
  totalLostTime: 'Total Lost Time',
  respOrg: 'Responsible Organisation',
  piWrkPackage: 'Work Package',
  piProcessIssue: 'Process Issue',
  hours: 'Hours',
  minutes: 'Minutes',
  numberOfPeopleInvolved: 'Number of People Involved',
  AdditionalInfo: 'Additional Information',
};

function setUp(
  skins = [
    { orgId: 2, commissionId: 2105, workPackages: [1, 4] },
    { orgId: 2, commissionId: 2105, workPackages: [1, 4, 6] },
  ],
) {
  const { s, visited } = screenState();
  s.locale = locale;
  // This skin has the right commission but orgId 1 instead of 2, so it must be passed over. It
  // stays in place for `setUp([])`, which therefore tests skins that don't match, not an empty
  // list.
  s.commissionSkins = [{ orgId: 1, commissionId: 2105, workPackages: [9] }, ...skins];
  s.workPackages = packages;
  s.wasteTypes = issues;
  s.commissionsOrgs = { '2105': orgs };
  // Leftovers of an earlier record and its floor marker, there so that a test can see the first
  // form remove them.
  s.processImprovement = { locdesc: 'old', additionalInfo: 'old' };
  s.floordata = { x: 3, y: 4 };
  const loaded: string[] = [];
  // Left to the test to call, because creating the controller is the step that resets the record.
  const first = () =>
    ProcessImprovementCtrlFirst({
      state: s,
      // Answers any name with the depot and notes the name. The state has no selected commission
      // here, so the form has to load it.
      loadObject: <T>(n: string) => {
        loaded.push(n);
        return depot as T;
      },
    });
  return { s, visited, first, loaded };
}

describe('first form', () => {
  it('starts a new empty record in the process-improvement flow, without a carried marker', () => {
    const { s, first, loaded } = setUp();
    const c = first();
    expect(s.processImprovement).toEqual({});
    expect([s.locationIdentifier, s.floordata, loaded]).toEqual(['PI', null, ['selectedCommission']]);
    expect(c.open).toEqual({ organisation: true, workPackage: false, processIssue: false });
  });

  it('offers the work packages of the last matching commission skin, and every process issue, sorted', () => {
    const c = setUp().first();
    expect(c.organisations.value.map((o) => o.organisationName)).toEqual([
      'northbridge Electrical',
      "O'Neill Mechanical",
    ]);
    // Roofing (6) is only in the last matching skin; using the first one, with 1 and 4, would
    // leave it out.
    expect(c.workPackages.map((w) => w.name)).toEqual(['electrical first fix', 'Groundworks', 'Roofing']);
    expect(c.processIssues.map((w) => w.name)).toEqual(['defects', 'Waiting']);
  });

  it('offers every work package when no commission skin matches', () => {
    expect(setUp([]).first().workPackages).toHaveLength(4);
  });

  it('stores the entries themselves, each choice opening the next panel', () => {
    const { s, first } = setUp();
    const c = first();
    c.chooseOrganisation(c.organisations.value[0]);
    expect(c.open.workPackage).toBe(true);
    c.chooseWorkPackage(c.workPackages[0]);
    expect(c.open.processIssue).toBe(true);
    c.chooseProcessIssue(c.processIssues[0]);
    expect(Object.values(c.open)).toEqual([false, false, false]);
    // Vue hands out reactive proxies, which are never identical to the objects behind them.
    // `toRaw` on the record and on its members lets `toBe` check that the original entries were
    // stored and not copies.
    const r = toRaw(s.processImprovement!);
    expect(toRaw(r.resposibleOrganisation)).toBe(orgs[1]);
    expect(toRaw(r.workPackage)).toBe(packages[1]);
    expect(toRaw(r.processIssue)).toBe(issues[1]);
  });

  // The number says how many of the three choices are made, in order; a null message means that
  // Continue goes on to the location screen.
  it.each<[string, number, string | null]>([
    ['nothing chosen', 0, 'Please choose the responsible organisation'],
    ['an organisation only', 1, 'Please enter Work Package'],
    ['no process issue', 2, 'Please enter Process Issue'],
    ['everything', 3, null],
  ])('Continue with %s', (_n, steps, message) => {
    const { s, visited, first } = setUp();
    const c = first();
    // Set after the form is created, which would otherwise replace the record and the floor with
    // it.
    s.processImprovement!.selectedfloor = { floorPlanId: 10 };
    if (steps > 0) c.chooseOrganisation(orgs[0]);
    if (steps > 1) c.chooseWorkPackage(packages[0]);
    if (steps > 2) c.chooseProcessIssue(issues[0]);
    c.continue();
    expect(c.error.value).toBe(message ?? '');
    // Holds in all four cases: Continue clears the floor and sets the commission id even when it
    // refuses to go on.
    expect([s.processImprovement?.selectedfloor, s.processImprovement?.commissionId]).toEqual([null, 2105]);
    expect(visited).toEqual(message ? [] : ['/location']);
  });

  it("takes Continue's error line away once its choice is made, without naming the next one", () => {
    const { first } = setUp();
    const c = first();
    c.continue();
    c.chooseOrganisation(orgs[0]);
    // The work package is still missing at this point, but it is named only by the next Continue.
    expect(c.error.value).toBe('');
    c.continue();
    expect(c.error.value).toBe('Please enter Work Package');
  });

  it('Back starts over and goes to the hub', () => {
    const { s, visited, first } = setUp();
    const c = first();
    c.chooseOrganisation(orgs[0]);
    c.back();
    // Back leaves an empty record, not null.
    expect([s.processImprovement, visited]).toEqual([{}, ['/commsndtl']]);
  });
});

describe('second form', () => {
  // Passing null stands for entering the form with no process improvement in progress. The
  // postponed steps are dropped here, so nothing in these tests may wait for one.
  function second(pi: ProcessImprovementRecord | null) {
    const { s, visited } = screenState();
    s.locale = locale;
    s.selectedCommission = depot;
    s.processImprovement = pi;
    const alerts: string[] = [];
    const c = ProcessImprovementCtrlSecond({
      state: s,
      loadObject: () => null,
      alert: (t) => alerts.push(t),
      later: () => {},
      scrollToTop: () => {},
    });
    return { s, visited, alerts, c };
  }

  it('resets hours, minutes and people at every entry and keeps the additional information', () => {
    const { s, c } = second({
      hours: 3,
      minutes: 30,
      numberOfPeopleInvolved: 4,
      additionalInfo: 'Crane idle',
    });
    expect(s.processImprovement).toMatchObject({
      hours: 0,
      minutes: 0,
      numberOfPeopleInvolved: 1,
      totalTimeLost: 0,
      additionalInfo: 'Crane idle',
    });
    expect(c.totalLine.value).toBe('Total Lost Time: 0 hrs 0 mins');
    // Hours run up to 12, which makes 13 rows with 0 included.
    expect([c.hourRows.length, c.hourRows[12], c.minuteRows, c.peopleRows.length]).toEqual([
      13,
      12,
      [0, 15, 30, 45],
      20,
    ]);
  });

  // The time is multiplied by the people: 15 minutes for 3 is 45 minutes, and 12 h 45 min is 765
  // minutes, which for 20 people gives 15300, exactly 255 hours. The second case checks that whole
  // hours leave 0 minutes.
  it.each([
    [0, 15, 3, 'Total Lost Time: 0 hrs 45 mins'],
    [12, 45, 20, 'Total Lost Time: 255 hrs 0 mins'],
  ])('%d h %d min for %d people reads %s and continues', (h, m, people, line) => {
    const { s, c, visited } = second({});
    c.chooseHours(h);
    expect(c.open.minutes).toBe(true);
    // The table widens the value to a number, while the method takes just the four quarter hours.
    c.chooseMinutes(m as 0 | 15 | 30 | 45);
    expect(c.open.people).toBe(true);
    c.choosePeople(people);
    expect(Object.values(c.open)).toEqual([false, false, false]);
    expect(c.totalLine.value).toBe(line);
    expect(s.processImprovement?.totalTimeLost).toBe((h * 60 + m) * people);
    c.continue();
    expect(visited).toEqual(['/newPI3']);
  });

  it('refuses no lost time, whatever the people', () => {
    const { c, visited } = second({});
    // Twenty people times no time is still 0, so the number of people can't make the record valid.
    c.choosePeople(20);
    c.continue();
    expect(c.error.value).toBe('Please ensure the total lost time is more than 0');
    expect(visited).toEqual([]);
    // Some lost time chosen: the line goes at once.
    c.chooseMinutes(15);
    expect(c.error.value).toBe('');
    // Going back to 0 brings the message up again without another Continue.
    c.chooseMinutes(0);
    expect(c.error.value).toBe('Please ensure the total lost time is more than 0');
  });

  it('without a process improvement in progress says so and goes to the hub, changing nothing', () => {
    const { s, c, alerts, visited } = second(null);
    expect(alerts).toEqual(['No Process Improvement is in progress']);
    expect(visited).toEqual(['/commsndtl']);
    // With no record there is nothing to write to; the choice must neither fail nor create one.
    c.chooseHours(2);
    expect(s.processImprovement).toBeNull();
  });

  it('keeps the additional information to 500 characters', () => {
    const { s, c } = second({});
    // Text over the limit is cut to its first part and stored, not refused.
    c.additionalInfo.set('z'.repeat(600));
    expect(s.processImprovement?.additionalInfo).toHaveLength(500);
  });
});

describe('third form', () => {
  // The totals fit the parts: 90 minutes for 3 people is 270, shown as 4 hours 30. Sending and
  // timers are held back until the test releases them, so the states in between can be checked.
  function third() {
    const { s, visited } = screenState();
    s.locale = locale;
    s.processImprovement = {
      resposibleOrganisation: orgs[1],
      workPackage: packages[1],
      processIssue: issues[0],
      hours: 1,
      minutes: 30,
      numberOfPeopleInvolved: 3,
      totalTimeLost: 270,
      totalPIHours: 4,
      totalPIMinutes: 30,
      additionalInfo: 'Waiting for the scaffold',
    };
    const sent: ProcessImprovementRecord[] = [];
    // The send stays pending until a test resolves this with the result it wants to try.
    const gate = deferred<number>();
    let timers: Array<() => void> = [];
    const c = ProcessImprovementCtrlThird({
      state: s,
      sendProcessImprovements: (r) => {
        sent.push(r);
        return gate.promise;
      },
      // Months count from 0, so 7 is August. The single-digit parts show which ones the time stamp
      // pads.
      now: () => new Date(2016, 7, 5, 9, 7, 3, 45),
      later: (fn) => void timers.push(fn),
    });
    // Plays the passing of time: runs the postponed steps and empties the queue so that none runs
    // twice.
    const run = () => {
      timers.forEach((f) => f());
      timers = [];
    };
    return { s, visited, c, sent, gate, run };
  }

  it('shows the summary rows in order', () => {
    expect(third().c.rows.value).toEqual([
      ['Responsible Organisation', 'northbridge Electrical'],
      ['Work Package', 'electrical first fix'],
      ['Process Issue', 'Waiting'],
      ['Hours', '1'],
      ['Minutes', '30'],
      ['Number of People Involved', '3'],
      ['Total Lost Time', '4 hrs 30 mins'],
      ['Additional Information', 'Waiting for the scaffold'],
    ]);
  });

  it('Finish stamps the time, sends one copy at a time and returns to the hub once it settles', async () => {
    const { s, c, sent, gate, visited } = third();
    // Not awaited yet, as the promise can't settle before the gate is resolved below.
    const finishing = c.finish();
    // A second Finish during the send must be ignored, or the record would go out twice.
    void c.finish();
    expect(sent).toHaveLength(1);
    // The sender gets its own object with equal contents, time stamp included.
    expect(sent[0]).not.toBe(s.processImprovement);
    expect(sent[0]).toEqual(toRaw(s.processImprovement));
    // Month and day are padded to two digits, but the time parts are not: 9:07:03 and 45 ms reads
    // "9:7:3:45".
    expect(sent[0].dateCreated).toBe('2016/08/05 9:7:3:45');
    expect([c.sending.value, visited]).toEqual([true, []]);
    // A result of -1 still leads to the hub; `NOT_STORED` is the one that keeps the screen, as the
    // next test shows.
    gate.resolve(-1);
    await finishing;
    expect([c.sending.value, visited]).toEqual([false, ['/commsndtl']]);
  });

  it('a record neither delivered nor stored stays on screen with its token, and says so', async () => {
    const { s, c, sent, gate, visited } = third();
    const finishing = c.finish();
    // Plays the sender marking its copy. The token has to be carried back to the record in the
    // state, so that the one kept on screen for another Finish still has it.
    (sent[0] as { txTokenId?: string }).txTokenId = 'dev1000';
    gate.resolve(NOT_STORED);
    await finishing;
    expect([c.sending.value, visited]).toEqual([false, []]);
    expect(c.notSaved.value).toBe('Not saved');
    expect(s.processImprovement).toMatchObject({
      txTokenId: 'dev1000',
      additionalInfo: 'Waiting for the scaffold',
    });
  });

  it('Cancel does nothing while Finish sends, and asks again once the send has settled', async () => {
    const { c, gate, visited } = third();
    const finishing = c.finish();
    // While the send is pending, the record must not be dropped, so the question does not even
    // open.
    c.cancel();
    expect(c.confirming.value).toBe(false);
    gate.resolve(NOT_STORED);
    await finishing;
    // The failed send left the form open, and Cancel works again.
    c.cancel();
    expect([c.confirming.value, visited]).toEqual([true, []]);
  });

  it('Cancel asks first; No keeps the record, Yes drops it a second later and goes to the hub', () => {
    const { s, c, visited, run } = third();
    c.cancel();
    expect(c.confirming.value).toBe(true);
    c.cancelNo();
    expect([c.confirming.value, s.processImprovement !== null]).toEqual([false, true]);
    c.cancel();
    c.cancelYes();
    // Yes closes the question at once, but the record and the screen stay until the postponed step
    // runs.
    expect([c.confirming.value, visited]).toEqual([false, []]);
    run();
    // Cancelling sets the record to null, which the second form treats as none in progress.
    expect([s.processImprovement, visited]).toEqual([null, ['/commsndtl']]);
  });
});

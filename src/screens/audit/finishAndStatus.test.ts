// The finishing screen and the two status lists.
import { beforeEach, describe, expect, it } from 'vitest';
import type { AudInsp } from '@/core/records/audinsp';
import type { Commission } from '@/core/records/commission';
import { screenState, deferred } from '@/testing/screenKit';
import { memoryStorage } from '@/testing/backofficeKit';
import { inProgressListsOver } from '@/backoffice/inProgressLists';
import { createTestPlatform } from '@/testing/testPlatform';
import { resetStorage, storage } from '@/core/storage';
import { NOT_STORED } from '@/sync/queues';
import { AudFinishCtrl } from './AudFinishCtrl';
import { AudanswerCtrl } from './AudanswerCtrl';
import { AudstatusCtrl } from './AudstatusCtrl';
import { InspstatusCtrl } from './InspstatusCtrl';

// The screens store their records through the lists in progress over a store in memory.
const { storeRecordInProgress } = inProgressListsOver(memoryStorage.api);

/**
 * The titles differ in the case of their first letter on purpose: "depot" comes before "Harbour
 * Quay" only when case is ignored.
 */
const quay: Commission = { id: 12, title: 'Harbour Quay', referenceNo: 40211 };
const depot: Commission = { id: 14, title: 'depot', referenceNo: 40302 };

// One store in memory serves the whole file, and a test below expects its saves to be empty, so it
// starts anew each time.
beforeEach(() => memoryStorage.reset());

describe('finishing', () => {
  // Builds the finishing screen for an inspection. The default sender answers 9, an ordinary id; a
  // test passes its own to fail, wait or answer otherwise.
  function setUp(finishAudit: (r: AudInsp) => Promise<unknown> = async () => 9) {
    const { s, visited } = screenState();
    const record: AudInsp = { guid: 'g1', commission: quay, selectedQHs: [] };
    // The record is put into the state before the controller is made, since the screen goes back
    // at once when it opens without one.
    s.audinsp = record;
    s.selectedQuestionHeaders = [];
    s.selectedCommission = quay;
    s.isInspection = true;
    s.audinspReturnTo = 'inspstatus';
    s.audlist = { 'Harbour Quay': [] };
    // Two licence holders whose users, with ids 2, 1 and 3, are not in name order, so both the
    // merging and the sorting show.
    s.commissionsLicencedOrgs = {
      '12': [
        {
          organisationId: 1,
          organisationName: 'A',
          isLicenseHolder: true,
          commissionUsers: [
            { userId: 2, userInfoName: 'marcus Reid' },
            { userId: 1, userInfoName: 'Jane Fielding' },
          ],
        },
        {
          organisationId: 6,
          organisationName: 'B',
          isLicenseHolder: true,
          commissionUsers: [{ userId: 3, userInfoName: 'Ben Carter' }],
        },
      ],
    };
    const calls: AudInsp[] = [];
    const alerts: string[] = [];
    const ctrl = AudFinishCtrl({
      state: s,
      storeRecordInProgress,
      finishAudit: (r) => {
        // Copied at the moment of the call, so later changes to the record by the screen do not
        // alter what the test saw being sent.
        calls.push(JSON.parse(JSON.stringify(r)) as AudInsp);
        return finishAudit(r);
      },
      alert: (t) => alerts.push(t),
    });
    // Read back from the state, so the tests look at the record as the screen holds it.
    return { s, visited, ctrl, calls, alerts, record: s.audinsp! };
  }

  it('offers the licence holders’ users by name, narrowed by the search in any case', () => {
    const { ctrl } = setUp();
    expect(ctrl.shownUsers.value.map((u) => u.userInfoName)).toEqual([
      'Ben Carter',
      'Jane Fielding',
      'marcus Reid',
    ]);
    // "AR" in capitals matches inside "Carter" and "marcus" but nowhere in "Jane Fielding".
    ctrl.searchText.value = 'AR';
    expect(ctrl.shownUsers.value.map((u) => u.userInfoName)).toEqual(['Ben Carter', 'marcus Reid']);
  });

  it('Finish sends the chosen recipients in list order and the kind, then clears the marks and returns', async () => {
    const { ctrl, calls, visited, record } = setUp();
    // The later entry is marked before the earlier one, so the expected [2, 3] shows the order of
    // the list and not of the taps.
    ctrl.setContact(ctrl.commissionUsers[2]);
    ctrl.setContact(ctrl.commissionUsers[0]);
    await ctrl.finish();
    expect(calls[0]).toMatchObject({ emailTo: [2, 3], isInspection: true });
    expect(record.emailTo).toEqual([2, 3]);
    expect(ctrl.commissionUsers.map((u) => u.selectedForEmail)).toEqual([false, false, false]);
    expect(visited).toEqual(['inspstatus']);
  });

  it('Finish with nobody chosen sends an empty list', async () => {
    const { ctrl, calls } = setUp();
    await ctrl.finish();
    expect(calls[0].emailTo).toEqual([]);
  });

  it('while Finish runs a second Finish and Pause do nothing; it returns whatever the result', async () => {
    // A promise the test settles itself keeps the first Finish under way while the other buttons
    // are tried.
    const pending = deferred<unknown>();
    const { ctrl, calls, visited } = setUp(() => pending.promise);
    // Not awaited here, because it cannot end before the promise is resolved below.
    const first = ctrl.finish();
    expect(ctrl.sending.value).toBe(true);
    await ctrl.finish();
    await ctrl.continue();
    // One call, no change of screen and no save: neither the second Finish nor Pause got through.
    expect([calls.length, visited, memoryStorage.saves]).toEqual([1, [], []]);
    // Even -1 takes the screen back; the answer that keeps it open is NOT_STORED, tested further
    // down.
    pending.resolve(-1);
    await first;
    expect([ctrl.sending.value, visited]).toEqual([false, ['inspstatus']]);
  });

  it('a call that fails at once shows its error and returns, the marks kept', async () => {
    // Throws at once instead of returning a rejected promise, so Finish has to catch errors from
    // the call itself too.
    const { ctrl, alerts, visited } = setUp(() => {
      throw new Error('sender missing');
    });
    ctrl.setContact(ctrl.commissionUsers[0]);
    await ctrl.finish();
    expect([alerts, visited, ctrl.commissionUsers[0].selectedForEmail]).toEqual([
      ['sender missing'],
      ['inspstatus'],
      true,
    ]);
  });

  it('Finish whose record could not be queued stays and says so, the choices kept; the next Finish goes on', async () => {
    // Answers are taken from the front: the first Finish gets NOT_STORED, the second gets 9.
    const results: unknown[] = [NOT_STORED, 9];
    const { ctrl, s, calls, visited, record } = setUp(async () => results.shift());
    // The sender leaves a record it could not queue in its list, unsent.
    s.insplist = { 'Harbour Quay': [record] };
    ctrl.setContact(ctrl.commissionUsers[1]);
    await ctrl.finish();
    expect([ctrl.notStored.value, ctrl.sending.value, visited]).toEqual([true, false, []]);
    expect(ctrl.commissionUsers[1].selectedForEmail).toBe(true);
    // Stands for the sender having taken the record out of its list on the second try.
    s.insplist = { 'Harbour Quay': [] };
    await ctrl.finish();
    // Both calls carry user 1, so the choice outlived the failed attempt without being made again.
    expect(calls.map((c) => c.emailTo)).toEqual([[1], [1]]);
    expect([ctrl.notStored.value, visited]).toEqual([false, ['inspstatus']]);
  });

  it('Finish answered with id 0 has left its list: delivered, so the screen returns', async () => {
    // 0 is falsy, so a plain truth test on the answer would take this delivery for a failure.
    const { ctrl, s, visited } = setUp(async () => 0);
    s.insplist = { 'Harbour Quay': [] };
    await ctrl.finish();
    expect([ctrl.notStored.value, visited]).toEqual([false, ['inspstatus']]);
  });

  it('Pause stores the record in its list, clears the marks and returns; a failed store stays and says so', async () => {
    const { ctrl, s, visited } = setUp();
    ctrl.setContact(ctrl.commissionUsers[0]);
    // Every write fails until this is switched back, so the first Pause cannot store the record.
    memoryStorage.failWrites = () => true;
    await ctrl.continue();
    expect([ctrl.notStored.value, visited]).toEqual([true, []]);
    memoryStorage.failWrites = () => false;
    await ctrl.continue();
    // Exactly one entry: the failed attempt must not leave a second copy of the record behind.
    expect(s.insplist!['Harbour Quay']).toEqual([s.audinsp]);
    expect(ctrl.commissionUsers[0].selectedForEmail).toBe(false);
    expect(visited).toEqual(['inspstatus']);
  });
});

describe('status lists', () => {
  // Months count from 0, so this is noon on 28 December 2026. The due dates below lie before, on
  // and after that day.
  const now = new Date(2026, 11, 28, 12, 0, 0);
  // The commission is copied, so a record starts with an equal but separate object; the relinking
  // test depends on that. All ids are 1, and the guid tells records apart.
  const rec = (guid: string, c: Commission, extra: Partial<AudInsp> = {}): AudInsp => ({
    guid,
    commission: { ...c },
    id: 1,
    ...extra,
  });

  function setUp(
    which: 'aud' | 'insp',
    options: { returnToMain?: boolean; selected?: Commission | null } = {},
  ) {
    const { s, visited } = screenState();
    s.commissions = [quay, depot, { id: 16, title: 'empty' }];
    // Compared with undefined rather than using ??, because null is a value of its own here: no
    // commission selected.
    s.selectedCommission = options.selected === undefined ? quay : options.selected;
    if (options.returnToMain) s.returnToMain = 'y';
    // Record a is due on the 30th and read, b was due on the 1st, c has no date. Record d has two
    // answered questions, one of them an "N" without an observation. The third commission has an
    // empty list.
    const list = {
      'Harbour Quay': [
        rec('a', quay, { dueDate: '2026-12-30', read: true }),
        rec('b', quay, { dueDate: '2026-12-01' }),
        rec('c', quay),
      ],
      depot: [
        rec('d', depot, {
          dueDate: '2026-12-28',
          selectedQHs: [
            {
              id: 1,
              name: 'H',
              typeId: 1,
              questions: [
                { id: 1, question: 'q', satisfaction: 'N' },
                { id: 2, question: 'q', satisfaction: 'Y' },
              ],
              answeredQuestions: [
                { id: 1, question: 'q' },
                { id: 2, question: 'q' },
              ],
            },
          ],
        }),
      ],
      empty: [],
    };
    if (which === 'aud') s.audlist = list;
    else s.insplist = list;
    const make = which === 'aud' ? AudstatusCtrl : InspstatusCtrl;
    // The fixed clock keeps the overdue tests the same on whatever day they run.
    return { s, visited, ctrl: make({ state: s, now: () => now }) };
  }
  const guids = (rows: AudInsp[]) => rows.map((r) => r.guid);

  // Only audits opened from home start on all commissions; inspections from home start on the
  // selected one.
  it.each([
    ['audits from home', 'aud', true, 'All Commissions'],
    ['inspections from home', 'insp', true, 'Harbour Quay'],
    ['audits from the hub', 'aud', false, 'Harbour Quay'],
  ] as const)('%s start on %s', async (_c, which, home, title) => {
    const { ctrl } = setUp(which, { returnToMain: home });
    // The lists are filled asynchronously, so the tests wait for entered before looking at title
    // or rows.
    await ctrl.entered;
    expect(ctrl.ct.value!.title).toBe(title);
  });

  it('all commissions: every record, relinked; an "N" without observation counted out each time', async () => {
    const { ctrl, s } = setUp('aud', { selected: null });
    await ctrl.entered;
    // Latest due date first: the 30th, the 28th, the 1st, then the undated record.
    expect(guids(ctrl.rows.value)).toEqual(['a', 'd', 'b', 'c']);
    const d = ctrl.rows.value[1];
    // toBe asks for the very object in the state, which the copy made by rec would not satisfy.
    expect(d.commission).toBe(s.commissions![1]);
    // Run again twice to show that the count starts afresh: 2 answered less the one "N" stays 1
    // and does not sink with each call.
    ctrl.all();
    ctrl.all();
    expect([d.noOfQs, d.answQs]).toEqual([2, 1]);
    // The commission titled "empty" is left out because it has no records.
    expect(ctrl.menu.value.map((c) => c.title)).toEqual(['depot', 'Harbour Quay']);
  });

  it('sorting by due date either way keeps undated records last; the filters combine', async () => {
    const { ctrl } = setUp('aud');
    await ctrl.entered;
    expect(guids(ctrl.rows.value)).toEqual(['a', 'b', 'c']);
    ctrl.flipOrder();
    expect(guids(ctrl.rows.value)).toEqual(['b', 'a', 'c']);
    // Of the three only b, due on the 1st, lies before the 28th; c has no date and so is not
    // overdue.
    ctrl.overduefilter();
    expect(guids(ctrl.rows.value)).toEqual(['b']);
    // Unread goes on and overdue goes off, leaving b and c, since a has been read. The flipped
    // order still holds.
    ctrl.unread();
    ctrl.overduefilter();
    expect(guids(ctrl.rows.value)).toEqual(['b', 'c']);
  });

  it.each([
    ['the day before', '2026-12-27', true],
    ['the very day, the filter switched on later in the day', '2026-12-28', true],
    ['the day after', '2026-12-29', false],
  ])('the overdue filter passes a record due %s: %s', async (_c, dueDate, passes) => {
    const { ctrl, s } = setUp('aud');
    await ctrl.entered;
    // The list is swapped after the screen was entered, so select is called to have the rows taken
    // from the new one.
    s.audlist!['Harbour Quay'] = [rec('x', quay, { dueDate })];
    ctrl.select(quay);
    // The filter is set to one second past noon, later than the screen's clock, to show that a
    // record due that same day passes.
    ctrl.filterod.value = new Date(2026, 11, 28, 12, 0, 1);
    expect(guids(ctrl.rows.value)).toEqual(passes ? ['x'] : []);
  });

  it('the filters start from the action list’s switches', async () => {
    const { s } = setUp('aud');
    s.filterur = true;
    // A second controller is made because the one from setUp was built before the switch was set.
    const ctrl = AudstatusCtrl({ state: s, now: () => now });
    await ctrl.entered;
    expect(guids(ctrl.rows.value)).toEqual(['b', 'c']);
  });

  it.each([
    ['audit', 'aud', false, 'audstatus'],
    ['inspection', 'insp', true, 'inspstatus'],
  ] as const)(
    'opening an %s marks it read and resumes it on the answering screen',
    async (_c, which, insp, back) => {
      const { ctrl, s, visited } = setUp(which);
      await ctrl.entered;
      // With the default order this is record b, which is not yet read and has no headers, so the
      // resumed header list is empty.
      const r = ctrl.rows.value[1];
      ctrl.audit(r);
      expect(s.audinsp).toBe(r);
      expect([
        r.read,
        s.isInspection,
        s.audinspReturnTo,
        s.selectedCommission,
        s.selectedQuestionHeaders,
      ]).toEqual([true, insp, back, r.commission, r.selectedQHs ?? []]);
      expect(visited).toEqual(['/audanswer']);
    },
  );

  // With no questions at all, an audit hides its progress line while an inspection still shows it.
  it.each([
    ['aud', { noOfQs: 0 }, false],
    ['aud', { noOfQs: 4, answQs: 1 }, true],
    ['insp', { noOfQs: 0 }, true],
  ] as const)('%s list, %j: progress line shown %s', (which, counts, shown) => {
    expect(setUp(which).ctrl.showsProgress({ ...counts })).toBe(shown);
  });

  it('a list neither held nor stored shows no rows and no commissions', async () => {
    // This state is given no audit list, so the controller has to turn to storage, which is empty
    // as well.
    const { s } = screenState();
    // the app's storage service, over an empty device
    createTestPlatform();
    resetStorage();
    await storage.init();
    s.commissions = [quay];
    const ctrl = AudstatusCtrl({ state: s, now: () => now });
    await ctrl.entered;
    expect([ctrl.rows.value, ctrl.menu.value]).toEqual([[], []]);
  });
});

describe('opened without a record', () => {
  // Each case brings its own opener, because the two controllers take different dependencies.
  it.each([
    [
      'the answering screen',
      (s: ReturnType<typeof screenState>['s']) => AudanswerCtrl({ state: s, storeRecordInProgress }),
    ],
    [
      'the finishing screen',
      (s: ReturnType<typeof screenState>['s']) =>
        AudFinishCtrl({ state: s, storeRecordInProgress, finishAudit: async () => 1, alert: () => {} }),
    ],
  ])('%s goes back to where records are opened from', (_c, open) => {
    const { s, visited } = screenState();
    s.audinspReturnTo = 'audstatus';
    open(s);
    // Checked without waiting: the return happens while the controller is being made, and only
    // once.
    expect(visited).toEqual(['audstatus']);
  });
});

/*
 * Drives the completion screen through its ways out: finishing, adding an action, raising another
 * observation and cancelling. Most of it runs against a scripted sender and an audit store in
 * memory, so a test decides how a send ends and can look at what was stored before, during and
 * after it. The free observation comes first, then the one raised from an audit question, which
 * has to end up in that question exactly once. The last group uses the real sender and store to
 * check the same promise from end to end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { AudInsp, Question, QuestionHeader } from '@/core/records/audinsp';
import type { ObservationRecord } from '@/core/records/observation';
import { NOT_STORED } from '@/sync/queues';
import { deferred, screenState } from '@/testing/screenKit';
import { memoryStorage } from '@/testing/backofficeKit';
import { inProgressListsOver, storeRecordInProgress as storeInApp } from '@/backoffice/inProgressLists';
import { newAction, observationRecord, senderWorld, type SenderWorld } from '@/testing/senderKit';
import { storage } from '@/core/storage';
import { SatactionCtrl } from './SatactionCtrl';

type Audit = AppState;
/**
 * The callback the sender gets for writing progress to the device; it resolves to true once the
 * audit is stored.
 */
type Keep = () => Promise<boolean>;
const satisfactory = { id: 1, name: 'Satisfactory' };

// The audit in progress is stored through the lists in progress over a store in memory.
const { storeRecordInProgress } = inProgressListsOver(memoryStorage.api);
// The store is shared by the whole module, so audit lists left by one test would otherwise be
// found by the next.
beforeEach(() => memoryStorage.reset());

/**
 * By default the send ends as not delivered (-1), and txid writes a fixed token into the record
 * unless it already has one, so a resend keeps its token.
 */
function setUp(
  record: ObservationRecord,
  send: (r: ObservationRecord, noq?: boolean, keep?: Keep) => Promise<unknown> = async () => -1,
  txid: (r: ObservationRecord) => string = (r) => (r.txTokenId ??= 'dev1767225600000'),
) {
  const { s, visited } = screenState();
  s.locale = { finish: 'Finish', continue: 'Continue', obsNotSaved: 'Not saved' };
  s.observation = record;
  const sent: Array<{ record: ObservationRecord; noq?: boolean }> = [];
  const timers: Array<[() => void, number]> = [];
  const ctrl = SatactionCtrl({
    state: s,
    // Logged before the send starts, and by reference: whatever the scripted send later writes
    // into the record also shows in sent.
    sendObservation: (r, noq, keep) => (sent.push({ record: r, noq }), send(r, noq, keep)),
    txid,
    storeRecordInProgress,
    // Callbacks are collected, not run, so a test can look at the state before the delay is over
    // and then fire the callback by hand.
    later: (fn, ms) => void timers.push([fn, ms]),
  });
  return { s: s as Audit, visited, ctrl, sent, timers };
}

/** An observation raised from question 2 of header 1001 of an audit (or an inspection record). */
function raised(
  kind: { isInspection?: boolean; inspectionId?: number } = {},
  extra: Partial<ObservationRecord> = {},
) {
  // The slide of 1 further down is an index into this list, so the observation belongs to question
  // 10002. The answered list has the opposite order, which makes a mix-up of index and id visible.
  const questions: Question[] = [
    { id: 10001, question: 'One' },
    { id: 10002, question: 'Two', satisfaction: 'N', rating: '3', answered: true },
  ];
  const header: QuestionHeader = {
    id: 1001,
    name: 'Site',
    typeId: 11,
    questions,
    answeredQuestions: [
      { id: 10002, question: 'Two' },
      { id: 10001, question: 'One' },
    ],
  };
  const audinsp: AudInsp = {
    guid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    commission: { id: 2088, title: 'Harbour Quay' },
    selectedQHs: [header],
    ...kind,
  };
  return observationRecord({
    situation: satisfactory,
    suspendedAudit: { slide: 1, header, audinsp },
    ...extra,
  });
}

/**
 * Reads through s.audinsp, which the controller sets when it resumes the audit, so this works only
 * after main or a confirmed cancel.
 */
const questionOf = (s: Audit) => s.audinsp!.selectedQHs![0].questions[1];
/** The stored audit list's entries of the question the observation was raised from. */
const storedEntries = () => {
  // Parsed from the stored text under the commission's title, so it shows what a restart would
  // find and not the live objects.
  const list = memoryStorage.json('audlist') as Record<string, AudInsp[]> | undefined;
  return list?.['Harbour Quay'][0].selectedQHs![0].questions[1].observationClientList;
};

describe('completion of a free observation', () => {
  it.each([
    ['delivered', { id: 5001 }],
    ['queued by the sender', -1],
  ])('%s: one send of a copy at a time, then the hub, the record kept', async (_c, result) => {
    // The reply stays open until the test resolves it, which leaves time to press the other
    // buttons while the send runs.
    const reply = deferred<unknown>();
    const { s, visited, ctrl, sent } = setUp(
      observationRecord({ situation: satisfactory }),
      () => reply.promise,
    );
    expect(ctrl.mainLabel.value).toBe('Finish');
    const done = ctrl.main();
    expect(ctrl.sending.value).toBe(true);
    // The second press returns at once because sendingObs is still set; without that guard the
    // observation would go out twice.
    await ctrl.main();
    expect(sent).toHaveLength(1);
    // The sender works on a deep copy, so what it writes during the send does not touch the record
    // on screen.
    expect(sent[0].record).not.toBe(s.observation);
    expect(sent[0].record).toEqual(JSON.parse(JSON.stringify(s.observation)));
    expect(sent[0].noq).toBeUndefined();
    // Nothing that leaves the screen acts while the send runs: the hub comes when it settles.
    const action = s.action;
    ctrl.addAction();
    await ctrl.another();
    expect([s.action, visited]).toEqual([action, []]);
    reply.resolve(result);
    await done;
    expect([s.sendingObs, visited]).toEqual([false, ['/commsndtl']]);
    expect(s.observation).not.toBeNull();
  });

  it('neither sent nor kept: stays on screen and says so', async () => {
    // NOT_STORED differs from -1: with -1 the queue holds the observation and the hub opens, here
    // nothing holds it, so leaving the screen would lose it.
    const { visited, ctrl } = setUp(observationRecord({ situation: satisfactory }), async () => NOT_STORED);
    await ctrl.main();
    expect(visited).toEqual([]);
    expect(ctrl.notSaved.value).toBe('Not saved');
    expect(ctrl.sending.value).toBe(false);
  });

  it('a retry after "not saved" carries what the first attempt achieved, so nothing is sent twice', async () => {
    let calls = 0;
    const { s, visited, ctrl, sent } = setUp(observationRecord({ situation: satisfactory }), async (r) => {
      calls++;
      if (calls > 1) return { id: 5001 };
      // The back office took the observation, a photo failed and the queue could not be written.
      const sentForm = r as ObservationRecord & { txTokenId?: string; delivery?: unknown };
      // Token and progress are written into the copy. The controller has to merge them back into
      // the record when the send ends as NOT_STORED, as the next attempt copies the record afresh.
      sentForm.txTokenId = 'dev1000';
      sentForm.delivery = { observationId: 5001, uploaded: ['p1'], linked: ['p1'] };
      return NOT_STORED;
    });
    await ctrl.main();
    expect(visited).toEqual([]);
    await ctrl.main();
    expect(sent[1].record).toMatchObject({
      txTokenId: 'dev1000',
      delivery: { observationId: 5001, uploaded: ['p1'], linked: ['p1'] },
    });
    // The retry gets a new copy, even after the merge.
    expect(sent[1].record).not.toBe(s.observation);
    expect(visited).toEqual(['/commsndtl']);
  });

  it('an "Unsatisfactory" observation without an action needs one first', async () => {
    // The label says Continue because an action is still to come, and "Another..." stays hidden,
    // as there is no suspended audit.
    const { visited, ctrl, sent } = setUp(observationRecord({ actions: [] }));
    expect([ctrl.requireAction, ctrl.mainLabel.value, ctrl.showAnother.value]).toEqual([
      true,
      'Continue',
      false,
    ]);
    await ctrl.main();
    expect([visited, sent]).toEqual([['/createaction'], []]);
  });

  it('an "Unsatisfactory" observation with an action is finished; a "Satisfactory" one needs none', async () => {
    for (const record of [
      observationRecord({ actions: [newAction()] }),
      observationRecord({ situation: satisfactory }),
    ]) {
      const { visited, ctrl } = setUp(record);
      expect(ctrl.requireAction).toBe(false);
      await ctrl.main();
      expect(visited).toEqual(['/commsndtl']);
    }
  });

  it('"Add an Action" starts an empty action', () => {
    const { s, visited, ctrl } = setUp(observationRecord({ situation: satisfactory }));
    s.action = newAction();
    ctrl.addAction();
    // The earlier action is replaced, so its details don't turn up in the new one.
    expect([s.action, visited]).toEqual([{}, ['/createaction']]);
  });

  it('Cancel asks first; "Yes" discards the record a second later and opens the hub', () => {
    const { s, visited, ctrl, timers } = setUp(observationRecord({ situation: satisfactory }));
    ctrl.cancel();
    expect(ctrl.cancelOpen.value).toBe(true);
    ctrl.cancelNo();
    expect([ctrl.cancelOpen.value, s.observation]).toEqual([false, expect.anything()]);
    ctrl.cancel();
    ctrl.cancelYes();
    expect(ctrl.cancelOpen.value).toBe(false);
    // The dialog closes at once, but the record lives until the callback runs; firing it by hand
    // below stands for the second passing.
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    timers[0][0]();
    expect([s.observation, visited]).toEqual([null, ['/commsndtl']]);
  });
});

describe('completion of an observation raised from a question', () => {
  // The subject type is 1 when either the inspection flag is set or the inspection id is above 0,
  // as with 77; otherwise it is 8.
  it.each([
    ['an audit', {}, 8],
    ['an inspection', { isInspection: true }, 1],
    ['an inspection record with only an inspection id', { inspectionId: 77 }, 1],
  ])('of %s appends a copy to its question and resumes the record', async (_c, kind, typeId) => {
    const { s, visited, ctrl, sent } = setUp(raised(kind));
    await ctrl.main();
    expect(sent).toEqual([]);
    // Identity matters here: the resumed audit has to be the very object the observation was
    // raised from, or the appended copy would be missing on the answering screen.
    expect(s.audinsp).toBe(s.observation!.suspendedAudit!.audinsp);
    expect(s.selectedQuestionHeaders).toBe(s.audinsp!.selectedQHs);
    const [copy] = questionOf(s).observationClientList as ObservationRecord[];
    expect(copy).toMatchObject({
      summary: 'Loose board on lift 3',
      _observationSubjectTypeId: typeId,
      _observationSubjectQuestionId: 10002,
      guid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    // The link back is removed when the audit is stored, and without "Send observation now" this
    // screen doesn't store it.
    expect(copy.suspendedAudit).toBeDefined();
    expect(visited).toEqual(['/audanswer']);
  });

  it.each([
    ['delivered: the sent form', { id: 5001, txTokenId: 't1', actions: null }, { id: 5001 }],
    [
      'not delivered: the unsent copy with its token, never -1',
      -1,
      { txTokenId: 't1', guid: expect.any(String) },
    ],
  ])('"Send observation now", %s, goes into the question', async (_c, result, entry) => {
    // The token is set on the object the sender receives. That object is the list entry itself, so
    // after -1 the entry in the question carries t1 without any further step.
    const { s, ctrl, sent } = setUp(raised(), async (r) => {
      r.txTokenId = 't1';
      return result;
    });
    s.online = true;
    expect(ctrl.showSendNow.value).toBe(true);
    ctrl.setSendNow(true);
    await ctrl.main();
    // The true tells the sender not to queue the observation, since its question already holds it;
    // queued as well, it would travel twice.
    expect(sent.map((x) => x.noq)).toEqual([true]);
    const list = questionOf(s).observationClientList!;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject(entry);
    // A plain -1 must not replace the copy: just an object result takes its place in the list.
    expect(list).not.toContain(-1);
  });

  it.each([
    ['delivered: the sent form replaces it', { id: 5001, txTokenId: 'dev1767225600000', actions: null }],
    ['not delivered: the copy stays, with its token and progress', -1],
  ])(
    '"Send observation now": the audit holding the copy and its token is stored before the send; %s',
    async (_c, result) => {
      const { s, ctrl } = setUp(raised(), async (r, _noq, keep) => {
        // What a restart would find as the request leaves: the copy, its token, no link back.
        expect(storedEntries()).toEqual([JSON.parse(JSON.stringify(r))]);
        expect(storedEntries()![0]).toMatchObject({
          txTokenId: 'dev1767225600000',
          summary: 'Loose board on lift 3',
        });
        expect(storedEntries()![0]).not.toHaveProperty('suspendedAudit');
        // Progress is made on the live copy and reaches the store through keep, so after a break
        // the observation already accepted as 5001 is known.
        (r as { delivery?: unknown }).delivery = { observationId: 5001, uploaded: [], linked: [] };
        expect(await keep!()).toBe(true);
        expect(storedEntries()![0]).toMatchObject({ delivery: { observationId: 5001 } });
        return result;
      });
      s.online = true;
      ctrl.setSendNow(true);
      await ctrl.main();
      const held = questionOf(s).observationClientList!;
      expect(held).toHaveLength(1);
      // The last store comes after the entry was replaced or kept, so device and memory agree for
      // both outcomes.
      expect(storedEntries()).toEqual(JSON.parse(JSON.stringify(held)));
      expect(held[0]).toMatchObject(
        result === -1 ? { txTokenId: 'dev1767225600000', delivery: { observationId: 5001 } } : { id: 5001 },
      );
      expect([s.sendingObs, s.audinsp]).toEqual([false, s.observation!.suspendedAudit!.audinsp]);
    },
  );

  // Either fault stops the send before it starts: a copy sent without a stored token could not be
  // matched after a restart. The copy is already in the question by then and simply stays there.
  it.each([
    ['the audit cannot be stored', () => (memoryStorage.failWrites = () => true), undefined],
    [
      'no token can be made',
      () => {},
      () => {
        throw new Error('the last token time could not be kept');
      },
    ],
  ])('"Send observation now" when %s: not sent, the copy goes with the audit', async (_c, fault, txid) => {
    const { s, ctrl, sent, visited } = setUp(raised(), undefined, txid);
    // Set after setUp and before main, so the write that fails is the one the controller makes
    // ahead of the send.
    fault();
    s.online = true;
    ctrl.setSendNow(true);
    await ctrl.main();
    expect(sent).toEqual([]);
    expect(questionOf(s).observationClientList).toMatchObject([{ _observationSubjectQuestionId: 10002 }]);
    expect([s.sendingObs, visited]).toEqual([false, ['/audanswer']]);
  });

  it('offers "Send observation now" only while online', () => {
    expect(setUp(raised()).ctrl.showSendNow.value).toBe(false);
  });

  it('"Another..." appends, keeps the choices and clears the rest; an "Unsatisfactory" one then needs an action again', async () => {
    const { s, visited, ctrl } = setUp(
      raised({}, { situation: { id: 2, name: 'Unsatisfactory' }, actions: [newAction()], locdesc: 'Gate' }),
    );
    // Offered because the observation has a suspended audit and its action is already there.
    expect(ctrl.showAnother.value).toBe(true);
    await ctrl.another();
    expect(visited).toEqual(['/obsrvtn']);
    // The record is cleared in place after its deep copy went into the question, so the entry
    // keeps its summary and actions while situation and commission carry over.
    expect(s.observation).toMatchObject({
      summary: null,
      locdesc: null,
      actions: [],
      photos: [],
      raiseObsNow: false,
      cid: 2088,
    });
    expect(s.observation!.situation?.name).toBe('Unsatisfactory');
    const question = s.observation!.suspendedAudit!.audinsp.selectedQHs![0].questions[1];
    expect(question.observationClientList).toHaveLength(1);
    // requireAction is worked out once, when the controller is created, so it takes a second
    // controller to see that the emptied action list asks for an action again.
    const again = setUp(s.observation!);
    expect(again.ctrl.requireAction).toBe(true);
  });

  it('Cancel after "Another..." drops both observations and leaves the question unanswered', async () => {
    const { s, visited, ctrl, timers } = setUp(raised());
    // Puts the first observation into the question. Cancelling the second then sets the whole list
    // to null, which is why both are gone.
    await ctrl.another();
    ctrl.cancelYes();
    timers[0][0]();
    const q = questionOf(s);
    expect(q).toMatchObject({
      norating: false,
      rating: -1,
      satisfaction: null,
      answered: false,
      observationClientList: null,
    });
    // The question also leaves the header's answered list, so it no longer counts as answered: of
    // 10002 and 10001 just 10001 remains.
    expect(s.audinsp!.selectedQHs![0].answeredQuestions!.map((a) => a.id)).toEqual([10001]);
    expect(s.observation).toBeNull();
    expect(visited).toEqual(['/obsrvtn', '/audanswer']);
  });
});

describe('"Send observation now" against the stand-in back office', () => {
  let w: SenderWorld;
  // The optional call covers a world that failed to start, so that the first error isn't hidden by
  // a second one here.
  afterEach(async () => {
    await w?.close();
  });

  it('an observation that cannot be sent travels once, in its question, not in the queue', async () => {
    w = await senderWorld();
    // Saving the observation is refused with a 503, so the send ends undelivered after the token
    // was made and the audit stored.
    w.app.backOffice.faults.add({
      kind: 'refuse',
      path: '/mobile/ObservationController/SaveObservation',
      status: 503,
    });
    w.s.online = true;
    w.s.observation = raised();
    const ctrl = SatactionCtrl({
      state: w.s,
      sendObservation: (r, noq, keep) => w.tf.sendObservation(r, noq, keep),
      txid: (r) => w.tf.txid(r),
      storeRecordInProgress: storeInApp,
      later: () => {},
    });
    ctrl.setSendNow(true);
    await ctrl.main();
    // Read through the suspended header, which is the same object the audit holds in selectedQHs,
    // so it sees the entry the controller appended.
    const [entry] = (w.s.observation.suspendedAudit!.header.questions[1].observationClientList ??
      []) as ObservationRecord[];
    expect(entry.txTokenId).toMatch(/^emu-test\d+$/);
    expect(entry._observationSubjectQuestionId).toBe(10002);
    // An entry here as well would deliver the observation a second time, next to the one
    // travelling with the audit.
    expect(await w.queued('queueObservation')).toEqual([]);
    // The audit in progress holds it on the device, with the token a resend at finishing goes with.
    const stored = JSON.parse((await storage.load<string>('audlist'))!) as Record<string, AudInsp[]>;
    expect(stored['Harbour Quay'][0].selectedQHs![0].questions[1].observationClientList).toMatchObject([
      { txTokenId: entry.txTokenId, _observationSubjectQuestionId: 10002 },
    ]);
  });
});

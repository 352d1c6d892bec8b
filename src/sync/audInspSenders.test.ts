// The audit and inspection senders against the stand-in back office in process: what reaches it, what
// the record and its list in progress become, and what waits in "queueAuditInsp".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AudInsp, Question } from '@/core/records/audinsp';
import { storage } from '@/core/storage';
import { setAlertSink } from '@/core/alertBox';
import { emulatorWorld, type EmulatorWorld } from '@/testing/emulatorWorld';
import { getCommissions } from '@/backoffice/commissions';
import { getUsersAudits, getUsersInspections } from '@/backoffice/assignedAudits';
import { createTfService, type TfService } from './tfServiceFactory';
import { scriptedFetchers, quiet } from '@/testing/syncKit';
import { createAudInspSenders } from './audInspSenders';
import { composeSenders, type Senders } from './composeSenders';
import { NOT_STORED } from './queues';

type Body = Record<string, unknown>;
const AUDIT_PATH = '/mobile/AuditController/SaveAuditQuestions';
const INSP_PATH = '/mobile/InspectionController/SaveInspectionQuestions';
const OBS_PATH = '/mobile/ObservationController/SaveObservation';

let w: EmulatorWorld;
let service: TfService;
let senders: Senders;
/**
 * Filled from two sides: the global alert sink and the alert function handed to the senders.
 */
let alerts: string[];
/** While set, the queue store refuses every write. */
let refuseQueueWrites: boolean;

// Order matters here: the world must exist before the service and senders are built over it, and
// the lists are loaded last so that each test starts with assigned records in w.s. State is passed
// as a function, so it is looked up at the time of use.
beforeEach(async () => {
  w = await emulatorWorld();
  w.s.deviceid = 'emu-dev';
  alerts = [];
  refuseQueueWrites = false;
  setAlertSink((t) => alerts.push(t));
  service = createTfService({
    state: () => w.s,
    platform: () => w.p,
    backend: {
      inspect: (k) => storage.inspect(k),
      // With the flag set this resolves to false without touching the store, while inspect and
      // keepAside go on working. The flag is read on each call, so a test can set it after this
      // setup has run.
      write: async (k, v) => !refuseQueueWrites && (await storage.write(k, v)),
      keepAside: (k, n) => storage.keepAside(k, n),
    },
    loadObject: () => null,
    fetchers: scriptedFetchers(),
  });
  senders = composeSenders(service, {
    state: () => w.s,
    post: (path, body) => w.api.postWebAPI(path, body),
    alert: (t) => alerts.push(t),
  });
  // Commissions come first because the audit and inspection loads take their ids from
  // w.s.commissions.
  await getCommissions(w.deps);
  const ids = w.s.commissions!.map((c) => c.id);
  await getUsersAudits(w.deps, true, ids);
  await getUsersInspections(w.deps, true, ids);
  // Drops the requests made by the loading above, so the log holds what the test itself causes.
  w.app.backOffice.requests.clear();
});

afterEach(async () => {
  // The sink is module-wide, so it is cleared to keep later alerts out of this test's array.
  setAlertSink(null);
  await w.close();
});

/**
 * Returns the bodies in the order the request log lists them. A body may be logged as text or
 * already parsed, and both end up as objects.
 */
function posted(path: string): Body[] {
  return w.app.backOffice.requests
    .list({ path, method: 'POST' })
    .map((e) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as Body);
}

/**
 * Reads the stored text, not anything in memory, so the records returned are parsed copies.
 * Compare them by guid or by content, since identity checks against the original would fail. A
 * missing entry counts as an empty queue.
 */
async function queue(): Promise<AudInsp[]> {
  const text = await storage.load('queueAuditInsp');
  return typeof text === 'string' ? (JSON.parse(text) as AudInsp[]) : [];
}

/**
 * Also reads from the store, so a test can tell a change saved to disk from one made only in w.s.
 */
async function storedList(name: 'audlist' | 'insplist'): Promise<Record<string, AudInsp[]>> {
  return JSON.parse((await storage.load(name)) ?? '{}') as Record<string, AudInsp[]>;
}

const allQuestions = (r: AudInsp): Question[] => (r.selectedQHs ?? []).flatMap((h) => h.questions);

/** Answers every question as the screens do: the first "N" with one observation per entry of `observations`, the rest "Y". */
function answer(r: AudInsp, observations: number[] = []): void {
  // the finishing screen always sets the recipients, an empty list when nobody is chosen
  r.emailTo ??= [];
  allQuestions(r).forEach((q, i) => {
    // With observations [2, 1], question 0 becomes 'N' with two entries, question 1 'N' with one,
    // and the rest 'Y'. The default empty list makes every answer 'Y'.
    q.satisfaction = i < observations.length ? 'N' : 'Y';
    q.rating = r.isInspection ? -1 : 2;
    q.answered = true;
    // Holds an ampersand and double quotes so that the cleaning done for the completion shows in
    // the text sent.
    q.comment = i === 0 ? 'Guard rail & toe board "missing"' : undefined;
    if (i < observations.length)
      q.observationClientList = Array.from({ length: observations[i] }, (_, k) => ({
        situation: { id: 2, name: 'Unsatisfactory' },
        cid: r.commission!.id,
        resporg: { organisationId: r.organisationId!, organisationName: r.organisation ?? '' },
        cat: { id: 1, name: 'Access & Egress' },
        type: { id: 11, name: 'Blocked walkway' },
        summary: `obs ${i}.${k}`,
        photos: [],
        actions: [],
        guid: r.guid,
      }));
  });
}

/** An assigned record of the kind, first of its list. */
function assigned(kind: 'audlist' | 'insplist'): AudInsp {
  // This is the very object held in w.s, not a copy, so tests can use includes(r) to see whether
  // it is still listed.
  const record = Object.values(w.s[kind]!).flat()[0];
  // kindOf takes a record for an inspection only when this member is exactly true; otherwise it
  // would be sent under the audit member names.
  if (kind === 'insplist') record.isInspection = true;
  return record;
}

/** A record made on the device from an assigned one's headers, put into its list as the screens do. */
function deviceMade(kind: 'audlist' | 'insplist'): AudInsp {
  const from = assigned(kind);
  // There is no id and no token yet: the missing id is what makes a finish save a draft first. The
  // question headers are copied through JSON, so answering this record leaves the assigned one
  // untouched.
  const record: AudInsp = {
    commission: from.commission,
    recType: kind === 'audlist' ? '1' : '3',
    auditId: '-1',
    categoryId: from.categoryId,
    contact: from.contact,
    contactId: from.contactId,
    createdBy: w.s.tfu!.id,
    organisationId: from.organisationId,
    organisation: from.organisation,
    typeId: from.typeId,
    dateCreated: '2026-12-20',
    guid: '0a1b2c3d-0000-4000-8000-00000000abcd',
    isInspection: kind === 'insplist',
    selectedQHs: JSON.parse(JSON.stringify(from.selectedQHs)) as AudInsp['selectedQHs'],
    emailTo: [102, 106],
    executiveSummary: 'All scaffolds checked',
  };
  // The same object is pushed into the list and returned, which keeps identity checks valid.
  w.s[kind]![record.commission!.title].push(record);
  return record;
}

/**
 * A string coming back from faults.add means the fault was not set up, so the test stops there.
 * Otherwise the id is returned, for removing the fault later.
 */
function refuse(path: string): number {
  const f = w.app.backOffice.faults.add({ kind: 'refuse', path, status: 500 });
  if (typeof f === 'string') throw new Error(f);
  return f.id;
}

describe('finishAudit from the finishing screen', () => {
  it('a device-made audit: draft then completion in the back office order, out of its list, one sent-log line', async () => {
    const r = deviceMade('audlist');
    answer(r);
    const result = await senders.finishAudit(r);
    const [draft, completion] = posted(AUDIT_PATH);
    expect(posted(AUDIT_PATH)).toHaveLength(2);
    // The recurrence members are missing from this list because a device-made record has none, and
    // undefined members vanish when the body becomes JSON. The draft opens with username then
    // txTokenId; the completion opens the other way round.
    expect(Object.keys(draft)).toEqual([
      'username', 'txTokenId', 'auditId', 'dueDate', 'auditTypeId', 'commissionId', 'auditedContactId',
      'auditingContactId', 'actualAuditDate', 'auditedOrganisationId', 'auditingOrganisationId', 'isClosed',
      'isDraft', 'auditCategoryId', 'createdBy', 'dateCreated', 'resultsCreatedById',
      'createdByOrganisationId', 'guid', 'executiveSummary', 'emailTo', 'sendEmail', 'auditResults',
    ]); // prettier-ignore
    expect(draft).toMatchObject({
      auditId: '-1',
      isDraft: 'true',
      sendEmail: false,
      username: w.s.tfu!.userId,
    });
    expect(Object.keys(completion)).toEqual([
      'txTokenId', 'username', 'auditId', 'dueDate', 'auditTypeId', 'commissionId', 'auditedContactId',
      'auditingContactId', 'actualAuditDate', 'auditedOrganisationId', 'auditingOrganisationId', 'isClosed',
      'isDraft', 'auditCategoryId', 'createdBy', 'dateCreated', 'resultsCreatedById',
      'createdByOrganisationId', 'guid', 'executiveSummary', 'emailTo', 'sendEmail', 'auditResults',
    ]); // prettier-ignore
    expect(completion).toMatchObject({
      auditId: r.id,
      isDraft: 'true',
      sendEmail: true,
      emailTo: [102, 106],
    });
    // The draft and the completion each go under their own token.
    expect(completion.txTokenId).not.toBe(draft.txTokenId);
    const firstResult = (completion.auditResults as Body[])[0];
    expect(Object.keys(firstResult)).toEqual([
      'auditResultsId', 'auditQuestionId', 'auditId', 'comments', 'createdBy', 'dateCreated', 'username',
      'auditQuestion', 'isApplicable', 'isSatisfactory', 'auditRatingId',
    ]); // prettier-ignore
    expect(firstResult.comments).toBe(
      'Guard rail CONST_AMPERSAND toe board CONSTDOUBLEQUOTEmissingCONSTDOUBLEQUOTE',
    );
    // The cleaned text is written back into the question, so the record holds what was sent.
    expect(allQuestions(r)[0].comment).toBe(firstResult.comments);
    // The result id comes from the map kept on the record, keyed by question id as text. The
    // draft's reply fills that map, so the completion cannot be built properly before the draft
    // has been answered.
    expect(firstResult.auditResultsId).toBe(r.resultsMap![String(firstResult.auditQuestionId)]);
    expect(result).toBe(r.id);
    expect(typeof r.id).toBe('number');
    expect(w.s.sentArray).toHaveLength(1);
    // The pattern is anchored only at its end, leaving the start of the line free. The two spaces
    // before "com" are part of the expected text.
    expect(w.s.sentArray![0]).toMatch(
      new RegExp(`: Audit id ${String(r.id)},  com ${r.commission!.title}, cid ${r.commission!.id}$`),
    );
    const list = await storedList('audlist');
    expect(list[r.commission!.title].some((x) => x.guid === r.guid)).toBe(false);
    expect(await queue()).toEqual([]);
    expect(w.app.backOffice.store.submissions.list('auditCompletion')[0].refused).toBeUndefined();
  });

  it('an assigned inspection: no draft, every result carries its id, unrated, answers as given', async () => {
    const r = assigned('insplist');
    answer(r);
    // The second question becomes 'X', which should show up as [false, false] between two 'Y'
    // answers.
    allQuestions(r)[1].satisfaction = 'X';
    const result = await senders.finishAudit(r);
    const bodies = posted(INSP_PATH);
    expect(bodies).toHaveLength(1);
    const [c] = bodies;
    // Twelve members, txTokenId to inspectingOrganisationId, come before index 12,
    // recurrenceFrequency among them, so the count holds only if the assigned inspection has a
    // value there. From here the inspection order differs from the audit's: guid and the mail
    // members precede isClosed and isDraft.
    expect(Object.keys(c).slice(12, 20)).toEqual([
      'recurringUntil', 'guid', 'executiveSummary', 'emailTo', 'sendEmail', 'isClosed', 'isDraft',
      'inspectionCategoryId',
    ]); // prettier-ignore
    expect(c).toMatchObject({ inspectionId: r.id, isDraft: 'false', sendEmail: true });
    // Checks the year-first form only, since completionDate turns a day-first value round and
    // leaves a year-first one alone.
    expect(c.recurringUntil).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const results = c.inspectionResults as Body[];
    expect(results.every((x) => x.inspectionId === r.id && x.inspectionRatingId === -1)).toBe(true);
    expect(results.slice(0, 3).map((x) => [x.isApplicable, x.isSatisfactory])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
    expect(result).toBe(r.id);
    expect(w.s.insplist![r.commission!.title].includes(r)).toBe(false);
  });

  it('a failed draft save queues the record and takes it out of its list; the next run saves and completes it', async () => {
    const r = deviceMade('audlist');
    answer(r);
    const fault = refuse(AUDIT_PATH);
    // The refused request is the draft, as the record has no id yet. The finish settles with -1
    // instead of rejecting.
    expect(await senders.finishAudit(r)).toBe(-1);
    const [queued] = await queue();
    expect(queued.guid).toBe(r.guid);
    expect(w.s.audlist![r.commission!.title].some((x) => x.guid === r.guid)).toBe(false);
    // The removal has to reach the store as well, or reading the list again would bring back a
    // record that is already queued.
    expect((await storedList('audlist'))[r.commission!.title].some((x) => x.guid === r.guid)).toBe(false);

    w.app.backOffice.faults.remove(fault);
    // With the log cleared, the posts checked below can only come from the run.
    w.app.backOffice.requests.clear();
    await service.synchroniseWithHexmoor(true);
    // Draft first, then completion: the queued record had no id, so the run goes through both
    // steps.
    expect(posted(AUDIT_PATH).map((b) => b.sendEmail)).toEqual([false, true]);
    expect(await queue()).toEqual([]);
    expect(w.app.backOffice.store.submissions.list('auditCompletion')).toHaveLength(1);
  });

  it('the second of three observations failing queues the record with the first in its sent form', async () => {
    const r = deviceMade('audlist');
    answer(r, [2, 1]);
    // Three observations are due, two on question 0 and one on question 1. The fault lets the
    // first request through and refuses from the second on, so the failure falls in the middle of
    // question 0's list.
    const f = w.app.backOffice.faults.add({ kind: 'refuse', path: OBS_PATH, status: 500, nth: 2, times: 50 });
    if (typeof f === 'string') throw new Error(f);
    expect(await senders.finishAudit(r)).toBe(-1);
    // draft only: the completion is not attempted
    expect(posted(AUDIT_PATH).map((b) => b.sendEmail)).toEqual([false]);
    const q0 = allQuestions(r)[0];
    // An observation is filed under the result id of its question, which is known only from the
    // draft's reply. That is why the draft must go before the observations.
    expect(posted(OBS_PATH)[0]).toMatchObject({
      observationSubjectID: r.resultsMap![String(q0.id)],
      observationSubjectType: 8,
    });
    const [queued] = await queue();
    const list = allQuestions(queued)[0].observationClientList as Body[];
    // The sent entry is replaced by its sent form, with an id, and queued like that; the two
    // unsent ones still have none. The id is what separates them.
    expect(list[0]).toMatchObject({ id: expect.any(Number), actions: null });
    expect(list[1].id).toBeUndefined();
    expect(allQuestions(queued)[1].observationClientList![0]).not.toHaveProperty('id');
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(false);
  });

  it('observations sent go into the completion without their situation, stamped with who and when', async () => {
    const r = assigned('audlist');
    answer(r, [1]);
    await senders.finishAudit(r);
    // An assigned audit already has an id, so no draft goes out and the first audit post is the
    // completion.
    const results = posted(AUDIT_PATH)[0].auditResults as Body[];
    const ref = results[0].auditQuestion as Body;
    const [o] = ref.observationClientList as Body[];
    expect(ref.observationList).toEqual(ref.observationClientList);
    expect(o).toMatchObject({
      id: expect.any(Number),
      observationSubjectType: 8,
      createdBy: w.s.tfu!.id,
      CreatedBy_UserID: w.s.tfu!.id,
    });
    // The situation is removed from the copy that goes into the body.
    expect(o.situation).toBeUndefined();
    expect(o.createdDateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A question without observations gets no list member at all, not an empty list.
    expect((results[1].auditQuestion as Body).observationClientList).toBeUndefined();
  });

  it('an entry left by an older failed send (-1) is skipped and the finish still settles', async () => {
    const r = assigned('audlist');
    answer(r, [1]);
    // Puts a bare number ahead of the real observation. observationsOf keeps plain objects only,
    // so one observation is posted and one appears in the completion.
    allQuestions(r)[0].observationClientList!.unshift(-1);
    expect(await senders.finishAudit(r)).toBe(r.id);
    expect(posted(OBS_PATH)).toHaveLength(1);
    const ref = (posted(AUDIT_PATH)[0].auditResults as Body[])[0].auditQuestion as Body;
    expect(ref.observationClientList).toHaveLength(1);
  });

  it('a completion whose request failed goes at the next run with the same token; one refused (-1) with a new one', async () => {
    const r = assigned('audlist');
    answer(r);
    const fault = refuse(AUDIT_PATH);
    expect(await senders.finishAudit(r)).toBe(-1);
    const [held] = await queue();
    // The queued copy is marked as completing and holds its token, so the next run can repeat the
    // request under that token. Compare the refusal with id -1 further down, where the next
    // attempt gets a new one.
    expect(held.completing).toBe(true);
    w.app.backOffice.faults.remove(fault);
    w.app.backOffice.requests.clear();
    await service.synchroniseWithHexmoor(true);
    expect(posted(AUDIT_PATH).map((b) => b.txTokenId)).toEqual([held.txTokenId]);
    expect(await queue()).toEqual([]);
  });

  it('the record is in the queue with its token before its first request, and out of its list', async () => {
    const r = deviceMade('audlist');
    answer(r);
    w.app.backOffice.faults.add({ kind: 'timeout', path: AUDIT_PATH });
    // Not awaited on purpose: what matters is the state while the request is still unanswered.
    // quiet() gives the work before that point time to finish.
    void senders.finishAudit(r);
    await quiet();
    const [held] = await queue();
    // The stored copy and the record in memory must agree on the token, otherwise a later retry
    // would go out under a different one.
    expect(held).toMatchObject({ guid: r.guid, txTokenId: r.txTokenId });
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(false);
    expect((await storedList('audlist'))[r.commission!.title].some((x) => x.guid === r.guid)).toBe(false);
  });

  it('a record that cannot be queued is not sent and stays in its list: not stored', async () => {
    const r = deviceMade('audlist');
    answer(r);
    // Set only now, after the setup has loaded the lists, so just the queue write of this finish
    // is refused.
    refuseQueueWrites = true;
    expect(await senders.finishAudit(r)).toBe(NOT_STORED);
    // Queueing comes before sending: when the write fails nothing is posted, and the record keeps
    // its place in the list, so it is not lost.
    expect(posted(AUDIT_PATH)).toEqual([]);
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(true);
  });
});

describe('replies the back office may give', () => {
  /** Senders over a scripted post: each call takes the next reply (an Error rejects). */
  function scripted(replies: unknown[]) {
    const bodies: Body[] = [];
    const s = createAudInspSenders({
      state: () => w.s,
      service,
      post: async (_p, body) => {
        bodies.push(JSON.parse(body) as Body);
        const reply = replies.shift();
        // Rejects with the bare message text, not with an Error object. Once the replies run out,
        // shift() gives undefined and the call resolves with that.
        if (reply instanceof Error) throw reply.message;
        return reply;
      },
      // Succeeds at once with id 1 and uses up none of the scripted replies.
      sendObservation: async (o) => ({ ...o, id: 1 }),
      alert: (t) => alerts.push(t),
    });
    return { s, bodies };
  }

  it('a completion refused with id -1 stays queued, from the screen and in a run, and writes no sent-log line', async () => {
    const r = assigned('audlist');
    answer(r);
    const { s, bodies } = scripted([{ auditId: -1 }, { auditId: -1 }]);
    expect(await s.finishAudit(r)).toBe(-1);
    expect((await queue()).map((x) => x.guid)).toEqual([r.guid]);
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(false);
    // The second attempt works on the parsed copy from the queue and passes true, which marks it
    // as part of a run.
    expect(await s.finishAudit((await queue())[0], true)).toBe(-1);
    // The back office did answer the first attempt, so the second goes out under a new token,
    // unlike a request that failed.
    expect(bodies[1].txTokenId).not.toBe(bodies[0].txTokenId);
    expect(w.s.sentArray ?? []).toEqual([]);
  });

  // Neither reply is -1, so both count as delivered. The id comes back exactly as received: 0 is
  // not mistaken for a missing id and '91' stays text.
  it.each([
    ['id 0', { auditId: 0 }, 0],
    ['an id as text', { auditId: '91' }, '91'],
  ])('a completion answered with %s is delivered: out of its list and its queue', async (_c, reply, id) => {
    const r = assigned('audlist');
    answer(r);
    const { s } = scripted([reply]);
    expect(await s.finishAudit(r)).toBe(id);
    expect(await queue()).toEqual([]);
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(false);
    expect(w.s.sentArray).toHaveLength(1);
  });

  it('a completion answered without a body: from the screen back in its list and not queued; in a run it leaves', async () => {
    const r = assigned('audlist');
    answer(r);
    const { s } = scripted([null, null]);
    // A reply without a body is neither a refusal nor a delivery: the result is undefined rather
    // than -1, and the record goes from the queue back into its list.
    expect(await s.finishAudit(r)).toBeUndefined();
    expect(await queue()).toEqual([]);
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(true);
    expect(await s.finishAudit(r, true)).toBeUndefined();
  });

  it('an inspection draft answered with id 0 alerts and the completion is still attempted with id 0', async () => {
    const r = deviceMade('insplist');
    answer(r);
    const { s, bodies } = scripted([{ inspectionId: 0, dateCreated: '2026-12-28' }, { inspectionId: 4 }]);
    expect(await s.finishAudit(r)).toBe(4);
    expect(alerts).toEqual(['TF service returned no inspection response']);
    // The id 0 from the draft is kept and sent on, so the completion carries 0 despite the alert.
    expect(bodies[1]).toMatchObject({ inspectionId: 0, sendEmail: true });
  });

  it('a draft reply without a body leaves the record in its list, unchanged and not queued', async () => {
    const r = deviceMade('audlist');
    answer(r);
    const { s, bodies } = scripted([null]);
    expect(await s.finishAudit(r)).toBe(-1);
    // One post means the finish stopped after the draft; with no id received there is nothing to
    // complete.
    expect(bodies).toHaveLength(1);
    expect(r.id).toBeUndefined();
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(true);
    expect(await queue()).toEqual([]);
  });

  it('a draft reply with one result standing alone, or none, gives the map it holds', async () => {
    const r = deviceMade('audlist');
    const { s } = scripted([
      { auditId: 90, auditResults: { auditQuestionId: 5, auditResultsId: 55 }, dateCreated: 'x' },
      { auditId: 91, dateCreated: 'y' },
    ]);
    expect(await s.saveAudit(r)).toBe(90);
    // A lone result object is treated like a list of one, giving question 5 the result id 55.
    // Spreading the map compares just its own entries.
    expect({ ...r.resultsMap }).toEqual({ '5': 55 });
    expect(await s.saveAudit(r)).toBe(91);
    // The map is rebuilt from each reply, not merged: the second reply has no results, so the
    // entry for question 5 is gone. dateCreated is likewise overwritten by the reply's value.
    expect({ ...r.resultsMap }).toEqual({});
    expect(r.dateCreated).toBe('y');
  });

  it('a failed request during a run settles -1 and adds nothing to the queue', async () => {
    const r = assigned('audlist');
    const { s } = scripted([new Error('NONET')]);
    // completeAudit is called directly, skipping the queueing that finishAudit does. In a run the
    // failure therefore only settles as -1, with queue and list left as they were.
    expect(await s.completeAudit(r, true)).toBe(-1);
    expect(await queue()).toEqual([]);
    expect(w.s.audlist![r.commission!.title].includes(r)).toBe(true);
  });
});

describe('taking a delivered record out of its list', () => {
  it('finds a copy read again from the store by its guid, and a re-added copy by its id', async () => {
    const r = assigned('audlist');
    answer(r);
    const title = r.commission!.title;
    // The list was read again meanwhile: it holds copies, one re-added under a new guid.
    const copy = JSON.parse(JSON.stringify(r)) as AudInsp;
    // Shares the id with the delivered record but not the guid, so only a match by id can find it.
    const again = { ...copy, guid: 'ffffffff-0000-4000-8000-000000000000' };
    // The object being finished is itself no longer in the list, so removal by identity would find
    // nothing and leave both copies behind.
    w.s.audlist![title] = [copy, again, ...w.s.audlist![title].filter((x) => x !== r)];
    expect(await senders.finishAudit(r)).toBe(r.id);
    // Lets outstanding work settle before the list in memory and the stored one are checked.
    await quiet();
    expect(w.s.audlist![title].filter((x) => x.id === r.id)).toEqual([]);
    expect((await storedList('audlist'))[title].filter((x) => x.id === r.id)).toEqual([]);
  });
});

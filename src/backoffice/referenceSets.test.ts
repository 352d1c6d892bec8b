/*
 * Checks how the reference fetchers combine the copy in the object store, the member on the state
 * and the reply of the back office. Two tables, one of timestamped sets and one of plain lists,
 * are crossed with kinds of stored copy and kinds of answer; the action meta fetcher has a table
 * of its own because it can reject. The set and list cases store a copy, hold the reply back,
 * start the fetch and look at the state both before and after the reply is released. That order is
 * what tells a fetch that settles early from one that waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadObject, saveObject } from '@/core/objectStore';
import type { BackOfficeMembers } from '@/core/state';
import {
  fetcherWorld,
  heldReply,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import {
  getActionMeta,
  getAuditCategory,
  getAuditQuestions,
  getAuditRating,
  getAuditTypes,
  getInspectionCategory,
  getInspectionQuestions,
  getInspectionTypes,
  getObservationCategory,
  getObservationPerformance,
} from './referenceSets';
import type { FetcherDeps } from './fetcherDeps';

let w: FetcherWorld;
// A new world for each case keeps routes, logs and state apart. The "nothing stored" rows also
// count on the object store being empty at this point.
beforeEach(() => {
  w = fetcherWorld();
});

/**
 * One row for each fetcher that keeps a record with a list and a timestamp. The same test body
 * runs for every row, so a difference between fetchers has to be expressed as a field here.
 */
interface SetCase {
  fetch: (d: FetcherDeps) => Promise<string>;
  member: keyof BackOfficeMembers;
  path: string;
  /** The query the request carries, with T the stored timestamp ("0" without one). */
  query: (ts: string) => string;
  /**
   * Names the list both inside the reply's `result` and inside the stored record, because the
   * fetcher stores the result under the same key.
   */
  listField: string;
  resolveWith: string;
  /**
   * Left out where the fetcher shows no progress text; the test then expects `loading` to stay
   * undefined.
   */
  loadingText?: string;
  /**
   * When set, a usable stored copy must lead to no request at all.
   */
  onceStored?: boolean;
}

/**
 * These values have to agree with the user that the test world puts on the state. The questions
 * query is written out already encoded, with each space as %20.
 */
const org = 'organisationId=40';
const questionsQuery = '?username=Amy%20Field&organisationId=40&organisationName=Brightwater%20Build';
const sets: SetCase[] = [
  {
    fetch: getObservationCategory,
    member: 'observationCategory',
    path: '/mobile/ObservationController/GetObservationCategories',
    // The timestamp comes in already encoded, so it is only appended.
    query: (ts) => '?date=' + ts,
    listField: 'observationCategories',
    resolveWith: 'observationCategory',
  },
  {
    fetch: getInspectionCategory,
    member: 'inspectionCategory',
    path: '/mobile/InspectionController/GetInspectionCategories',
    query: (ts) => '?date=' + ts,
    listField: 'inspectionCategories',
    resolveWith: 'inspectionCategory',
    loadingText: 'Load categories',
  },
  {
    fetch: getInspectionTypes,
    member: 'inspectionTypes',
    path: '/mobile/InspectionController/GetInspectionTypes',
    query: (ts) => '?' + org + '&date=' + ts,
    listField: 'inspectionTypes',
    resolveWith: 'inspectionTypes',
    loadingText: 'Load types',
  },
  {
    fetch: getInspectionQuestions,
    member: 'inspectionQuestions',
    path: '/mobile/InspectionController/GetUserOrganisationInspectionQuestions',
    // The questions request carries no timestamp, so the argument is ignored and the query is the
    // same with or without a stored copy.
    query: () => questionsQuery,
    listField: 'headers',
    resolveWith: 'inspectionQuestions',
    loadingText: 'Load questions',
  },
  {
    fetch: getAuditCategory,
    member: 'auditCategory',
    path: '/mobile//AuditController/GetAuditCategories',
    query: (ts) => '?date=' + ts,
    listField: 'auditCategories',
    resolveWith: 'auditCategory',
    loadingText: 'Load categories',
  },
  {
    fetch: getAuditTypes,
    member: 'auditTypes',
    path: '/mobile/AuditController/GetAuditTypes',
    query: (ts) => '?' + org + '&date=' + ts,
    listField: 'auditTypes',
    resolveWith: 'auditTypes',
    loadingText: 'Load types',
  },
  {
    fetch: getAuditQuestions,
    member: 'auditQuestions',
    path: '/mobile/AuditController/GetUserOrganisationAuditQuestions',
    query: () => questionsQuery,
    listField: 'headers',
    resolveWith: 'auditQuestions',
    loadingText: 'Load questions',
    onceStored: true,
  },
];

type Stored = 'nothing stored' | 'stored copy usable' | 'stored copy stale';
type Replied = 'reply with data' | 'empty reply' | 'reply without the list' | 'reply with a null list';
type Answer = Replied | Refusal;

/**
 * The two copies differ only in the timestamp, and that alone decides whether a copy is usable.
 * The space and the slash in 'T 1/2' show that the value is encoded: it must go out as T%201%2F2.
 */
const stored: Record<Exclude<Stored, 'nothing stored'>, (f: string) => Record<string, unknown>> = {
  'stored copy usable': (f) => ({ [f]: [{ id: 1, name: 'old' }], timestamp: 'T 1/2' }),
  'stored copy stale': (f) => ({ [f]: [{ id: 1, name: 'old' }] }),
};

/**
 * The first reply gives its list as a lone object, so that case also proves the wrapping into a
 * list of one. An empty list is a real answer and replaces the set, while an absent or null list
 * leaves the held set alone.
 */
const replies: Record<Replied, (f: string) => unknown> = {
  'reply with data': (f) => ({ result: { [f]: { id: 2, name: 'new' }, timestamp: 'T2' } }),
  'empty reply': (f) => ({ result: { [f]: [], timestamp: 'T3' } }),
  'reply without the list': () => ({ result: { timestamp: 'T4' } }),
  'reply with a null list': (f) => ({ result: { [f]: null, timestamp: 'T5' } }),
};

describe.each(sets)('$resolveWith', (set) => {
  // Three kinds of stored copy times seven answers give 21 cases for each fetcher.
  const cases: [Stored, Answer][] = [];
  for (const st of ['nothing stored', 'stored copy usable', 'stored copy stale'] as Stored[]) {
    for (const a of [
      'reply with data',
      'empty reply',
      'reply without the list',
      'reply with a null list',
      'NONET',
      'Offline Mode',
      'failed',
    ] as Answer[]) {
      cases.push([st, a]);
    }
  }

  it.each(cases)('%s, %s', async (st, answer) => {
    // Serves both as the record to store and as the value the state must show before a reply
    // arrives, and it is also the final value when the reply brings nothing.
    const before = st === 'nothing stored' ? undefined : stored[st](set.listField);
    if (before) saveObject(set.member, before);
    const usable = st === 'stored copy usable';
    // A refusal has no body, so null is passed and this route is never registered; `refuse`
    // arranges the answer instead.
    const held = heldReply(answer in replies ? replies[answer as keyof typeof replies](set.listField) : null);
    if (answer in replies) w.bo.on(set.path, held.route);
    else refuse(w, answer as Refusal);

    // Turns true when the fetch resolves. It is read while the reply is still held, which is the
    // one moment that separates an early result from a late one.
    let settled = false;
    const result = set.fetch(w.deps).then((r) => {
      settled = true;
      return r;
    });
    // The stored copy is on the state at once.
    expect(w.s[set.member]).toEqual(before);
    // Checked before the first await, so the fetcher must set the state and the progress text
    // within the call itself.
    expect(w.s.loading).toBe(usable || !set.loadingText ? undefined : set.loadingText);
    await settleAll();

    // False just for a usable copy of a set marked `onceStored`.
    const asked = !(usable && set.onceStored);
    if (answer in replies && asked) {
      // Comparing the whole list of calls also proves that one request was made and no more. A
      // stale copy asks with 0, exactly as if nothing were stored.
      expect(w.bo.calls(set.path).map((r) => r.path)).toEqual([
        set.path + set.query(usable ? 'T%201%2F2' : '0'),
      ]);
      // Usable copy: settled before the reply came; otherwise the fetch waits for it.
      expect(settled).toBe(usable);
      // Must come before the result is awaited below: without a usable copy the fetch cannot
      // resolve while the reply is held.
      held.release();
    }
    // The whole request log is compared, so a request to another path would fail the case too.
    if (!asked) expect(w.bo.log).toEqual([]);
    await expect(result).resolves.toBe(set.resolveWith);
    // With a usable copy the fetch resolves before the reply is handled, so the state is final
    // only after this second wait.
    await settleAll();

    // The held set survives a skipped request, a refusal and a reply whose list is absent or null.
    // Otherwise the reply wins: { id: 2 } over a stored { id: 1 } leaves a list holding only id 2,
    // with timestamp T2.
    const expected =
      !asked ||
      !(answer in replies) ||
      answer === 'reply without the list' ||
      answer === 'reply with a null list'
        ? before
        : answer === 'empty reply'
          ? { [set.listField]: [], timestamp: 'T3' }
          : { [set.listField]: [{ id: 2, name: 'new' }], timestamp: 'T2' };
    expect(w.s[set.member]).toEqual(expected);
    // The store gives null for a missing entry, while `expected` is undefined then, hence the
    // conversion.
    expect(loadObject(set.member) ?? undefined).toEqual(expected);
  });
});

describe('the types and question fetchers', () => {
  it.each([
    [getInspectionTypes, '/mobile/InspectionController/GetInspectionTypes', 'no data from inspection types'],
    [
      getInspectionQuestions,
      '/mobile/InspectionController/GetUserOrganisationInspectionQuestions',
      'no data from inspection questions',
    ],
  ])('log when a reply lacks the list', async (fetch, path, line) => {
    // The result is an empty record here, so the handler gets as far as looking for the list, and
    // that is where the line is logged.
    w.bo.on(path, () => ({ result: {} }));
    await fetch(w.deps);
    expect(w.logs).toContain(line);
  });

  it('ask for the inspection questions at every run, even with a usable copy', async () => {
    // An empty list with a numeric timestamp is still usable, since only the presence of both is
    // tested. Usable copies normally let the call return early, so the wait further down is needed
    // before the requests are counted.
    saveObject('inspectionQuestions', { headers: [], timestamp: 5 });
    w.bo.on('/mobile/InspectionController/GetUserOrganisationInspectionQuestions', () => ({
      result: { headers: [] },
    }));
    await getInspectionQuestions(w.deps);
    await getInspectionQuestions(w.deps);
    await settleAll();
    expect(w.bo.calls('/mobile/InspectionController/GetUserOrganisationInspectionQuestions')).toHaveLength(2);
  });

  it('send a query value holding half a character pair, encoded as the log-on password is', async () => {
    // The string ends in a lone high surrogate, on which plain encodeURIComponent throws a
    // URIError. The expected query holds %EF%BF%BD instead, the UTF-8 form of the replacement
    // character U+FFFD.
    w.s.tfu!.organisationName = 'Bright & Co \uD83D';
    w.bo.on('/mobile/InspectionController/GetUserOrganisationInspectionQuestions', () => ({
      result: { headers: [], timestamp: 1 },
    }));
    await getInspectionQuestions(w.deps);
    expect(
      w.bo.calls('/mobile/InspectionController/GetUserOrganisationInspectionQuestions').map((r) => r.path),
    ).toEqual([
      '/mobile/InspectionController/GetUserOrganisationInspectionQuestions' +
        '?username=Amy%20Field&organisationId=40&organisationName=Bright%20%26%20Co%20%EF%BF%BD',
    ]);
  });

  it('take the user from the store when the state holds none (audit types)', async () => {
    // Organisation 77 differs from the 40 used elsewhere, so the query shows which user was read.
    // The copy has to be made before the next line clears the user from the state.
    saveObject('user', { ...w.s.tfu, organisationId: 77 });
    w.s.tfu = undefined;
    w.bo.on('/mobile/AuditController/GetAuditTypes', () => ({ result: { auditTypes: [] } }));
    await getAuditTypes(w.deps);
    expect(w.bo.calls('/mobile/AuditController/GetAuditTypes')[0].path).toContain('organisationId=77&date=0');
  });

  it('does not match the double-slash paths by their single-slash form', async () => {
    // Registered with one slash while the fetcher asks with two. No list arrives, so the member
    // stays undefined; tidying the path in the fetcher would make this test fail.
    w.bo.on('/mobile/AuditController/GetAuditCategories', () => ({
      result: { auditCategories: [{ id: 9 }] },
    }));
    await getAuditCategory(w.deps);
    expect(w.s.auditCategory).toBeUndefined();
  });
});

interface ListCase {
  fetch: (d: FetcherDeps) => Promise<string>;
  member: 'observationPerformance' | 'auditRating';
  path: string;
  /**
   * Wraps a list in the shape this fetcher unpacks. Unlike the timestamped sets, these replies
   * have no `result` level.
   */
  reply: (list: unknown) => unknown;
  resolveWith: string;
}

const lists: ListCase[] = [
  {
    fetch: getObservationPerformance,
    member: 'observationPerformance',
    path: '/mobile/ObservationController/GetObservationPerformanceCategories',
    reply: (list) => ({ observationPerformanceCategory: list }),
    resolveWith: 'observationPerformance',
  },
  {
    fetch: getAuditRating,
    member: 'auditRating',
    path: '/mobile/AuditController//GetAuditRatings',
    // The ratings sit two levels down, so the fetcher has to step through both keys.
    reply: (list) => ({ auditrates: { auditRatingResponse: list } }),
    resolveWith: 'auditRating',
  },
];

describe.each(lists)('$resolveWith (a plain list)', (list) => {
  // There is no stale kind here, because a plain list has no timestamp that could be missing.
  type ListStored = 'nothing stored' | 'stored list' | 'stored empty list';
  const cases: [ListStored, Answer][] = [];
  // Three kinds of stored copy times five answers give 15 cases for each list.
  for (const st of ['nothing stored', 'stored list', 'stored empty list'] as ListStored[]) {
    for (const a of [
      'reply with data',
      'empty reply',
      'reply without the list',
      'NONET',
      'failed',
    ] as Answer[]) {
      cases.push([st, a]);
    }
  }

  it.each(cases)('%s, %s', async (st, answer) => {
    const before = st === 'nothing stored' ? undefined : st === 'stored list' ? [{ name: 1 }] : [];
    // An empty array is truthy in JavaScript, so the stored empty list is saved as well and only
    // undefined is skipped.
    if (before) saveObject(list.member, before);
    // The final {} serves as the reply without the list; for the two refusals it is built but not
    // used.
    const body =
      answer === 'reply with data'
        ? list.reply([{ name: 5 }])
        : answer === 'empty reply'
          ? list.reply([])
          : {};
    const held = heldReply(body);
    const replied =
      answer === 'reply with data' || answer === 'empty reply' || answer === 'reply without the list';
    if (replied) w.bo.on(list.path, held.route);
    else refuse(w, answer as Refusal);
    let settled = false;
    // The comma expression sets the flag and still passes the resolved value on.
    const result = list.fetch(w.deps).then((r) => ((settled = true), r));
    expect(w.s[list.member]).toEqual(before);
    await settleAll();
    // Early settling is checked only when a reply is held, since a refusal has nothing to release.
    if (replied) {
      // Any stored copy, even an empty list, lets the fetch settle before the reply.
      expect(settled).toBe(before !== undefined);
      held.release();
    }
    await expect(result).resolves.toBe(list.resolveWith);
    await settleAll();
    // An empty reply replaces a stored [{ name: 1 }] with [], whereas a reply without the list
    // keeps it.
    const expected = answer === 'reply with data' ? [{ name: 5 }] : answer === 'empty reply' ? [] : before;
    expect(w.s[list.member]).toEqual(expected);
    expect(loadObject(list.member) ?? undefined).toEqual(expected);
  });
});

describe('getActionMeta', () => {
  const PATH = '/mobile/ActionController/GetActionMeta';
  const storedMeta = { type: [{ id: 1, name: 'Fix' }], risk: [{ id: 1, name: 'Low' }] };

  // The two lists are merged one by one: with a stored copy, a reply holding only types takes the
  // new types and keeps the stored risks. A failure rejects only when nothing was stored.
  it.each<
    ['nothing stored' | 'stored', 'reply with both' | 'reply with types only' | Refusal, unknown, boolean]
  >([
    // stored, answer, actionMeta afterwards, rejects
    ['nothing stored', 'reply with both', { type: [{ id: 2 }], risk: [{ id: 3 }] }, false],
    ['nothing stored', 'reply with types only', { type: [{ id: 2 }] }, false],
    ['nothing stored', 'NONET', {}, true],
    ['nothing stored', 'Offline Mode', {}, true],
    ['nothing stored', 'failed', {}, true],
    ['stored', 'reply with both', { type: [{ id: 2 }], risk: [{ id: 3 }] }, false],
    ['stored', 'reply with types only', { type: [{ id: 2 }], risk: storedMeta.risk }, false],
    ['stored', 'NONET', storedMeta, false],
    ['stored', 'Offline Mode', storedMeta, false],
    ['stored', 'failed', storedMeta, false],
  ])('%s, %s', async (st, answer, after, rejects) => {
    if (st === 'stored') saveObject('actionMeta', storedMeta);
    // Both keys sit at the top level of the reply, and they differ from the `type` and `risk`
    // names used on the state.
    if (answer === 'reply with both')
      w.bo.on(PATH, () => ({ actionType: [{ id: 2 }], RiskRating: [{ id: 3 }] }));
    else if (answer === 'reply with types only') w.bo.on(PATH, () => ({ actionType: [{ id: 2 }] }));
    else refuse(w, answer);
    const result = getActionMeta(w.deps);
    // Expected in every row, so this text appears even when a stored copy is at hand.
    expect(w.s.loading).toBe('Get Action Meta');
    if (rejects) await expect(result).rejects.toBe('actionmeta');
    else await expect(result).resolves.toBe('actionmeta');
    await settleAll();
    expect(w.s.actionMeta).toEqual(after);
    // After a rejection the state holds {} but nothing may have been written to the store.
    expect(loadObject('actionMeta')).toEqual(rejects ? null : after);
  });

  it('settles at once from a stored copy, before the reply', async () => {
    saveObject('actionMeta', storedMeta);
    // An empty list of types is still an answer: it clears the stored types, while the risks,
    // absent from the reply, stay.
    const held = heldReply({ actionType: [] });
    w.bo.on(PATH, held.route);
    await expect(getActionMeta(w.deps)).resolves.toBe('actionmeta');
    expect(w.s.actionMeta).toEqual(storedMeta);
    held.release();
    await settleAll();
    expect(w.s.actionMeta).toEqual({ type: [], risk: storedMeta.risk });
  });
});

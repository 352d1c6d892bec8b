// Reference sets: cache-first. The stored copy goes on AppState at once and the fetch resolves early
// when it is usable; the request goes on and a reply holding the list replaces and stores the set.
import { loadObject, saveObject } from '@/core/objectStore';
import { logger } from '@/core/log';
import type { AppState, BackOfficeMembers } from '@/core/state';
import type { ActionMeta } from '@/core/records/reference';
import { currentUser } from './currentUser';
import { guard, isRecord, listOf, q, resultOf, settle } from './replySupport';
import { webApi, type FetcherDeps } from './fetcherDeps';

/**
 * Members held as a record with a list inside and, when usable, a timestamp. The members that are
 * bare arrays go through `fetchList` instead.
 */
type SetMember =
  | 'observationCategory'
  | 'inspectionCategory'
  | 'inspectionTypes'
  | 'inspectionQuestions'
  | 'auditCategory'
  | 'auditTypes'
  | 'auditQuestions';

interface SetSpec {
  /** The AppState member and the object-store name. */
  member: SetMember;
  listField: string;
  /**
   * Gets the timestamp unencoded, so an implementation that sends it must pass it through `q`. It
   * runs inside `settle`, where an exception counts as a failed request.
   */
  path(s: AppState, ts: unknown): string;
  /** Progress text while no usable copy is held. */
  loadingText?: string;
  /** Logged when a reply lacks the list. */
  missingLog?: string;
  /** A usable stored set is never asked for again. */
  onceStored?: boolean;
}

/**
 * Decides whether a stored set is usable. An empty list passes and so does a timestamp of 0; a
 * missing, null or empty timestamp does not. The type guard is what lets `fetchSet` read
 * `stored.timestamp` afterwards.
 */
function hasTimestamp(set: unknown, listField: string): set is Record<string, unknown> {
  return (
    isRecord(set) &&
    set.timestamp !== undefined &&
    set.timestamp !== null &&
    set.timestamp !== '' &&
    Array.isArray(set[listField])
  );
}

/**
 * The one place that casts for a write by member name. The value is not checked, so callers must
 * have tested its shape first.
 */
function put<K extends keyof BackOfficeMembers>(s: AppState, member: K, value: unknown): void {
  (s as BackOfficeMembers)[member] = value as BackOfficeMembers[K];
}

/**
 * Fills the state from the store, starts the request and returns either at once or after the
 * reply, depending on `usable`. Failed requests become an outcome and handler errors are logged,
 * so callers get `resolveWith` in both cases.
 */
function fetchSet<R extends string>(d: FetcherDeps, spec: SetSpec, resolveWith: R): Promise<R> {
  const s = d.state;
  const stored = loadObject(spec.member);
  // A record without a timestamp is still shown while the request runs, although it is not usable.
  // Anything that is not a record clears the member.
  put(s, spec.member, isRecord(stored) ? stored : undefined);
  const usable = hasTimestamp(stored, spec.listField);
  // Has to follow the `put` above, so that the state is filled even when no request is made.
  if (usable && spec.onceStored) return Promise.resolve(resolveWith);
  // A stale copy is asked for with '0', the same as having none, so its list does not influence
  // the query.
  const ts = usable ? stored.timestamp : '0';
  if (!usable && spec.loadingText) s.loading = spec.loadingText;
  // The request starts even when the copy is usable. Nobody waits for `answered` then, which works
  // because `settle` and `guard` keep failures from turning into a rejection.
  const answered = settle(() => webApi(d).getWebAPI(spec.path(s, ts))).then((outcome) =>
    guard(spec.member, () => {
      if (!outcome.ok) return;
      const result = resultOf(outcome.reply);
      // A list that is absent or null is not there: the held set stays.
      if (!result || result[spec.listField] === undefined || result[spec.listField] === null) {
        if (spec.missingLog) logger.log(spec.missingLog);
        return;
      }
      // The spread keeps the reply's other members, above all the new timestamp, which the next
      // call sends. If the reply has none, the stored set counts as stale next time.
      const set = { ...result, [spec.listField]: listOf(result[spec.listField]) };
      // The state is written before the store, so an exception while saving is logged and the new
      // set is still shown.
      put(s, spec.member, set);
      saveObject(spec.member, set);
    }),
  );
  return usable ? Promise.resolve(resolveWith) : answered.then(() => resolveWith);
}

/** Plain stored lists without a timestamp: any stored copy, even an empty list, is usable. */
function fetchList<R extends string>(
  d: FetcherDeps,
  member: 'observationPerformance' | 'auditRating',
  path: string,
  pick: (reply: unknown) => unknown,
  resolveWith: R,
): Promise<R> {
  const s = d.state;
  const stored = loadObject(member);
  const usable = Array.isArray(stored);
  // A stored value that is not an array is dropped from the state, and the caller then waits for
  // the reply.
  put(s, member, usable ? stored : undefined);
  const answered = settle(() => webApi(d).getWebAPI(path)).then((outcome) =>
    guard(member, () => {
      const list = outcome.ok ? pick(outcome.reply) : undefined;
      // An empty array passes this test and replaces the held list; only a failure or an absent or
      // null list keeps it.
      if (list === undefined || list === null) return;
      const value = listOf(list);
      put(s, member, value);
      saveObject(member, value);
    }),
  );
  return usable ? Promise.resolve(resolveWith) : answered.then(() => resolveWith);
}

/**
 * Gives undefined for anything that is not a record, so nested lookups can be chained without a
 * check at each level.
 */
const member = (reply: unknown, key: string): unknown => (isRecord(reply) ? reply[key] : undefined);

export function getObservationCategory(d: FetcherDeps): Promise<'observationCategory'> {
  return fetchSet(
    d,
    {
      member: 'observationCategory',
      listField: 'observationCategories',
      path: (_s, ts) => '/mobile/ObservationController/GetObservationCategories?date=' + q(ts),
    },
    'observationCategory',
  );
}

export function getObservationPerformance(d: FetcherDeps): Promise<'observationPerformance'> {
  return fetchList(
    d,
    'observationPerformance',
    '/mobile/ObservationController/GetObservationPerformanceCategories',
    (reply) => member(reply, 'observationPerformanceCategory'),
    'observationPerformance',
  );
}

/**
 * If `auditrates` is missing, the inner lookup gives undefined, the outer one does too, and the
 * held list stays.
 */
export function getAuditRating(d: FetcherDeps): Promise<'auditRating'> {
  return fetchList(
    d,
    'auditRating',
    '/mobile/AuditController//GetAuditRatings',
    (reply) => member(member(reply, 'auditrates'), 'auditRatingResponse'),
    'auditRating',
  );
}

export function getInspectionCategory(d: FetcherDeps): Promise<'inspectionCategory'> {
  return fetchSet(
    d,
    {
      member: 'inspectionCategory',
      listField: 'inspectionCategories',
      path: (_s, ts) => '/mobile/InspectionController/GetInspectionCategories?date=' + q(ts),
      loadingText: 'Load categories',
    },
    'inspectionCategory',
  );
}

export function getAuditCategory(d: FetcherDeps): Promise<'auditCategory'> {
  return fetchSet(
    d,
    {
      member: 'auditCategory',
      listField: 'auditCategories',
      // The double slash is part of the request path, and the tests match it exactly.
      path: (_s, ts) => '/mobile//AuditController/GetAuditCategories?date=' + q(ts),
      loadingText: 'Load categories',
    },
    'auditCategory',
  );
}

export function getInspectionTypes(d: FetcherDeps): Promise<'inspectionTypes'> {
  return fetchSet(
    d,
    {
      member: 'inspectionTypes',
      listField: 'inspectionTypes',
      // Without a user on the state the organisation is sent as an empty value rather than as the
      // word undefined.
      path: (s, ts) =>
        '/mobile/InspectionController/GetInspectionTypes?organisationId=' +
        q(s.tfu?.organisationId) +
        '&date=' +
        q(ts),
      loadingText: 'Load types',
      missingLog: 'no data from inspection types',
    },
    'inspectionTypes',
  );
}

export function getAuditTypes(d: FetcherDeps): Promise<'auditTypes'> {
  // Called for its effect on the state: when no user is held, the stored one is put there. It must
  // come first, because the path reads `s.tfu` while `fetchSet` runs.
  currentUser(d.state);
  return fetchSet(
    d,
    {
      member: 'auditTypes',
      listField: 'auditTypes',
      path: (s, ts) =>
        '/mobile/AuditController/GetAuditTypes?organisationId=' + q(s.tfu?.organisationId) + '&date=' + q(ts),
      loadingText: 'Load types',
    },
    'auditTypes',
  );
}

/**
 * Absent values are sent empty, so without a user the query is
 * ?username=&organisationId=&organisationName=.
 */
function questionsQuery(s: AppState): string {
  const u = s.tfu;
  return (
    '?username=' +
    q(u?.userName) +
    '&organisationId=' +
    q(u?.organisationId) +
    '&organisationName=' +
    q(u?.organisationName)
  );
}

/**
 * The query has no timestamp, so a usable copy changes only the progress text and how early the
 * call resolves.
 */
export function getInspectionQuestions(d: FetcherDeps): Promise<'inspectionQuestions'> {
  return fetchSet(
    d,
    {
      member: 'inspectionQuestions',
      listField: 'headers',
      path: (s) => '/mobile/InspectionController/GetUserOrganisationInspectionQuestions' + questionsQuery(s),
      loadingText: 'Load questions',
      missingLog: 'no data from inspection questions',
    },
    'inspectionQuestions',
  );
}

/** The audit question set, once stored with a timestamp, is not asked for again. */
export function getAuditQuestions(d: FetcherDeps): Promise<'auditQuestions'> {
  // A stored copy without a timestamp is not usable, so it does not stop the request.
  return fetchSet(
    d,
    {
      member: 'auditQuestions',
      listField: 'headers',
      path: (s) => '/mobile/AuditController/GetUserOrganisationAuditQuestions' + questionsQuery(s),
      loadingText: 'Load questions',
      onceStored: true,
    },
    'auditQuestions',
  );
}

/**
 * Action types and risk ratings. Resolves at once when anything is stored; with nothing stored a
 * failed request rejects "actionmeta" (the one fetcher that does) and `actionMeta` stays empty.
 */
export function getActionMeta(d: FetcherDeps): Promise<'actionmeta'> {
  const s = d.state;
  s.loading = 'Get Action Meta';
  const stored = loadObject<ActionMeta>('actionMeta');
  const haveStored = isRecord(stored);
  s.actionMeta = haveStored ? stored : {};
  const answered = settle(() => webApi(d).getWebAPI('/mobile/ActionController/GetActionMeta')).then(
    (outcome) => {
      // Thrown outside `guard`, which would otherwise log it and let the promise resolve.
      if (!outcome.ok) throw 'actionmeta';
      guard('actionMeta', () => {
        // Starts from what the state holds when the reply arrives, so a list missing from the
        // reply keeps its value. With risks held and a reply of types only, `type` is new and
        // `risk` is unchanged.
        const meta: ActionMeta = { ...s.actionMeta };
        const types = member(outcome.reply, 'actionType');
        const risks = member(outcome.reply, 'RiskRating');
        if (types !== undefined && types !== null) meta.type = listOf(types);
        if (risks !== undefined && risks !== null) meta.risk = listOf(risks);
        s.actionMeta = meta;
        // Runs even if the reply had neither list. A stored {} is a record, so it counts as stored
        // on the next call.
        saveObject('actionMeta', meta);
      });
      return 'actionmeta' as const;
    },
  );
  if (haveStored) {
    // The caller receives a different promise, so a failure here would have no handler and would
    // surface as an unhandled rejection.
    answered.catch(() => undefined);
    return Promise.resolve('actionmeta');
  }
  return answered;
}

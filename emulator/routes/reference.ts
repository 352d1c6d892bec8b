// Reference sets. A set asked for with the `date` it last came with is answered without its list,
// which tells the app to keep what it holds.
import { queries } from '@emulator/schemas';
import type { SeedReference } from '@emulator/seed/seedTypes';
import type { BackOfficeStore } from '@emulator/store';
import type { ApiRoute, RouteContext } from './routeTypes';

/** `{ result: { <name>: list, timestamp } }`, or only the timestamp when the app's copy is current. */
function stamped(store: BackOfficeStore, name: string, list: unknown[], date: string | undefined) {
  // Both forms of the reply carry this stamp. An empty list is still sent under its name, so
  // "nothing in the set" stays distinct from "keep your copy", where the name is absent.
  const timestamp = store.stamp('reference');
  return store.unchangedSince('reference', date)
    ? { result: { timestamp } }
    : { result: { [name]: list, timestamp } };
}

/** The organisation in a query must be a user record's `organisationId`; otherwise the set comes back empty. */
function knownOrganisation(
  { store, note }: RouteContext,
  organisationId: string | undefined,
  what: string,
): boolean {
  // A missing id turns into NaN through `Number`. The note written on failure separates the likely
  // mix-up, an organisation's own id sent in place of the user record's, from an id that matches
  // nothing.
  if (store.isRecordOrganisationId(Number(organisationId))) return true;
  note(
    store.organisation(Number(organisationId))
      ? `${what}: organisationId is the organisation's own id, not the user record's organisationId`
      : `${what}: organisationId names no known organisation`,
  );
  return false;
}

/**
 * Builds the handler for one kind. The question query has no `date`, so every outcome includes
 * `headers`, empty when the user or organisation does not check out.
 */
function questionSets(kind: 'audit' | 'inspection') {
  return ({ store, note }: RouteContext, { query }: { query: Record<string, string | undefined> }) => {
    const sets =
      kind === 'audit' ? store.seed.reference.auditQuestionSets : store.seed.reference.inspectionQuestionSets;
    // The lookup runs from user name to account, to person, to organisation. A missing person is
    // not tested by itself; the check on `org` below covers a chain that ends without an
    // organisation.
    const account = store.accountByUserName(query.username);
    const person = store.person(account?.personId);
    const org = store.organisation(person?.organisationId);
    const timestamp = store.stamp('reference');
    if (!account || !org) {
      note(`${kind} questions: username names no known user`);
      return { result: { headers: [], timestamp } };
    }
    // Query values are texts, so the id is compared as text: "7" matches a record id of 7 but "07"
    // does not. The name must match exactly, including case. The id comes from the account's
    // record, the name from the person's organisation.
    if (
      query.organisationId !== String(store.recordOrganisationId(account)) ||
      query.organisationName !== org.name
    ) {
      note(`${kind} questions: organisationId or organisationName is not the user's`);
      return { result: { headers: [], timestamp } };
    }
    return { result: { headers: sets, timestamp } };
  };
}

/**
 * Selects a list from the reference data when a request is handled, so the route table holds no
 * list of its own and replies follow the store's current seed.
 */
type Pick = (reference: SeedReference) => unknown[];

/** A set asked for with `date` only. */
function datedSet(path: string, name: string, pick: Pick): ApiRoute {
  return {
    method: 'GET',
    path,
    query: queries.dated,
    handle: ({ store }, { query }) => stamped(store, name, pick(store.seed.reference), query.date),
  };
}

/** A set of types asked for with the user's organisation and `date`. */
function typesSet(path: string, name: string, pick: Pick, what: string): ApiRoute {
  return {
    method: 'GET',
    path,
    query: queries.typesOf,
    // The organisation check runs before `stamped`, as one of its arguments, so its note is
    // written even when the `date` is current and the list is dropped. An unknown organisation
    // with an older `date` gets an empty list.
    handle: (ctx, { query }) =>
      stamped(
        ctx.store,
        name,
        knownOrganisation(ctx, query.organisationId, what) ? pick(ctx.store.seed.reference) : [],
        query.date,
      ),
  };
}

/**
 * A route holds its exact path, so the doubled slashes in two of the audit paths are part of what
 * is served; tidying them would change the address the app has to call.
 */
export const referenceRoutes: ApiRoute[] = [
  datedSet(
    '/mobile/ObservationController/GetObservationCategories',
    'observationCategories',
    (r) => r.observationCategories,
  ),
  {
    method: 'GET',
    path: '/mobile/ObservationController/GetObservationPerformanceCategories',
    // Takes no `date` and sends no timestamp, so the full list goes out each time, without the
    // `result` wrapper that the dated sets use.
    handle: ({ store }) => ({ observationPerformanceCategory: store.seed.reference.performanceCategories }),
  },
  {
    method: 'GET',
    path: '/mobile/ActionController/GetActionMeta',
    // Two sets share one reply, again undated and unwrapped. The member names differ in case,
    // `actionType` and `RiskRating`, and are part of the reply's shape.
    handle: ({ store }) => ({
      actionType: store.seed.reference.actionTypes,
      RiskRating: store.seed.reference.riskRatings,
    }),
  },
  datedSet(
    '/mobile/InspectionController/GetInspectionCategories',
    'inspectionCategories',
    (r) => r.inspectionCategories,
  ),
  typesSet(
    '/mobile/InspectionController/GetInspectionTypes',
    'inspectionTypes',
    (r) => r.inspectionTypes,
    'inspection types',
  ),
  {
    method: 'GET',
    path: '/mobile/InspectionController/GetUserOrganisationInspectionQuestions',
    query: queries.questionsOf,
    handle: questionSets('inspection'),
  },
  {
    method: 'GET',
    path: '/mobile/AuditController//GetAuditRatings',
    // The seed keeps ratings as plain values, and each is wrapped for the reply: "Good" becomes {
    // name: "Good" }.
    handle: ({ store }) => ({
      auditrates: { auditRatingResponse: store.seed.reference.auditRatings.map((name) => ({ name })) },
    }),
  },
  datedSet('/mobile//AuditController/GetAuditCategories', 'auditCategories', (r) => r.auditCategories),
  typesSet('/mobile/AuditController/GetAuditTypes', 'auditTypes', (r) => r.auditTypes, 'audit types'),
  {
    method: 'GET',
    path: '/mobile/AuditController/GetUserOrganisationAuditQuestions',
    query: queries.questionsOf,
    handle: questionSets('audit'),
  },
];

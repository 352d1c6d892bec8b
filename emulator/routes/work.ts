// The user's work: assigned audits and inspections, and actions with every photo they show.
import { sampleImage } from '@emulator/images';
import { bodies, queries } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';
import type {
  SeedAssignment,
  SeedPerson,
  SeedPhoto,
  SeedReference,
  SeedAction,
} from '@emulator/seed/seedTypes';
import type { BackOfficePhoto, UserAction } from '@emulator/wire';
import type { ApiRoute, RouteContext } from './routeTypes';

/**
 * An image reference has two forms. "upload:abc" is cut after the prefix and "abc" is looked up
 * among the uploads, giving null when it is not there; any other text names a sample image.
 */
function photoData(store: BackOfficeStore, photo: SeedPhoto): string | null {
  if (photo.image.startsWith('upload:'))
    return store.uploads.get(photo.image.slice('upload:'.length))?.base64 ?? null;
  return sampleImage(photo.image);
}

/**
 * Members are listed one by one so that the internal `image` reference stays out of the reply;
 * `photoData` takes its place with the content.
 */
function wirePhoto(store: BackOfficeStore, photo: SeedPhoto): BackOfficePhoto {
  return {
    photoID: photo.photoID,
    photoDescription: photo.photoDescription,
    fileName: photo.fileName,
    photoData: photoData(store, photo),
    xPosition: photo.xPosition,
    yPosition: photo.yPosition,
    scale: photo.scale,
  };
}

/**
 * `assignedToUserId` and the raw photo lists are taken out, and the photos return in wire form
 * under `observationactionphotos`. The clone keeps nested data such as the state details from
 * being shared between the reply and the store.
 */
export function wireAction(store: BackOfficeStore, action: SeedAction): UserAction {
  const { assignedToUserId: _assignee, photos, ...core } = action;
  return {
    ...structuredClone(core),
    observationactionphotos: {
      actionPhotos: photos.action.map((p) => wirePhoto(store, p)),
      observationPhotos: photos.observation.map((p) => wirePhoto(store, p)),
      actionStateDetailsPhotos: photos.stateDetails.map((p) => wirePhoto(store, p)),
    },
  };
}

/**
 * Keeps the order of `headerIds` and drops ids that have no question set: [3, 99] with only 3
 * known yields one header. Returning an empty array inside `flatMap` is what removes the unknown
 * one.
 */
function headersOf(kind: SeedAssignment['kind'], reference: SeedReference, headerIds: number[]) {
  const sets = kind === 'audit' ? reference.auditQuestionSets : reference.inspectionQuestionSets;
  const k = kind;
  return headerIds.flatMap((id) => {
    const h = sets.find((s) => s.id === id);
    if (!h) return [];
    return [
      {
        [`${k}QuestionHeaderId`]: h.id,
        questionHeaderName: h.name,
        [`${k}TypeId`]: h.typeId,
        isActive: true,
        [`${k}Question`]: h.questions.map((q) => ({ [`${k}QuestionId`]: q.id, question: q.question })),
      },
    ];
  });
}

/**
 * Audits and inspections share one seed shape but differ in member names on the wire, so names are
 * built from the kind: `auditId` and `auditedContactId` against `inspectionId` and
 * `inspectedContactId`.
 */
function wireAssignment(store: BackOfficeStore, a: SeedAssignment): Record<string, unknown> {
  const k = a.kind;
  // Object keys are texts, so the question id is turned back into a number. For an audit, an entry
  // 12: 340 becomes { auditQuestionId: 12, auditResultsId: 340 }.
  const results = Object.entries(a.results).map(([questionId, resultId]) => ({
    [`${k}QuestionId`]: Number(questionId),
    [`${k}ResultsId`]: resultId,
  }));
  // The seed stores the carrying-out contact and organisation under `auditing` names for both
  // kinds; inspections get them renamed here. `createdOrganisationId` is sent for audits only.
  const own =
    k === 'audit'
      ? {
          auditingOrganisation: a.auditingOrganisationId,
          auditingContactId: a.auditingContactId,
          createdOrganisationId: a.createdOrganisationId,
        }
      : { inspectingContactId: a.auditingContactId, inspectingOrganisationId: a.auditingOrganisationId };
  const ed = k === 'audit' ? 'audited' : 'inspected';
  return {
    [`${k}Id`]: a.id,
    recurrenceFrequency: a.recurrenceFrequency,
    recurringUntil: a.recurringUntil,
    recurrenceFrom: a.recurrenceFrom,
    [`${k}CategoryId`]: a.categoryId,
    [`${ed}ContactId`]: a.contactId,
    createdBy: a.createdBy,
    [`${ed}OrganisationId`]: a.organisationId,
    ...own,
    [`${k}TypeId`]: a.typeId,
    dateCreated: a.dateCreated,
    [k === 'audit' ? 'actualAuditDate' : 'actualInspectionDate']: a.actualDate,
    dateModified: a.dateModified,
    dueDate: a.dueDate,
    modifiedBy: a.modifiedBy,
    executiveSummary: a.executiveSummary,
    commissionId: a.commissionId,
    [`${k}Results`]: results,
    [`${k}QuestionHeaders`]: headersOf(k, store.seed.reference, a.headerIds),
  };
}

/** The person a work request names by log-on name and back-office name, both of which must agree. */
function personOf(
  { store, note }: RouteContext,
  userId: string | undefined,
  userName: string | undefined,
  what: string,
) {
  // Each failed check writes a note and returns undefined, which the callers turn into an empty
  // list instead of an error.
  const account = store.accountByUserId(userId);
  if (!account) {
    note(store.unknownUserIdNote(userId, what));
    return undefined;
  }
  // Case is ignored in the comparison. An undefined name skips it, which the actions route relies
  // on because its query has no user name.
  if (userName !== undefined && userName.toLowerCase() !== account.userName.toLowerCase()) {
    note(`${what}: username is not the back-office name of userId`);
    return undefined;
  }
  return store.person(account.personId);
}

/**
 * Builds the handler for one kind. The result names the list and the timestamp in every case, and
 * no `date` is compared here, so the open assignments are sent in full on each request.
 */
function assigned(kind: SeedAssignment['kind']) {
  const listName = kind === 'audit' ? 'assignedUserAudits' : 'assignedUserInspections';
  const set = kind === 'audit' ? 'audits' : 'inspections';
  return (
    ctx: RouteContext,
    { query, body }: { query: Record<string, string | undefined>; body: unknown },
  ) => {
    const person: SeedPerson | undefined = personOf(ctx, query.userId, query.username, `assigned ${set}`);
    // The body is the list of commission ids, held to integers by the route's schema, which is
    // what the cast rests on.
    const list = person ? ctx.store.openAssignments(kind, person, body as number[]) : [];
    return {
      result: { [listName]: list.map((a) => wireAssignment(ctx.store, a)), timestamp: ctx.store.stamp(set) },
    };
  };
}

export const workRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/AuditController/GetAssignedUserAudits',
    query: queries.assignedAudits,
    body: bodies.commissionIds,
    handle: assigned('audit'),
  },
  {
    method: 'POST',
    path: '/mobile/InspectionController/GetAssignedUserInspections',
    query: queries.assignedInspections,
    body: bodies.commissionIds,
    handle: assigned('inspection'),
  },
  {
    method: 'POST',
    path: '/mobile/ActionController/GetUserActions',
    query: queries.userActions,
    body: bodies.commissionIds,
    handle(ctx, { query, body }) {
      const { store } = ctx;
      // Taken before either return, so the short reply and the full one carry the same kind of
      // timestamp.
      const timestamp = store.stamp('actions');
      // Unchanged since the app's copy: no list, so the app keeps the one it holds.
      if (store.unchangedSince('actions', query.date)) return { result: { timestamp } };
      // Looked up only after the `date` check, so a request with a current `date` is answered
      // without its `userId` being examined.
      const person = personOf(ctx, query.userId, undefined, 'actions');
      // An unknown user gets an empty list, which is not the same as the reply without a list
      // above: that one leaves the app's copy in place.
      const actions = person
        ? store.actionsOf(person, body as number[]).map((a) => wireAction(store, a))
        : [];
      return { result: { actions, timestamp } };
    },
  },
];

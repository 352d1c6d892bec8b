// Builders shared by the seeds: actions with their history and photos, assigned audits and
// inspections with their result ids, and the one source of fresh ids.
import { addDays, dayMonthYear, localDateTime } from '@emulator/dates';
import type { ActionStateDetail } from '@emulator/wire';
import type {
  AssignmentKind,
  SeedAction,
  SeedAssignment,
  SeedCommission,
  SeedData,
  SeedFloorPlan,
  SeedPerson,
  SeedPhoto,
  SeedReference,
} from './seedTypes';

/**
 * Keyed by the `state` of a history step. The type promises a string for any number, but an
 * unlisted key gives undefined at run time, so buildAction falls back to 'Pending' for the name
 * while it keeps the state number as given.
 */
export const ACTION_STATE_NAMES: Record<number, string> = {
  1: 'Pending',
  2: 'In Progress',
  3: 'Resolved',
  4: 'Rejected',
  5: 'Closed',
};

/** Counters for the ids a seed hands out; the live back office goes on from where the seed ended. */
export class IdSource {
  /**
   * Holds the next id to hand out for each kind, not the last one given. A kind with no entry has
   * not been used yet.
   */
  private next: Record<string, number>;

  constructor(start: Record<string, number> = {}) {
    // Copied, so that `take` does not change the caller's object.
    this.next = { ...start };
  }

  /**
   * `first` counts only while the kind has no entry: on an empty source take('action', 70001)
   * gives 70001, then 70002. The kind is matched by exact spelling, so a new spelling starts a
   * sequence of its own.
   */
  take(kind: string, first: number): number {
    const id = this.next[kind] ?? first;
    this.next[kind] = id + 1;
    return id;
  }
}

/**
 * An empty list gives `floor`, which is also the least result when the values are all lower.
 */
function maxOf(values: number[], floor: number): number {
  return values.reduce((m, v) => (v > m ? v : m), floor);
}

/** Ids that follow on from the highest of each kind that the seed holds. */
export function idsAfter(seed: Pick<SeedData, 'actions' | 'assignments'>): IdSource {
  const { actions, assignments } = seed;
  // The three photo lists draw on one 'photo' counter, so the highest id has to be sought across
  // all of them.
  const photos = actions.flatMap((a) => [
    ...a.photos.action,
    ...a.photos.observation,
    ...a.photos.stateDetails,
  ]);
  const ofKind = (kind: AssignmentKind) => assignments.filter((a) => a.kind === kind);
  // The keys must match the kinds the builders pass to `take`. Each floor is one below the
  // builders' own first id (70000 against 70001), so an empty seed starts where a new IdSource
  // would. An action list ending at 70009 goes on from 70010.
  return new IdSource({
    action:
      maxOf(
        actions.map((a) => a.actionId),
        70000,
      ) + 1,
    observation:
      maxOf(
        actions.map((a) => a.observationId),
        50000,
      ) + 1,
    stateDetail:
      maxOf(
        actions.flatMap((a) => a.actionStateDetails.map((d) => d.actionStateDetailId)),
        60000,
      ) + 1,
    photo:
      maxOf(
        photos.map((p) => p.photoID),
        9000,
      ) + 1,
    audit:
      maxOf(
        ofKind('audit').map((a) => a.id),
        80000,
      ) + 1,
    inspection:
      maxOf(
        ofKind('inspection').map((a) => a.id),
        81000,
      ) + 1,
    auditResult:
      maxOf(
        ofKind('audit').flatMap((a) => Object.values(a.results)),
        880000,
      ) + 1,
    inspectionResult:
      maxOf(
        ofKind('inspection').flatMap((a) => Object.values(a.results)),
        890000,
      ) + 1,
  });
}

/**
 * One response in an action's life. The last step also gives the action its current state,
 * assignee and modified date.
 */
export interface HistoryStep {
  state: number;
  by: SeedPerson;
  to: SeedPerson;
  text: string;
  daysAgo: number;
  /** image files shown with this response, each with a marker */
  photos?: { image: string; x: number; y: number }[];
}

/**
 * Days are counted from the `now` given to buildAction, so a spec stays equally old or overdue
 * whenever it is built.
 */
export interface ActionSpec {
  commission: SeedCommission;
  createdBy: SeedPerson;
  responsibleOrganisationId: number;
  categoryId: number;
  typeId: number;
  actionTypeId: number;
  riskRatingId: number;
  summary: string;
  observationSummary: string;
  location: string;
  /**
   * Without it the action gets floorPlanId 0, an empty location name and -1 for both coordinates.
   */
  floor?: { plan: SeedFloorPlan; x: number; y: number };
  raisedDaysAgo: number;
  /**
   * Negative for an overdue action: -5 puts the due date five days before `now`.
   */
  dueInDays: number;
  /** oldest first; the first step is the raising of the action */
  history: HistoryStep[];
  observationImages?: string[];
  actionImages?: string[];
}

function photo(ids: IdSource, description: string, fileName: string, image: string, x = 0, y = 0): SeedPhoto {
  return {
    photoID: ids.take('photo', 9001),
    photoDescription: description,
    fileName,
    image,
    xPosition: x,
    yPosition: y,
    scale: 1,
  };
}

/**
 * Ids are taken as the code runs: action, observation, then each response followed by its photos,
 * and last the observation and action photos. Reordering these steps changes the ids of the built
 * data.
 */
export function buildAction(
  spec: ActionSpec,
  reference: SeedReference,
  ids: IdSource,
  now: Date,
): SeedAction {
  const actionId = ids.take('action', 70001);
  const observationId = ids.take('observation', 50001);
  const category = reference.observationCategories.find((c) => c.id === spec.categoryId);
  // Sought only inside the chosen category, so a type id of another category leaves the type name
  // empty; the category and type ids themselves are not stored in the action.
  const type = category?.observationTypes.find((t) => t.id === spec.typeId);
  const actionType = reference.actionTypes.find((t) => t.id === spec.actionTypeId);
  const stateDetailsPhotos: SeedPhoto[] = [];
  const details: ActionStateDetail[] = spec.history.map((step) => {
    const detailId = ids.take('stateDetail', 60001);
    // The position goes into the marker, while the photo record keeps 0, 0. The response's id is
    // used as the photo's description and in its file name, such as resp60004_1.jpg.
    const markers = (step.photos ?? []).map((p, n) => {
      const made = photo(ids, String(detailId), `resp${detailId}_${n + 1}.jpg`, p.image);
      stateDetailsPhotos.push(made);
      return { photoId: made.photoID, xPosition: p.x, yPosition: p.y };
    });
    return {
      actionStateDetailId: detailId,
      actionStateId: step.state,
      actionStateName: ACTION_STATE_NAMES[step.state] ?? 'Pending',
      dateCreated: localDateTime(addDays(now, -step.daysAgo)),
      actionTaken: step.text,
      assignedToUserId: step.to.id,
      assignedToUsername: step.to.name,
      actionCreatedByUsername: step.by.name,
      photoMarkers: markers,
    };
  });
  // Undefined for an empty history; the action is then in state 1, assigned to its creator and
  // last modified on the day it was raised.
  const last = spec.history[spec.history.length - 1];
  const raised = addDays(now, -spec.raisedDaysAgo);
  const modified = addDays(now, -(last?.daysAgo ?? spec.raisedDaysAgo));
  // Observation photos are spread out along x at 40, 60, 80 and so on, with y at 60.
  return {
    actionId,
    observationId,
    actionStateId: last?.state ?? 1,
    actionStateDetails: details,
    actionTypeId: spec.actionTypeId,
    actionTypeName: actionType?.name ?? '',
    riskRatingId: spec.riskRatingId,
    actionSummary: spec.summary,
    responsibleOrganisationId: spec.responsibleOrganisationId,
    createdByUserId: spec.createdBy.id,
    createdByUserID: spec.createdBy.id,
    dateCreated: dayMonthYear(raised),
    raisedOnDate: dayMonthYear(raised),
    dueDate: dayMonthYear(addDays(now, spec.dueInDays)),
    modifiedDate: localDateTime(modified),
    commissionId: spec.commission.id,
    commissionTitle: spec.commission.title,
    commissionReferenceNo: String(spec.commission.referenceNo),
    observationSummary: spec.observationSummary,
    observationCatDesc: category?.name ?? '',
    observationTypeName: type?.name ?? '',
    observationLocation: spec.location,
    observationLocationName: spec.floor?.plan.description ?? '',
    floorPlanId: spec.floor?.plan.floorPlanId ?? 0,
    xPosition: spec.floor?.x ?? -1,
    yPosition: spec.floor?.y ?? -1,
    assignedToUserId: last?.to.id ?? spec.createdBy.id,
    photos: {
      observation: (spec.observationImages ?? []).map((image, n) =>
        photo(ids, 'Observation photo', `obs${observationId}_${n + 1}.jpg`, image, 40 + 20 * n, 60),
      ),
      action: (spec.actionImages ?? []).map((image, n) =>
        photo(ids, 'Action photo', `act${actionId}_${n + 1}.jpg`, image),
      ),
      stateDetails: stateDetailsPhotos,
    },
  };
}

/**
 * `organisationId` and `contact` are stored as given, whereas the auditing organisation and
 * contact are taken from `assignee`.
 */
export interface AssignmentSpec {
  kind: AssignmentKind;
  assignee: SeedPerson;
  commission: SeedCommission;
  categoryId: number;
  typeId: number;
  organisationId: number;
  contact: SeedPerson;
  createdBy: SeedPerson;
  createdDaysAgo: number;
  dueInDays: number;
  executiveSummary: string;
  headerIds: number[];
  recurrenceFrequency?: number;
}

export function buildAssignment(
  spec: AssignmentSpec,
  reference: SeedReference,
  ids: IdSource,
  now: Date,
): SeedAssignment {
  const sets = spec.kind === 'audit' ? reference.auditQuestionSets : reference.inspectionQuestionSets;
  const results: Record<string, number> = {};
  for (const headerId of spec.headerIds) {
    // A header id missing from the sets of this kind adds no results, yet it stays in the
    // assignment's `headerIds`.
    for (const q of sets.find((h) => h.id === headerId)?.questions ?? []) {
      // Each question gets its own result id, stored under the question id as a string. The kind
      // becomes 'auditResult' or 'inspectionResult', the keys that idsAfter continues.
      results[String(q.id)] = ids.take(`${spec.kind}Result`, spec.kind === 'audit' ? 880001 : 890001);
    }
  }
  const created = addDays(now, -spec.createdDaysAgo);
  return {
    kind: spec.kind,
    id: ids.take(spec.kind, spec.kind === 'audit' ? 80001 : 81001),
    assignedToUserId: spec.assignee.id,
    commissionId: spec.commission.id,
    categoryId: spec.categoryId,
    typeId: spec.typeId,
    organisationId: spec.organisationId,
    contactId: spec.contact.id,
    auditingOrganisationId: spec.assignee.organisationId,
    auditingContactId: spec.assignee.id,
    createdBy: spec.createdBy.id,
    createdOrganisationId: spec.createdBy.organisationId,
    dateCreated: dayMonthYear(created),
    actualDate: dayMonthYear(addDays(now, spec.dueInDays)),
    dateModified: dayMonthYear(created),
    dueDate: dayMonthYear(addDays(now, spec.dueInDays)),
    modifiedBy: spec.createdBy.id,
    recurrenceFrequency: spec.recurrenceFrequency ?? 0,
    recurringUntil: dayMonthYear(addDays(now, 365)),
    recurrenceFrom: dayMonthYear(created),
    executiveSummary: spec.executiveSummary,
    headerIds: spec.headerIds,
    results,
    completed: false,
  };
}

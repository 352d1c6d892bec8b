// Observations with their new actions, and process improvements. A refusal is an id of -1 in the
// reply, never an error status.
import { addDays, dayMonthYear, localDateTime } from '@emulator/dates';
import { ACTION_STATE_NAMES } from '@emulator/seed/builders';
import type { SeedAction, SeedPerson } from '@emulator/seed/seedTypes';
import { bodies } from '@emulator/schemas';
import type { BackOfficeStore } from '@emulator/store';
import { restoreText } from '@emulator/texts';
import type { ApiRoute } from './routeTypes';

/**
 * `actionId` is present when the sender already holds an id for the action; the save then looks
 * for that action before making a new one.
 */
interface ActionBody {
  username: string;
  actionSummary: string;
  actionTypeId: number;
  actionTypeName: string;
  riskRatingId: number;
  responsibleOrganisationId: number;
  assignedUserId: number;
  commissionId: number;
  actionId?: number;
}

/**
 * `id` marks an observation posted again. The two `observationSubject` fields belong together:
 * `recordTie` does nothing unless both are given.
 */
interface ObservationBody {
  id?: number;
  txTokenId: string;
  userId: number;
  username: string;
  commissionId: number;
  performanceCategoryId: number;
  observationCategoryId: number;
  observationTypeId: number;
  responsibleOrganisationId: number;
  description: string;
  location?: string | null;
  locationFloorPlanId?: number;
  locationCoordinates?: string;
  observationSubjectID?: number;
  observationSubjectType?: number;
  actions: ActionBody[];
}

interface ProcessImprovementBody {
  createdBy: number;
  commissionId: number;
  responsibleOrganisationId: number;
  workPackageId: number;
  wasteTypeId: number;
  txTokenId: string;
}

/** Days to act by risk rating (Low, Medium, High, Critical). */
const DAYS_TO_ACT: Record<number, number> = { 1: 28, 2: 14, 3: 7, 4: 1 };

/**
 * One object shared by the refused replies, so it must not be changed after it is handed out.
 */
const REFUSED_OBSERVATION = { observationId: -1, userActions: [] };

/** The user behind a body: a known person with a log-on whose back-office name the body also gives. */
function sender(store: BackOfficeStore, personId: number, userName?: string): SeedPerson | undefined {
  const person = store.person(personId);
  const account = person && store.accountOfPerson(person.id);
  if (!person || !account) return undefined;
  // The name is compared only when one is passed. Process improvements have no user name in their
  // body and leave it out; observations pass theirs, and case does not matter.
  if (userName !== undefined && userName.toLowerCase() !== account.userName.toLowerCase()) return undefined;
  return person;
}

/**
 * Gives the first reason found, or undefined when the body is acceptable. It runs before an id is
 * taken or anything is stored, so a bad third action does not leave an observation with two
 * actions behind. `newAction` relies on these checks.
 */
function whyRefused(store: BackOfficeStore, o: ObservationBody): string | undefined {
  const person = sender(store, o.userId, o.username);
  if (!person) return 'userId and username do not name one known user';
  if (!store.isAllocated(person, o.commissionId)) return 'the user is not allocated to the commission';
  const ref = store.seed.reference;
  if (!ref.performanceCategories.some((p) => p.id === o.performanceCategoryId))
    return 'unknown performanceCategoryId';
  const category = ref.observationCategories.find((c) => c.id === o.observationCategoryId);
  if (!category) return 'unknown observationCategoryId';
  // The type is looked for inside the chosen category, so a type that exists under another
  // category is refused.
  if (!category.observationTypes.some((t) => t.id === o.observationTypeId))
    return 'observationTypeId is not of the category';
  if (!store.organisation(o.responsibleOrganisationId)) return 'unknown responsibleOrganisationId';
  // The index in the reason counts from 0: a fault in the second action is reported as
  // `actions[1]`.
  for (const [i, a] of o.actions.entries()) {
    if (!ref.actionTypes.some((t) => t.id === a.actionTypeId)) return `actions[${i}]: unknown actionTypeId`;
    if (!ref.riskRatings.some((r) => r.id === a.riskRatingId)) return `actions[${i}]: unknown riskRatingId`;
    if (!store.organisation(a.responsibleOrganisationId))
      return `actions[${i}]: unknown responsibleOrganisationId`;
    if (!store.person(a.assignedUserId)) return `actions[${i}]: unknown assignedUserId`;
  }
  return undefined;
}

/**
 * Turns one posted action into a stored one in state 1, with a single state detail as the start of
 * its history. Names and titles are looked up now and copied in, so the action can be sent without
 * the observation at hand.
 */
function newAction(
  store: BackOfficeStore,
  o: ObservationBody,
  observationId: number,
  a: ActionBody,
): SeedAction {
  // One moment serves the whole action, so its dates agree with each other. With rating 3 an
  // action made on 10 March is due on 17 March; a rating missing from `DAYS_TO_ACT` gets 14 days.
  const now = store.now();
  const ref = store.seed.reference;
  // The casts hold because `whyRefused` has already found both people. Calling this function
  // without that check could fail on `owner.id` or `creator.id`.
  const creator = store.person(o.userId) as SeedPerson;
  const owner = store.person(a.assignedUserId) as SeedPerson;
  const category = ref.observationCategories.find((c) => c.id === o.observationCategoryId);
  const commission = store.commission(o.commissionId);
  // The plan is sought among those of the observation's own commission. When none matches,
  // `floorPlanId` becomes 0 and both positions become -1, whatever coordinates were sent.
  const plan = (store.seed.floorPlans[String(o.commissionId)] ?? []).find(
    (p) => p.floorPlanId === o.locationFloorPlanId,
  );
  // '120.5,44' gives x 120.5 and y 44. Text that is not a number gives NaN, and '120' alone leaves
  // y undefined; the `Number.isFinite` tests below turn both into -1.
  const [x, y] = (o.locationCoordinates ?? '').split(',').map(Number);
  // The restored text is used twice, as the action's summary and as `actionTaken` of its first
  // state detail, so the two start out equal.
  const summary = restoreText(a.actionSummary);
  return {
    actionId: store.ids.take('action', 70001),
    observationId,
    actionStateId: 1,
    actionStateDetails: [
      {
        actionStateDetailId: store.ids.take('stateDetail', 60001),
        actionStateId: 1,
        actionStateName: ACTION_STATE_NAMES[1],
        dateCreated: localDateTime(now),
        actionTaken: summary,
        assignedToUserId: owner.id,
        assignedToUsername: owner.name,
        actionCreatedByUsername: creator.name,
        photoMarkers: [],
      },
    ],
    actionTypeId: a.actionTypeId,
    actionTypeName: restoreText(a.actionTypeName),
    riskRatingId: a.riskRatingId,
    actionSummary: summary,
    responsibleOrganisationId: a.responsibleOrganisationId,
    createdByUserId: creator.id,
    createdByUserID: creator.id,
    dateCreated: dayMonthYear(now),
    raisedOnDate: dayMonthYear(now),
    dueDate: dayMonthYear(addDays(now, DAYS_TO_ACT[a.riskRatingId] ?? 14)),
    modifiedDate: localDateTime(now),
    commissionId: o.commissionId,
    commissionTitle: commission?.title ?? '',
    commissionReferenceNo: String(commission?.referenceNo ?? ''),
    observationSummary: restoreText(o.description),
    observationCatDesc: category?.name ?? '',
    observationTypeName: category?.observationTypes.find((t) => t.id === o.observationTypeId)?.name ?? '',
    observationLocation: restoreText(o.location),
    observationLocationName: plan?.description ?? '',
    floorPlanId: plan?.floorPlanId ?? 0,
    xPosition: plan && Number.isFinite(x) ? x : -1,
    yPosition: plan && Number.isFinite(y) ? y : -1,
    assignedToUserId: owner.id,
    photos: { action: [], observation: [], stateDetails: [] },
  };
}

/** An observation posted again to tie it to the audit or inspection result it was raised from. */
function recordTie(store: BackOfficeStore, o: ObservationBody, observationId: number): void {
  const stored = store.observations.get(observationId);
  // A post that lacks either field leaves an earlier tie in place; a complete pair replaces it.
  if (stored && o.observationSubjectID !== undefined && o.observationSubjectType !== undefined) {
    stored.subject = { type: o.observationSubjectType, resultId: o.observationSubjectID };
  }
}

export const observationRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/mobile/ObservationController/SaveObservation',
    body: bodies.observation,
    // A post goes one of three ways: a known `id` just records the tie, a body with a fault is
    // refused, and the rest is stored as a new observation with its actions.
    handle({ store, note }, { body, rawUrl }) {
      const o = body as ObservationBody;
      return store.submissions.once(
        'observation',
        o.txTokenId,
        rawUrl,
        body,
        () => {
          // Returning here keeps a second post from making a second observation or further
          // actions. An `id` the store does not hold falls through and is treated as a new
          // observation, which gets an id of its own.
          if (o.id !== undefined && store.observations.has(o.id)) {
            recordTie(store, o, o.id);
            return { reply: { observationId: o.id, userActions: [] } };
          }
          const refused = whyRefused(store, o);
          if (refused) {
            note(`observation refused: ${refused}`);
            return { reply: REFUSED_OBSERVATION, refused };
          }
          // The id is needed before the actions are built, since each new one carries it. `photos`
          // starts empty and is filled later by the photo links.
          const observationId = store.ids.take('observation', 50001);
          store.observations.set(observationId, { observationId, commissionId: o.commissionId, photos: [] });
          const userActions = o.actions.map((a) => {
            // An action the store already has is answered with its own id and is not made again.
            // The answers keep the order of the posted actions, so the sender can match them by
            // position.
            const known = a.actionId !== undefined ? store.action(a.actionId) : undefined;
            if (known) return { actionId: known.actionId };
            const action = newAction(store, o, observationId, a);
            // Joining the seeded actions lets the later photo link find this one by its
            // `observationId`.
            store.seed.actions.push(action);
            return { actionId: action.actionId };
          });
          // An observation without actions does not alter the list of actions, so that set is left
          // untouched.
          if (o.actions.length > 0) store.touch('actions');
          return { reply: { observationId, userActions } };
        },
        (first) => {
          // The id comes from the first reply because the body of a first save need not hold one.
          // The test for an id above 0 passes over a first reply that was a refusal with -1.
          const id = (first.reply as { observationId: number }).observationId;
          if (id > 0) recordTie(store, o, id);
        },
      );
    },
  },
  {
    method: 'POST',
    path: '/mobile/ProcessImprovementController/SaveProcessImprovements',
    body: bodies.processImprovement,
    handle({ store, note }, { body, rawUrl }) {
      const pi = body as ProcessImprovementBody;
      return store.submissions.once('processImprovement', pi.txTokenId, rawUrl, body, () => {
        const ref = store.seed.reference;
        const person = sender(store, pi.createdBy);
        // The chain stops at the first failing test. The person comes first because `isAllocated`
        // needs one, and undefined at the end means that nothing was wrong.
        const refused = !person
          ? 'createdBy names no known user'
          : !store.isAllocated(person, pi.commissionId)
            ? 'the user is not allocated to the commission'
            : !store.organisation(pi.responsibleOrganisationId)
              ? 'unknown responsibleOrganisationId'
              : !ref.workPackages.some((w) => w.workPackageId === pi.workPackageId)
                ? 'unknown workPackageId'
                : !ref.wasteTypes.some((w) => w.wasteTypeId === pi.wasteTypeId)
                  ? 'unknown wasteTypeId'
                  : undefined;
        if (refused) {
          note(`process improvement refused: ${refused}`);
          return { reply: { result: { processImprovementId: -1 } }, refused };
        }
        return { reply: { result: { processImprovementId: store.ids.take('processImprovement', 30001) } } };
      });
    },
  },
];

// The back office's form of an observation and of its new actions. Member order is the wire's.
import type { ObservationAction, ObservationRecord } from '@/core/records/observation';
import type { UserAccount } from '@/core/records/account';
import type { LinkedObservation } from './photoLinks';

/** What an earlier attempt achieved, kept in the queued record so a resend repeats only the rest. */
export interface DeliveryProgress {
  /** The id the back office gave the observation. */
  observationId?: number;
  /** Ids of the photos uploaded. */
  uploaded: string[];
  /** Ids of the photos linked (their images are gone). */
  linked: string[];
  /** The user has been told of the actions the back office gave no id. */
  told?: boolean;
  /** Photos uploaded again after the back office said it had no file for them. */
  reuploaded?: string[];
}

/** An observation as the sender receives it: a record in progress, or the sent form of one (with `id`). */
export type SendableObservation = ObservationRecord &
  Partial<Omit<ObservationBody, keyof ObservationRecord | 'actions'>> & {
    /** Set on the entries of an audit question's list by the audit and inspection senders. */
    ObservationSubjectID?: number;
    ObservationSubjectType?: number;
    delivery?: DeliveryProgress;
  };

export interface ObservationActionBody {
  username: string;
  actionSummary: string | null | undefined;
  actionTypeId: number;
  actionTypeName: string | null | undefined;
  riskRatingId: number;
  responsibleOrganisationId: number;
  assignedUserId: number;
  commissionId: number;
  actionId?: number;
  observationId?: number;
  actionTaken?: string;
}

export interface ObservationBody extends LinkedObservation {
  observationSubjectID?: number;
  observationSubjectType?: number;
  txTokenId: string;
  userId: number;
  username: string;
  commissionId: number;
  performanceCategoryId: number;
  observationCategoryId: number;
  observationTypeId: number;
  responsibleOrganisationId: number;
  description: string | null | undefined;
  location?: string | null;
  locationFloorPlanId?: number;
  locationCoordinates?: string;
  actions: ObservationActionBody[] | null;
  guid?: string;
  _observationSubjectQuestionId?: number;
  _observationSubjectTypeId?: number;
  /** The back office's observation id, once it has accepted the body. */
  id?: number;
}

type Clean = (text: string | null | undefined) => string | null | undefined;

/** A value the body cannot go without; its absence fails the build, which is handled as a failed send. */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error('the observation has no ' + what);
  return value;
}

const present = (n: number | null | undefined): n is number => n !== undefined && n !== null && n !== 0;

/** The action bodies; each action's organisation loses its user list, so a queued record does not carry it. */
export function formAction4Hexmoor(
  record: ObservationRecord,
  user: UserAccount,
  replaceOdd: Clean,
): ObservationActionBody[] {
  return (record.actions ?? []).map((a: ObservationAction, i) => {
    const organisation = need(a.organisation, `organisation for action ${i + 1}`);
    const body: ObservationActionBody = {
      username: user.userId,
      actionSummary: replaceOdd(a.detail),
      actionTypeId: need(a.type?.id, `action type for action ${i + 1}`),
      actionTypeName: replaceOdd(a.type?.name),
      riskRatingId: need(a.risk?.id, `risk for action ${i + 1}`),
      responsibleOrganisationId: need(organisation.organisationId, `organisation for action ${i + 1}`),
      assignedUserId: need(a.owner?.userId, `owner for action ${i + 1}`),
      commissionId: need(record.cid, 'commission'),
    };
    (organisation as { organisationUsers?: unknown }).organisationUsers = null;
    if (a.id !== undefined && a.id !== null) body.actionId = a.id;
    if (a.observationId !== undefined && a.observationId !== null) body.observationId = a.observationId;
    if (a.actionTaken) body.actionTaken = replaceOdd(a.actionTaken) ?? undefined;
    return body;
  });
}

/** The body of a new observation; the record keeps the token it is given. */
export function observationBody(
  record: SendableObservation,
  user: UserAccount,
  txTokenId: string,
  replaceOdd: Clean,
): ObservationBody {
  const body = {} as ObservationBody;
  if (present(record.ObservationSubjectID)) body.observationSubjectID = record.ObservationSubjectID;
  if (present(record.ObservationSubjectType)) body.observationSubjectType = record.ObservationSubjectType;
  body.txTokenId = txTokenId;
  body.userId = need(user.id, 'user id');
  body.username = need(user.userName, 'user name');
  body.commissionId = need(record.cid, 'commission');
  body.performanceCategoryId = need(record.situation?.id, 'situation');
  body.observationCategoryId = need(record.cat?.id, 'category');
  body.observationTypeId = need(record.type?.id, 'type');
  body.responsibleOrganisationId = need(record.resporg?.organisationId, 'responsible organisation');
  body.description = replaceOdd(record.summary);
  if ('locdesc' in record && record.locdesc !== undefined) body.location = replaceOdd(record.locdesc);
  const floor = record.selectedfloor;
  if (floor) {
    body.locationFloorPlanId = floor.floorPlanId;
    if (present(floor.x)) body.locationCoordinates = String(floor.x) + ',' + String(floor.y);
  }
  body.actions = formAction4Hexmoor(record, user, replaceOdd);
  if (record.guid !== undefined) body.guid = record.guid;
  if (record._observationSubjectQuestionId !== undefined)
    body._observationSubjectQuestionId = record._observationSubjectQuestionId;
  if (record._observationSubjectTypeId !== undefined)
    body._observationSubjectTypeId = record._observationSubjectTypeId;
  return body;
}

/**
 * The sent form posted again to tie it to its audit or inspection result: the record itself is the
 * body, keeping its token, with no actions.
 */
export function tieBody(record: SendableObservation): ObservationBody {
  const body = record as unknown as ObservationBody;
  body.observationSubjectID = record.ObservationSubjectID;
  body.observationSubjectType = record.ObservationSubjectType;
  body.actions = [];
  return body;
}

// Audits and inspections that the back office assigns to the user, added to the lists in progress.
// The copy only adds: a record already in a list stays as it is, answers included.
import { loadObject, saveObject } from '@/core/objectStore';
import { logger } from '@/core/log';
import { createGuid, revDate } from '@/core/helpers';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import type { AudInsp, InProgressList, QuestionHeader } from '@/core/records/audinsp';
import type { AudInspCategory, AudInspType } from '@/core/records/reference';
import type { CommissionOrganisation, OrganisationUser } from '@/core/records/users';
import { currentUser } from './currentUser';
import {
  dataMap,
  guardAsync,
  isRecord,
  lastWhere,
  listOf,
  parseJson,
  q,
  resultOf,
  settle,
} from './replySupport';
import { inProgressListsOver, type ListName } from './inProgressLists';
import { webApi, type FetcherDeps } from './fetcherDeps';

/**
 * A record as it came off the wire. buildRecord and buildHeaders look its members up by the names
 * a Kind supplies and cast them, so only dates change form on the way in.
 */
type Assigned = Record<string, unknown>;

/** Where the two kinds differ: paths, names on the wire and the lists they go to. */
interface Kind {
  /**
   * One name serves as storage key, as key of the held list and as the broadcast event.
   */
  list: ListName;
  label: 'audits' | 'inspections';
  /**
   * What the getter resolves with. It is kept apart from label because the two differ for
   * inspections: "insp" against "inspections".
   */
  resolveWith: 'audits' | 'insp';
  tsName: 'auditsTS' | 'inspectionsTS';
  path(s: AppState): string;
  replyList: string;
  /**
   * Wire name of the record's id, which copyToList compares as text with held and queued ids.
   */
  idField: 'auditId' | 'inspectionId';
  isInspection: boolean;
  /** Wire name to record member, in the order the record is built. */
  fields: readonly (readonly [string, keyof AudInsp, 'date'?])[];
  /**
   * Where the reply keeps result ids: the list, and the two members that become key and value of
   * resultsMap.
   */
  results: { list: string; questionId: string; resultId: string };
  headers: { list: string; id: string; typeId: string; questions: string; questionId: string };
  /**
   * May give undefined while the reference data is absent; copyToList then stores an empty
   * category name.
   */
  categories(s: AppState): AudInspCategory[] | undefined;
  types(s: AppState): AudInspType[] | undefined;
  /** The kind's copy routine. */
  copy(d: FetcherDeps, received: Assigned[]): Promise<void>;
}

/**
 * The audit id fills two members, auditId and id; the duplicate check and the queue check rely on
 * id. The arrow functions read state when called, so this constant can be built before any user or
 * reference data exists.
 */
const audits: Kind = {
  list: 'audlist',
  label: 'audits',
  resolveWith: 'audits',
  tsName: 'auditsTS',
  path: (s) =>
    '/mobile/AuditController/GetAssignedUserAudits?userId=' +
    q(s.tfu?.userId) +
    '&username=' +
    q(s.tfu?.userName) +
    '&date=0',
  replyList: 'assignedUserAudits',
  idField: 'auditId',
  isInspection: false,
  fields: [
    ['auditId', 'auditId'],
    ['auditId', 'id'],
    ['recurrenceFrequency', 'recurrenceFrequency'],
    ['recurringUntil', 'recurringUntil'],
    ['recurrenceFrom', 'recurrenceFrom'],
    ['auditCategoryId', 'categoryId'],
    ['auditedContactId', 'contactId'],
    ['createdBy', 'createdBy'],
    ['auditedOrganisationId', 'organisationId'],
    ['auditingOrganisation', 'auditingOrganisation'],
    ['auditingContactId', 'auditingContactId'],
    ['createdOrganisationId', 'createdOrganisationId'],
    ['auditTypeId', 'typeId'],
    ['dateCreated', 'dateCreated', 'date'],
    ['actualAuditDate', 'actualAuditDate', 'date'],
    ['dateModified', 'dateModified', 'date'],
    ['dueDate', 'dueDate', 'date'],
    ['modifiedBy', 'modifiedBy'],
  ],
  results: { list: 'auditResults', questionId: 'auditQuestionId', resultId: 'auditResultsId' },
  headers: {
    list: 'auditQuestionHeaders',
    id: 'auditQuestionHeaderId',
    typeId: 'auditTypeId',
    questions: 'auditQuestion',
    questionId: 'auditQuestionId',
  },
  categories: (s) => s.auditCategory?.auditCategories,
  types: (s) => s.auditTypes?.auditTypes,
  copy: (d, received) => copyToAuditList(d, received),
};

/**
 * Audited and inspected parties end up in the same members: inspectedContactId becomes contactId
 * just as auditedContactId does, and actualInspectionDate is stored as actualAuditDate. Code that
 * handles either list can therefore read one set of names.
 */
const inspections: Kind = {
  list: 'insplist',
  label: 'inspections',
  resolveWith: 'insp',
  tsName: 'inspectionsTS',
  path: (s) =>
    '/mobile/InspectionController/GetAssignedUserInspections?username=' +
    q(s.tfu?.userName) +
    '&userId=' +
    q(s.tfu?.userId),
  replyList: 'assignedUserInspections',
  idField: 'inspectionId',
  isInspection: true,
  fields: [
    ['inspectionId', 'inspectionId'],
    ['inspectionId', 'id'],
    ['recurrenceFrequency', 'recurrenceFrequency'],
    ['recurringUntil', 'recurringUntil'],
    ['recurrenceFrom', 'recurrenceFrom'],
    ['inspectionCategoryId', 'categoryId'],
    ['inspectedContactId', 'contactId'],
    ['createdBy', 'createdBy'],
    ['inspectedOrganisationId', 'organisationId'],
    ['inspectingContactId', 'inspectingContactId'],
    ['inspectingOrganisationId', 'inspectingOrganisationId'],
    ['inspectionTypeId', 'typeId'],
    ['dateCreated', 'dateCreated', 'date'],
    ['actualInspectionDate', 'actualAuditDate', 'date'],
    ['dateModified', 'dateModified', 'date'],
    ['dueDate', 'dueDate', 'date'],
    ['modifiedBy', 'modifiedBy'],
  ],
  results: { list: 'inspectionResults', questionId: 'inspectionQuestionId', resultId: 'inspectionResultsId' },
  headers: {
    list: 'inspectionQuestionHeaders',
    id: 'inspectionQuestionHeaderId',
    typeId: 'inspectionTypeId',
    questions: 'inspectionQuestion',
    questionId: 'inspectionQuestionId',
  },
  categories: (s) => s.inspectionCategory?.inspectionCategories,
  types: (s) => s.inspectionTypes?.inspectionTypes,
  copy: (d, received) => copyToInspectionList(d, received),
};

/** A back-office id: set and not -1 (number or text). */
function realId(id: unknown): id is number | string {
  // Comparing as text refuses both -1 and "-1". Null, undefined and the empty string fail too,
  // while 0 passes as a real id.
  return (typeof id === 'number' || typeof id === 'string') && id !== '' && String(id) !== '-1';
}

/** The ids of this kind waiting in "queueAuditInsp": finished here, not yet accepted there. */
async function queuedIds(d: FetcherDeps, kind: Kind): Promise<Set<string>> {
  // Anything but an array counts as an empty queue, so the copy still goes ahead.
  const queue = parseJson(await d.storage.load('queueAuditInsp'), 'queueAuditInsp');
  const ids = new Set<string>();
  for (const r of Array.isArray(queue) ? queue : []) {
    if (!isRecord(r) || !realId(r.id)) continue;
    // An entry without isInspection set to true is an inspection only if it has an inspectionId
    // and no auditId. So { id: 5, inspectionId: 5 } is an inspection and { id: 5 } an audit.
    const inspection = r.isInspection === true || (r.inspectionId !== undefined && r.auditId === undefined);
    // Kept as text so that a queued 12 and a received "12" meet.
    if (inspection === kind.isInspection) ids.add(String(r.id));
  }
  return ids;
}

/** Organisation name and contact name from the commission's users (the last match counts). */
export function setOrganisation(s: AppState, commissionId: number, record: AudInsp): void {
  const users = s.actionableUsers?.[commissionId];
  const org = lastWhere(
    listOf<CommissionOrganisation>(users?.commissionUsers),
    (o) => o.organisationId === record.organisationId,
  );
  // With no matching organisation the record keeps whatever names it had; the contact is looked up
  // only inside the organisation that matched.
  if (!org) return;
  record.organisation = org.organisationName;
  const contact = lastWhere(
    listOf<OrganisationUser>(org.organisationUsers),
    (u) => u.userId === record.contactId,
  );
  if (contact) record.contact = contact.userInfoName;
}

/**
 * Gives both kinds' headers one shape. A missing list yields an empty array, which makes
 * copyToList leave the whole record out.
 */
function buildHeaders(kind: Kind, assigned: Assigned): QuestionHeader[] {
  const h = kind.headers;
  return listOf<unknown>(assigned[h.list])
    .filter(isRecord)
    .map((header) => ({
      id: header[h.id] as number,
      name: header.questionHeaderName as string,
      typeId: header[h.typeId] as number,
      isActive: header.isActive as boolean,
      questions: listOf<unknown>(header[h.questions])
        .filter(isRecord)
        .map((question) => ({ id: question[h.questionId] as number, question: question.question as string })),
    }));
}

function buildRecord(kind: Kind, assigned: Assigned, commission: Commission): AudInsp {
  const record: Record<string, unknown> = {};
  for (const [wire, member, form] of kind.fields) {
    const value = assigned[wire];
    // Only text goes through revDate; a date that is null or absent is copied as it is.
    record[member] = form === 'date' && typeof value === 'string' ? revDate(value) : value;
  }
  // The commission object itself is attached, not a copy, so the record shares it with the state's
  // list.
  record.commission = commission;
  record.guid = createGuid();
  record.executiveSummary = assigned.executiveSummary;
  const resultsMap = dataMap<unknown>();
  for (const r of listOf<unknown>(assigned[kind.results.list]).filter(isRecord)) {
    // A result with question id 4 and result id 90 becomes resultsMap["4"] = 90. If a question
    // occurs twice, the later result wins.
    resultsMap[String(r[kind.results.questionId])] = r[kind.results.resultId];
  }
  record.resultsMap = resultsMap;
  return record as AudInsp;
}

/** Adds the assigned records not yet in the list, then stores the whole list and says so. */
async function copyToList(d: FetcherDeps, kind: Kind, received: Assigned[]): Promise<void> {
  const s = d.state;
  const lists = inProgressListsOver(d.storage);
  // This list is changed in place below, and the store call at the end names it only by its key,
  // so the additions must go into this very object.
  const list: InProgressList = await lists.heldInProgressList(s, kind.list);
  // Read before the loop, because from there to the final store nothing awaits: no other code can
  // alter the list between the duplicate check and the push.
  const queued = await queuedIds(d, kind);
  if (!s.commissions) {
    const stored = loadObject<Commission[]>('commissions');
    s.commissions = Array.isArray(stored) ? stored : [];
  }
  for (const assigned of received) {
    const id = assigned[kind.idField];
    const commission: Commission | undefined = lastWhere(
      s.commissions,
      (c) => c.id === assigned.commissionId,
    );
    // Lists are grouped by commission title, so without the commission there is no group to put
    // the record in.
    if (!commission) {
      logger.warn(kind.label + ': assigned record on a commission not held, left for a later download');
      continue;
    }
    const title = commission.title;
    // The own-property check keeps a title such as "constructor" from finding something inherited
    // instead of a list.
    const held = (Object.prototype.hasOwnProperty.call(list, title) ? list[title] : undefined) ?? [];
    // Ids are compared as text, so a held 12 matches a received "12". An id that is not real
    // matches nothing.
    const same = realId(id) ? held.find((r) => realId(r.id) && String(r.id) === String(id)) : undefined;
    if (same) {
      // Only a missing summary is filled in. An empty string counts as present, so a summary the
      // user cleared stays cleared.
      if (same.executiveSummary === undefined || same.executiveSummary === null) {
        same.executiveSummary = assigned.executiveSummary as string | undefined;
      }
      if (kind.isInspection && !same.guid) same.guid = createGuid();
      continue;
    }
    // A record finished here and still waiting to be sent has to stay out, or it would reappear as
    // unanswered work.
    if (realId(id) && queued.has(String(id))) continue;
    const headers = buildHeaders(kind, assigned);
    if (headers.length === 0) continue;
    const record = buildRecord(kind, assigned, commission);
    record.categoryName =
      lastWhere(kind.categories(s), (c) => c.id === record.categoryId)?.categoryName ?? '';
    // Both type id and category must match, so a type with the same id under another category does
    // not lend its name.
    record.typeName =
      lastWhere(kind.types(s), (t) => t.id === record.typeId && t.categoryId === record.categoryId)?.name ??
      '';
    setOrganisation(s, commission.id, record);
    record.selectedQHs = headers;
    // Sums over the headers: two headers with 3 and 2 questions give 5. The count starts with no
    // answers, since the record is new.
    record.noOfQs = headers.reduce((n, h) => n + h.questions.length, 0);
    record.answQs = 0;
    // The group is created only when a record really goes in, so skipped records leave no empty
    // title behind.
    (list[title] ??= []).push(record);
  }
  // Runs even if nothing was added, as held records may have gained a summary or guid. The
  // broadcast waits for the store to finish.
  await lists.storeInProgressList(s, kind.list);
  s.broadcast(kind.list);
}

/** Adds the assigned audits not yet in `audlist`, stores it and broadcasts "audlist". */
export function copyToAuditList(d: FetcherDeps, received: Assigned[]): Promise<void> {
  return copyToList(d, audits, received);
}

/** Adds the assigned inspections not yet in `insplist`, stores it and broadcasts "insplist". */
export function copyToInspectionList(d: FetcherDeps, received: Assigned[]): Promise<void> {
  return copyToList(d, inspections, received);
}

/**
 * Shared by both getters. The stored list is brought into state first, then the request starts,
 * and the caller waits for the reply only if there was no stored list or wait4Server is set.
 */
async function getAssigned(
  d: FetcherDeps,
  kind: Kind,
  wait4Server: boolean,
  commissionIds: readonly number[],
): Promise<string> {
  const s = d.state;
  currentUser(s);
  s.loading = kind === audits ? 'Load audits' : 'Load inspections';
  loadObject(kind.tsName);
  let early = false;
  await guardAsync(kind.label, async () => {
    const text = await d.storage.load(kind.list);
    if (typeof text !== 'string' || text === '') return;
    // A held list may hold records a screen is working on: it is never swapped for a parsed copy.
    await inProgressListsOver(d.storage).heldInProgressList(s, kind.list, text);
    // Reached only once the stored list is held. If reading it fails or it is empty, early stays
    // false and the caller waits for the server.
    early = !wait4Server;
  });
  // Started without awaiting, so after an early return the request carries on in the background
  // and its additions are announced by the broadcast in copyToList.
  const answered = (async () => {
    const outcome = await settle(() => webApi(d).postWebAPI(kind.path(s), JSON.stringify(commissionIds)));
    if (!outcome.ok) return;
    await guardAsync(kind.label, async () => {
      const result = resultOf(outcome.reply);
      const received = result?.[kind.replyList];
      // A reply without the list leaves the saved timestamp and the held list alone. An empty list
      // passes this test and still leads to a store and a broadcast.
      if (!received) return;
      saveObject(kind.tsName, result!.timestamp);
      await kind.copy(d, listOf<unknown>(received).filter(isRecord));
    });
  })();
  if (!early) await answered;
  return kind.resolveWith;
}

/** Resolves "audits" (at once from a stored list on a first load); never rejects. */
export function getUsersAudits(
  d: FetcherDeps,
  wait4Server: boolean,
  commissionIds: readonly number[],
): Promise<'audits'> {
  // The cast holds because the audits constant sets resolveWith to "audits".
  return getAssigned(d, audits, wait4Server, commissionIds) as Promise<'audits'>;
}

/** Resolves "insp" (at once from a stored list on a first load); never rejects. */
export function getUsersInspections(
  d: FetcherDeps,
  wait4Server: boolean,
  commissionIds: readonly number[],
): Promise<'insp'> {
  return getAssigned(d, inspections, wait4Server, commissionIds) as Promise<'insp'>;
}

// The draft-save and completion bodies of audits and inspections. The two kinds share one shape under
// their own member names; member order is the back office's and is kept exactly.
import type { AudInsp, Question, QuestionHeader } from '@/core/records/audinsp';
import type { UserAccount } from '@/core/records/account';
import { transposeDate } from './transposeDate';

export type AudInspKind = 'audit' | 'inspection';

export function kindOf(record: AudInsp): AudInspKind {
  return record.isInspection === true ? 'inspection' : 'audit';
}

/** Member names of one kind: "audit…", "audited…", "auditing…" or their inspection twins. */
export function namesOf(kind: AudInspKind) {
  const [k, ed, ing] =
    kind === 'audit' ? ['audit', 'audited', 'auditing'] : ['inspection', 'inspected', 'inspecting'];
  const K = k[0].toUpperCase() + k.slice(1);
  return {
    id: k + 'Id',
    typeId: k + 'TypeId',
    categoryId: k + 'CategoryId',
    actualDate: 'actual' + K + 'Date',
    edContactId: ed + 'ContactId',
    ingContactId: ing + 'ContactId',
    edOrganisationId: ed + 'OrganisationId',
    ingOrganisationId: ing + 'OrganisationId',
    results: k + 'Results',
    resultsId: k + 'ResultsId',
    questionId: k + 'QuestionId',
    question: k + 'Question',
    headerId: k + 'QuestionHeaderId',
    ratingId: k + 'RatingId',
  };
}

/** What a body needs besides the record: the signed-in user, today and the current time. */
export interface BodyContext {
  user: UserAccount;
  /** Today, "YYYY-MM-DD". */
  today: string;
  /** The current time, ISO 8601 in UTC. */
  nowIso: string;
  replaceOdd(text: string): string;
}

type Body = Record<string, unknown>;

function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error('the body needs ' + what);
  return value;
}

function questionsOf(record: AudInsp): Array<{ header: QuestionHeader; question: Question }> {
  const out: Array<{ header: QuestionHeader; question: Question }> = [];
  for (const header of required(record.selectedQHs, 'the question headers')) {
    const qs = Array.isArray(header.questions) ? header.questions : [header.questions as Question];
    for (const question of qs) if (question) out.push({ header, question });
  }
  return out;
}

function organisationId(user: UserAccount): number {
  return required(user.organisation?.id, "the user's organisation");
}

/** "DD-MM-YYYY" (its first "-" the third character) becomes "YYYY-MM-DD"; anything else goes as it is. */
export function completionDate(value: unknown): unknown {
  return typeof value === 'string' && value.indexOf('-') === 2 ? transposeDate(value) : value;
}

/** The members both bodies carry between the due date and recurringUntil, in order. */
function whoAndWhat(record: AudInsp, n: ReturnType<typeof namesOf>, ctx: BodyContext): Body {
  return {
    recurrenceFrequency: record.recurrenceFrequency,
    [n.typeId]: record.typeId,
    commissionId: required(record.commission?.id, 'the commission'),
    [n.edContactId]: record.contactId,
    [n.ingContactId]: ctx.user.id,
    [n.actualDate]: ctx.today,
    [n.edOrganisationId]: record.organisationId,
    [n.ingOrganisationId]: organisationId(ctx.user),
  };
}

/**
 * The draft save. Writes into the record what the body defaults: a due date of today when it has none.
 * The token is the caller's (the record's own, or a new one stored in it).
 */
export function draftBody(record: AudInsp, token: string, ctx: BodyContext): Body {
  const n = namesOf(kindOf(record));
  const { user, today } = ctx;
  const orgId = organisationId(user);
  const items = questionsOf(record);
  record.dueDate ??= today;
  const dateCreated = record.dateCreated ?? today;
  const kindIsAudit = n.id === 'auditId';
  return {
    username: user.userId,
    txTokenId: token,
    [n.id]: record.id ?? '-1',
    dueDate: record.dueDate,
    ...whoAndWhat(record, n, ctx),
    recurringUntil: record.recurringUntil,
    isClosed: 'false',
    isDraft: 'true',
    [n.categoryId]: record.categoryId,
    recurrenceFrom: record.recurrenceFrom,
    createdBy: user.id,
    dateCreated,
    resultsCreatedById: user.id,
    createdByOrganisationId: orgId,
    guid: record.guid,
    executiveSummary: record.executiveSummary,
    emailTo: record.emailTo,
    sendEmail: false,
    [n.results]: items.map(({ header, question }) => ({
      [n.resultsId]: '-1',
      [n.questionId]: question.id,
      createdBy: user.id,
      dateCreated,
      username: user.userId,
      [n.question]: { [n.questionId]: question.id, [n.headerId]: header.id },
      isApplicable: kindIsAudit ? true : question.satisfaction !== 'X',
      isSatisfactory: kindIsAudit ? true : question.satisfaction === 'Y',
    })),
  };
}

/** The entries of a question's observation list that are observations (an older failed send may leave -1). */
export function observationsOf(question: Question): Array<Record<string, unknown>> {
  const list = question.observationClientList;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (o): o is Record<string, unknown> => typeof o === 'object' && o !== null && !Array.isArray(o),
  );
}

function resultObservations(question: Question, audit: boolean, ctx: BodyContext): Body[] {
  return observationsOf(question).map((entry) => {
    const copy = JSON.parse(JSON.stringify(entry)) as Body;
    delete copy.situation;
    copy.createdBy = ctx.user.id;
    if (audit) copy.CreatedBy_UserID = ctx.user.id;
    copy.createdDateTime = ctx.nowIso;
    if (audit) copy.CreatedBy_DateTime = ctx.nowIso;
    return copy;
  });
}

/**
 * The completion. Cleans each question's comment and writes the cleaned text back into the question.
 * The token is the fresh one of this attempt.
 */
export function completionBody(record: AudInsp, token: string, ctx: BodyContext): Body {
  const kind = kindOf(record);
  const audit = kind === 'audit';
  const n = namesOf(kind);
  const { user, today } = ctx;
  const orgId = organisationId(user);
  const dateCreated = record.dateCreated ?? today;
  const results = questionsOf(record).map(({ header, question }) => {
    if (typeof question.comment === 'string') question.comment = ctx.replaceOdd(question.comment);
    const ref: Body = { [n.questionId]: question.id, [n.headerId]: header.id };
    const observations = resultObservations(question, audit, ctx);
    if (observations.length > 0) {
      ref.observationClientList = observations;
      if (audit) ref.observationList = observations;
    }
    return {
      [n.resultsId]: record.resultsMap?.[String(question.id)],
      [n.questionId]: question.id,
      [n.id]: record.id,
      comments: question.comment,
      createdBy: user.id,
      dateCreated,
      username: user.userId,
      [n.question]: ref,
      isApplicable: question.satisfaction !== 'X',
      isSatisfactory: question.satisfaction === 'Y',
      // inspection questions are not rated
      [n.ratingId]: audit ? (question.rating ?? -1) : -1,
    };
  });
  const head: Body = {
    txTokenId: token,
    username: user.userId,
    [n.id]: record.id,
    dueDate: record.dueDate,
    ...whoAndWhat(record, n, ctx),
    recurringUntil: completionDate(record.recurringUntil),
  };
  const tail: Body = {
    [n.categoryId]: record.categoryId,
    recurrenceFrom: record.recurrenceFrom,
    createdBy: user.id,
    dateCreated,
    modifiedBy: record.modifiedBy,
    dateModified: record.dateModified,
    resultsCreatedById: user.id,
    createdByOrganisationId: orgId,
  };
  const mail = { executiveSummary: record.executiveSummary, emailTo: record.emailTo, sendEmail: true };
  if (audit) {
    return {
      ...head,
      isClosed: 'false',
      isDraft: 'true',
      ...tail,
      guid: record.guid,
      ...mail,
      [n.results]: results,
    };
  }
  return {
    ...head,
    guid: record.guid,
    ...mail,
    isClosed: 'false',
    isDraft: 'false',
    ...tail,
    [n.results]: results,
  };
}

// Audits and inspections in progress. Both kinds share one record; `isInspection` tells them apart.
import type { Commission } from './commission';

/** "Y" satisfactory, "N" unsatisfactory, "X" not applicable. */
export type Satisfaction = 'Y' | 'N' | 'X';

export interface Question {
  id: number;
  question: string;
  satisfaction?: Satisfaction | null;
  /** -1 for no rating, else the chosen rating's `name` (inspections keep -1). */
  rating?: number | string;
  norating?: boolean;
  answered?: boolean;
  comment?: string;
  /** Observations raised from this question. */
  observationClientList?: unknown[];
}

export interface QuestionHeader {
  id: number;
  name: string;
  typeId: number;
  isActive?: boolean;
  questions: Question[];
  /** Deep copies of answered questions, at most one per question id. */
  answeredQuestions?: Question[];
  open?: boolean;
  in?: string;
  qdiv?: string;
}

export interface AudInsp {
  isInspection?: boolean;
  /** "-1" on a record made on the device; the back office's id on an assigned audit. */
  auditId?: string | number;
  inspectionId?: number;
  /** The back office's id; absent on a device-made record until its draft save. */
  id?: number | string;
  guid?: string;
  recType?: string;
  commission?: Commission;
  organisationId?: number;
  organisation?: string;
  contactId?: number;
  contact?: string;
  categoryId?: number;
  categoryName?: string;
  typeId?: number;
  typeName?: string;
  createdBy?: number;
  /** "YYYY-MM-DD" */
  dateCreated?: string;
  dueDate?: string;
  recurrenceFrequency?: unknown;
  recurringUntil?: unknown;
  recurrenceFrom?: unknown;
  modifiedBy?: unknown;
  dateModified?: string;
  actualAuditDate?: string;
  auditingOrganisation?: unknown;
  auditingContactId?: unknown;
  createdOrganisationId?: unknown;
  inspectingContactId?: unknown;
  inspectingOrganisationId?: unknown;
  /** Question id (as text) to the back office's result id. */
  resultsMap?: Record<string, unknown>;
  selectedQHs?: QuestionHeader[];
  noOfQs?: number;
  answQs?: number;
  read?: boolean;
  executiveSummary?: string;
  emailTo?: number[];
  txTokenId?: string | null;
  /** A completion was posted under `txTokenId` and its answer has not come: the next one keeps that token. */
  completing?: boolean;
}

/** Commission title to its records in progress, in the order they were added. */
export type InProgressList = Record<string, AudInsp[]>;

/** The link from an observation back to the question it was raised from. */
export interface SuspendedAudit {
  aid?: number;
  slide: number;
  header: QuestionHeader;
  audinsp: AudInsp;
}

/** Questions and answered questions of a set of headers (a header without answers counts 0). */
export function countQuestions(headers: readonly QuestionHeader[] | undefined): {
  noOfQs: number;
  answQs: number;
} {
  let noOfQs = 0;
  let answQs = 0;
  for (const h of headers ?? []) {
    noOfQs += Array.isArray(h.questions) ? h.questions.length : h.questions ? 1 : 0;
    answQs += h.answeredQuestions?.length ?? 0;
  }
  return { noOfQs, answQs };
}

// Reference sets: the categories, types, question sets, ratings and action meta the screens choose from.

export interface ObservationType {
  id: number;
  name: string;
}

export interface ObservationCategory {
  id: number;
  name: string;
  observationTypes?: ObservationType[];
}

export interface AudInspCategory {
  id: number;
  categoryName: string;
}

export interface AudInspType {
  id: number;
  categoryId: number;
  name: string;
}

export interface QuestionSetQuestion {
  id: number;
  question: string;
}

export interface QuestionSetHeader {
  id: number;
  name: string;
  typeId: number;
  questions: QuestionSetQuestion[] | QuestionSetQuestion;
}

/** "Satisfactory" and "Unsatisfactory" mean something to the observation screens. */
export interface PerformanceCategory {
  id: number;
  name: string;
}

export interface ActionType {
  id: number;
  name: string;
  observationType?: { id: number };
}

export interface RiskRate {
  id: number;
  name: string;
}

export interface ActionMeta {
  type?: ActionType[];
  risk?: RiskRate[];
}

/** `name` holds the rating value (shown as stars, sent as the rating). */
export interface AuditRating {
  name: number | string;
}

/**
 * A reference reply's `result` kept whole: one list and the back office's opaque `timestamp`
 * (sent back as `date`). A stored set with a timestamp is usable.
 */
export type ReferenceSet<F extends string, E> = { [K in F]: E[] } & { timestamp?: unknown };

export type ObservationCategorySet = ReferenceSet<'observationCategories', ObservationCategory>;
export type InspectionCategorySet = ReferenceSet<'inspectionCategories', AudInspCategory>;
export type AuditCategorySet = ReferenceSet<'auditCategories', AudInspCategory>;
export type InspectionTypeSet = ReferenceSet<'inspectionTypes', AudInspType>;
export type AuditTypeSet = ReferenceSet<'auditTypes', AudInspType>;
export type QuestionSet = ReferenceSet<'headers', QuestionSetHeader>;

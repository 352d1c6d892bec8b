// The four submission queues: their storage keys in the order a run resends them, and their labels.

export const queueNames = [
  'queueObservation',
  'queueActionUpd',
  'queueAuditInsp',
  'queueProcessImprovement',
] as const;

export type QueueName = (typeof queueNames)[number];

/** The label shown in the progress text while a run resends the queue. */
export const queueLabels: Readonly<Record<QueueName, string>> = {
  queueObservation: 'observation',
  queueActionUpd: 'update action',
  queueAuditInsp: 'audit/insp',
  queueProcessImprovement: 'update Process Improvements',
};

/** A record as a queue holds it: whatever its sender made of it, recognised by its token. */
export interface QueuedRecord {
  txTokenId?: string | null;
}

/** What a sender settles with; -1 means the record was not delivered. */
export const NOT_DELIVERED = -1;

/**
 * What a sender called from a screen settles with when its record was neither delivered nor queued
 * (the queue could not be written): the screen keeps the record and tells the user.
 */
export const NOT_STORED = 0;

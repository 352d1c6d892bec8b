// A send from a screen: the record is in its queue, with its token, before its first request leaves;
// each step's progress is written to that entry; the entry goes only once the record is delivered. While
// the send is under way a run leaves the entry alone, so one record is never sent twice at once.
import { logger } from '../core/log';
import { NOT_DELIVERED, NOT_STORED, type QueueName, type QueuedRecord } from './queues';
import type { TfService } from './tfServiceFactory';

export type Keep = () => Promise<void>;

export type JournalService = Pick<TfService, 'txid' | 'queueItems' | 'journal'>;

/** Where a finished send leaves its record: gone (delivered or settled), or waiting in its queue. */
export type Settled = 'gone' | 'queued';

export const noKeep: Keep = () => Promise.resolve();

/**
 * Sends a record from a screen through `attempt` (given the writer of its progress). Gives the
 * attempt's result; -1 when the record was not delivered and waits in its queue; `NOT_STORED` when it
 * was neither delivered nor stored (its token could not be made, or the queue could not be written).
 * `settled` says where a result leaves the record; by default only -1 leaves it queued.
 */
export async function sendFromScreen<R extends QueuedRecord, T>(
  service: JournalService,
  queue: QueueName,
  record: R,
  attempt: (keep: Keep) => Promise<T>,
  settled: (result: T) => Settled = (result) => (result === NOT_DELIVERED ? 'queued' : 'gone'),
): Promise<T | typeof NOT_DELIVERED | typeof NOT_STORED> {
  const j = service.journal;
  try {
    service.txid(record);
  } catch (err) {
    logger.error(queue + ': no token could be made; the record is not sent', err);
    return NOT_STORED;
  }
  if (!j.hold(record)) {
    logger.warn(queue + ': this record is being sent already');
    return NOT_DELIVERED;
  }
  try {
    const stored = (await j.keep(queue, record)) === 1;
    // Without its entry the record is still sent: it is on screen, and delivery is its best chance.
    if (!stored) logger.error(queue + ': the record could not be stored before its send');
    const keep: Keep = stored ? async () => void (await j.keep(queue, record)) : noKeep;
    const result = await attempt(keep);
    if (settled(result) === 'gone') {
      if (stored) await j.drop(queue, record);
      return result;
    }
    if (stored) {
      await j.keep(queue, record);
      return NOT_DELIVERED;
    }
    return (await service.queueItems(queue, record)) === 1 ? NOT_DELIVERED : NOT_STORED;
  } finally {
    j.release(record);
  }
}

// A send from a screen: the record is in its queue, with its token, before its first request leaves;
// each step's progress is written to that entry; the entry goes only once the record is delivered. While
// the send is under way a run leaves the entry alone, so one record is never sent twice at once.
import { logger } from '@/core/log';
import { NOT_DELIVERED, NOT_STORED, type QueueName, type QueuedRecord } from './queues';
import type { TfService } from './tfServiceFactory';

/** Writes the record's progress to its queue entry; true once written. */
export type Keep = () => Promise<boolean>;

export type JournalService = Pick<TfService, 'txid' | 'journal'>;

export const noKeep: Keep = () => Promise.resolve(true);

/**
 * Sends a record from a screen through `attempt` (given the writer of its progress). Gives the
 * attempt's result; -1 when the record was not delivered and waits in its queue; `NOT_STORED` when it
 * could not be stored (no token could be made, or the queue could not be written) and so was not sent.
 */
export async function sendFromScreen<R extends QueuedRecord, T>(
  service: JournalService,
  queue: QueueName,
  record: R,
  attempt: (keep: Keep) => Promise<T>,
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
    // Not on the device, not sent: the screen keeps the record and says so.
    if ((await j.keep(queue, record)) !== 1) {
      logger.error(queue + ': the record could not be stored; it is not sent');
      return NOT_STORED;
    }
    let result: T | typeof NOT_DELIVERED;
    try {
      result = await attempt(async () => (await j.keep(queue, record)) === 1);
    } catch (err) {
      logger.error(queue + ': the send failed; the record stays queued', err);
      result = NOT_DELIVERED;
    }
    // Anything but -1 leaves the queue: delivered, or settled where no resend can change the answer.
    if (result === NOT_DELIVERED) await j.keep(queue, record);
    else await j.drop(queue, record);
    return result;
  } finally {
    j.release(record);
  }
}

// The senders that resend each queue. They come with their own modules and register here; a run
// leaves a queue without a sender untouched.
import type { QueueName, QueuedRecord } from './queues';

/**
 * Settles (never rejects, though a run copes if one does) with -1 when the record was not delivered.
 * `keep` writes the record's progress to its queue entry; a sender calls it after each step.
 */
export type Sender<R extends QueuedRecord = QueuedRecord> = (
  record: R,
  noq: boolean,
  keep?: () => Promise<boolean>,
) => Promise<unknown>;

export interface SenderRegistry {
  get(queue: QueueName): Sender | undefined;
  /** Installs the queue's sender; the function it gives back removes it again. */
  register<R extends QueuedRecord>(queue: QueueName, sender: Sender<R>): () => void;
}

export function createSenderRegistry(): SenderRegistry {
  const senders = new Map<QueueName, Sender>();
  return {
    get: (queue) => senders.get(queue),
    register(queue, sender) {
      const installed = sender as Sender;
      senders.set(queue, installed);
      return () => {
        if (senders.get(queue) === installed) senders.delete(queue);
      };
    },
  };
}

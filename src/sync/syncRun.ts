// The synchronisation run: the reference-data update unless told otherwise, then the four queues in
// their fixed order, each resent one record at a time and written back with what failed again.
import { logger } from '../core/log';
import { NOT_DELIVERED, queueLabels, queueNames, type QueueName, type QueuedRecord } from './queues';
import type { QueueStore } from './queueStore';
import type { Sender, SenderRegistry } from './senders';
import { sendingText } from './progress';
import { settle } from './settle';

/** Each queue's resend ends this long after its last record settled. */
export const RESEND_PAUSE_MS = 100;

export interface RunState {
  loggedIn?: boolean;
  syncing?: boolean;
  loading?: string;
  loadingLarge?: boolean;
}

export interface SyncRunDeps {
  state(): RunState;
  store: QueueStore;
  senders: SenderRegistry;
  haveNet(): boolean;
  checkOffline(count: number): void;
  updateMeta(): Promise<unknown>;
  sleep(ms: number): Promise<void>;
}

export interface SyncRun {
  synchroniseWithHexmoor(nometa?: boolean): Promise<1>;
}

export function createSyncRun(deps: SyncRunDeps): SyncRun {
  // The service's own flag; the shared state sees it as `syncing`.
  let inSync = false;

  function setInSync(v: boolean): void {
    inSync = v;
    deps.state().syncing = v;
  }

  async function sendOne(sender: Sender, record: QueuedRecord): Promise<unknown> {
    try {
      return await sender(record, true);
    } catch (err) {
      logger.error('sender failed; the record stays queued', err);
      return NOT_DELIVERED;
    }
  }

  /** Resends records one at a time; gives those that failed again, or null when a wipe came first. */
  async function sequentialSend(
    records: QueuedRecord[],
    sender: Sender,
    label: string,
    wiped: () => boolean,
  ): Promise<QueuedRecord[] | null> {
    const failed: QueuedRecord[] = [];
    for (let i = 0; i < records.length && !wiped(); i++) {
      const s = deps.state();
      if (!s.loadingLarge) s.loading = sendingText(i + 1, label);
      if ((await sendOne(sender, records[i])) === NOT_DELIVERED) failed.push(records[i]);
    }
    const s = deps.state();
    if (!s.loadingLarge) s.loading = '';
    if (wiped()) return null;
    await deps.sleep(RESEND_PAUSE_MS);
    return wiped() ? null : failed;
  }

  /** Treats one queue; gives the number of its records still waiting. */
  async function syncQueue(queue: QueueName, net: boolean, wiped: () => boolean): Promise<number> {
    const sender = deps.senders.get(queue);
    if (!net) return deps.store.count(queue);
    if (!sender) {
      logger.error('no sender for ' + queue + '; its records wait');
      return deps.store.count(queue);
    }
    const start = await deps.store.beginResend(queue);
    if (start.kind === 'left') return start.waiting;
    const { resend } = start;
    try {
      const failed = await sequentialSend(resend.records, sender, queueLabels[queue], wiped);
      if (failed === null) return 0;
      return await resend.writeBack(failed);
    } finally {
      resend.abandon();
    }
  }

  return {
    async synchroniseWithHexmoor(nometa) {
      let net = false;
      try {
        net = deps.haveNet();
      } catch (err) {
        logger.error('network decision failed; the run sends nothing', err);
      }
      if (!deps.state().loggedIn || inSync) return 1;
      setInSync(true);
      const at = deps.store.generation();
      const wiped = () => deps.store.generation() !== at;
      try {
        if (nometa !== true) await settle('updateMeta', deps.updateMeta);
        let haveData = 0;
        for (const queue of queueNames) {
          if (wiped()) return 1;
          haveData += await syncQueue(queue, net, wiped);
        }
        if (!wiped()) deps.checkOffline(haveData);
      } catch (err) {
        logger.error('synchronisation run failed', err);
      } finally {
        setInSync(false);
      }
      return 1;
    },
  };
}

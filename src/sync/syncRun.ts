// The synchronisation run: the reference-data update unless told otherwise, then the four queues in
// their fixed order, each resent one record at a time and written back with what failed again.
import { logger } from '@/core/log';
import { NOT_DELIVERED, queueLabels, queueNames, type QueueName, type QueuedRecord } from './queues';
import type { QueueStore, Resend } from './queueStore';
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

  async function sendOne(
    sender: Sender,
    record: QueuedRecord,
    keep: () => Promise<boolean>,
  ): Promise<unknown> {
    try {
      return await sender(record, true, keep);
    } catch (err) {
      logger.error('sender failed; the record stays queued', err);
      return NOT_DELIVERED;
    }
  }

  /**
   * Resends records one at a time, writing each one's outcome as soon as it is known; a record that a
   * screen is sending at the moment is left to that send. Stops when a wipe comes first.
   */
  async function sequentialSend(resend: Resend, sender: Sender, label: string, wiped: () => boolean) {
    const { records } = resend;
    for (let i = 0; i < records.length && !wiped(); i++) {
      const s = deps.state();
      if (!s.loadingLarge) s.loading = sendingText(i + 1, label);
      // As stored now: a screen's send may have delivered it, or be sending it, since the read.
      const record = await resend.take(records[i]);
      if (wiped()) break;
      if (record === null) continue;
      // Each step's progress is written as the sender makes it, so a restart goes on from there.
      const keep = () => resend.failed(record);
      if ((await sendOne(sender, record, keep)) === NOT_DELIVERED) await resend.failed(record);
      else await resend.delivered(record);
    }
    const s = deps.state();
    if (!s.loadingLarge) s.loading = '';
    if (!wiped()) await deps.sleep(RESEND_PAUSE_MS);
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
    let waiting = 0;
    try {
      await sequentialSend(resend, sender, queueLabels[queue], wiped);
    } finally {
      waiting = await resend.finish();
    }
    return wiped() ? 0 : waiting;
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

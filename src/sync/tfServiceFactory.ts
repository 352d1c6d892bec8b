// tfService: the one service that sends the user's work to the back office, built from its parts.
// Its own state lives in memory only; what must survive a restart lies in the four queue stores.
import type { AppState } from '@/core/state';
import type { Platform } from '@/platform/platform';
import { logger } from '@/core/log';
import { LAST_TOKEN_TIME } from '@/core/userChange';
import { queueNames, type QueueName, type QueuedRecord } from './queues';
import { createQueueStore, type AppendResult, type QueueBackend, type QueueStore } from './queueStore';
import { createTxid, type Txid } from './txid';
import { replaceOdd } from './replaceOdd';
import { sent } from './sentLog';
import { transposeDate } from './transposeDate';
import { checkOffline, haveNet, readNetPrefs, type NetDeps } from './netDecision';
import { createSenderRegistry, type SenderRegistry } from './senders';
import { createSyncRun } from './syncRun';
import { createPeriodicSync, type Timers } from './periodicSync';
import { createDownloads, type SyncFetchers } from './downloads';
import { refreshNetworkFlags } from '@/core/connection';

export interface TfServiceDeps {
  state(): AppState;
  platform(): Platform;
  /** The storage service's inspect, write and keepAside. */
  backend: QueueBackend;
  /** The object store's load. */
  loadObject(name: string): unknown;
  /** The object store's save; where absent, the last token time lives in memory only. */
  saveObject?(name: string, value: unknown): boolean;
  fetchers: SyncFetchers;
  senders?: SenderRegistry;
  timers?: Timers;
  now?(): number;
  sleep?(ms: number): Promise<void>;
}

export interface TfService {
  replaceOdd: typeof replaceOdd;
  txid: Txid;
  /** Resolves 1 once the record is stored (or found already stored), 0 when it could not be stored. */
  queueItems<R extends QueuedRecord>(queue: QueueName, record: R): Promise<AppendResult>;
  synchroniseWithHexmoor(nometa?: boolean): Promise<1>;
  checkOffline(count: number): void;
  /** The records queued in all four queues, whatever the network; an unreadable queue counts as pending. */
  countPending(): Promise<number>;
  initialPull(): Promise<void>;
  uploadData(full: boolean): Promise<void>;
  cancelPendingSync(): void;
  transposeDate: typeof transposeDate;
  /** Appends an entry to the sent log. */
  sent(text: string): void;
  /** Where the senders of the four queues are installed. */
  senders: SenderRegistry;
  /** A record's queue entry while it is sent: written before its first request and after each step. */
  journal: Pick<QueueStore, 'keep' | 'drop' | 'hold' | 'release' | 'isHeld'>;
  /**
   * The user-change wipe: work under way for the previous user stores and sends nothing more;
   * `removeAll` (emptying the storage service) runs once the queue writes under way have settled.
   */
  forgetUser<T>(removeAll: () => Promise<T>): Promise<T>;
}

export type { QueueName, QueuedRecord, AppendResult };

function safeLoad(deps: TfServiceDeps, name: string): unknown {
  try {
    return deps.loadObject(name);
  } catch (err) {
    logger.error('object store read of ' + name + ' failed', err);
    return null;
  }
}

export function createTfService(deps: TfServiceDeps): TfService {
  const now = deps.now ?? (() => Date.now());
  const timers: Timers = deps.timers ?? {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => timers.setTimeout(r, ms)));
  const senders = deps.senders ?? createSenderRegistry();

  const txid = createTxid({
    now,
    // A clock set back across a restart must not give a token that an earlier record holds.
    loadLast: () => safeLoad(deps, LAST_TOKEN_TIME),
    saveLast: (time) => {
      if (!deps.saveObject) return true;
      try {
        return deps.saveObject(LAST_TOKEN_TIME, time);
      } catch (err) {
        logger.error('the last token time could not be kept', err);
        return false;
      }
    },
    deviceId: () => {
      const s = deps.state();
      if (!s.deviceid) {
        const stored = safeLoad(deps, 'deviceid');
        if (typeof stored === 'string' && stored !== '') s.deviceid = stored;
      }
      return s.deviceid ?? '';
    },
  });
  const net: NetDeps = {
    state: deps.state,
    platform: deps.platform,
    netPrefs: () => readNetPrefs((name) => safeLoad(deps, name)),
  };
  // The pending count follows every change of a queue store, not only the end of a run, so a record
  // queued by a screen's send (or taken by the back office) shows at once. Changes that come while a
  // count is under way are counted once more after it; during a run they wait for its end, which
  // counts anyway, so resending many records does not read the queues again at every write.
  let counts = 0;
  let counting = false;
  let changed = false;
  function recount(): void {
    changed = true;
    if (counting || deps.state().syncing) return;
    counting = true;
    void (async () => {
      while (changed && !deps.state().syncing) {
        changed = false;
        const mine = ++counts;
        let n = 0;
        for (const queue of queueNames) n += await store.count(queue);
        // A run's count that came meanwhile is as fresh as this one.
        if (mine !== counts) continue;
        const s = deps.state();
        // The connection as it is now, not as the last run found it.
        if (s.isDevice) refreshNetworkFlags(deps.platform(), s);
        checkOffline(net, n);
      }
    })()
      .catch((err: unknown) => logger.error('pending count not refreshed', err))
      .finally(() => {
        counting = false;
      });
  }
  const queueKeys: ReadonlySet<string> = new Set(queueNames);
  const store = createQueueStore({
    backend: {
      inspect: (key) => deps.backend.inspect(key),
      keepAside: (key, newKey) => deps.backend.keepAside(key, newKey),
      async write(key, value) {
        const written = await deps.backend.write(key, value);
        if (queueKeys.has(key)) recount();
        return written;
      },
    },
    txid,
    now,
  });
  const run = createSyncRun({
    state: deps.state,
    store,
    senders,
    haveNet: () => haveNet(net),
    checkOffline: (count) => {
      counts++;
      checkOffline(net, count);
      // A store changed during the run may hold what the run's own count missed; the run is over
      // once this turn ends.
      if (changed) queueMicrotask(recount);
    },
    updateMeta: () => deps.fetchers.updateMeta(),
    sleep,
  });
  const backg = (v: boolean) => deps.state().backg(v);
  const periodic = createPeriodicSync({
    loggedIn: () => deps.state().loggedIn === true,
    interval: () => deps.state().config.syncInterval,
    timers,
    backg,
    allowsBackground: () => (deps.state() as { enableBackground?: boolean }).enableBackground === true,
    run: () => run.synchroniseWithHexmoor(),
  });
  const downloads = createDownloads({
    state: deps.state,
    fetchers: deps.fetchers,
    autoSync: () => deps.state().config.autoSync,
    backg,
    armPeriodic: () => periodic.armFromUpload(),
    run: (nometa) => run.synchroniseWithHexmoor(nometa),
  });

  return {
    replaceOdd,
    txid: (record) => {
      if (record) store.claim(record);
      return txid(record);
    },
    queueItems: (queue, record) => store.append(queue, record),
    synchroniseWithHexmoor: (nometa) => run.synchroniseWithHexmoor(nometa),
    checkOffline: (count) => checkOffline(net, count),
    async countPending() {
      let n = 0;
      for (const queue of queueNames) n += await store.pending(queue);
      return n;
    },
    initialPull: () => downloads.initialPull(),
    uploadData: (full) => downloads.uploadData(full),
    cancelPendingSync: () => periodic.cancelPendingSync(),
    transposeDate,
    sent: (text) => sent(deps.state(), text),
    senders,
    journal: {
      keep: (queue, record) => store.keep(queue, record),
      drop: (queue, record) => store.drop(queue, record),
      hold: (record) => store.hold(record),
      release: (record) => store.release(record),
      isHeld: (record) => store.isHeld(record),
    },
    forgetUser: (removeAll) => store.forget(removeAll),
  };
}

// The four queue stores in the storage service. Every update of one store (an append, a run's
// write-back) takes effect after the previous one has been written, so none overwrites another.
import type { Inspection } from '../core/storage';
import { logger } from '../core/log';
import { createKeyedSerial } from './keyedSerial';
import type { QueueName, QueuedRecord } from './queues';
import type { TokenMaker, Txid } from './txid';

/** The part of the storage service the queues use. */
export interface QueueBackend {
  inspect(key: string): Promise<Inspection>;
  /** True only once the value is stored. */
  write(key: string, value: string): Promise<boolean>;
  /** Copies the stored text of key, as it is, to newKey. */
  keepAside(key: string, newKey: string): Promise<boolean>;
}

/** 1: the record is stored (or was already); 0: it could not be stored. */
export type AppendResult = 1 | 0;

/** One queue taken up by a run: the records as read, and the write-back that ends it. */
export interface Resend {
  readonly records: QueuedRecord[];
  /**
   * Stores the records that failed again followed by every record appended since the read; gives the
   * number of records the store holds afterwards. Writes nothing after a wipe.
   */
  writeBack(failed: QueuedRecord[]): Promise<number>;
  /** Ends the resend without a write-back: the store keeps what it holds. */
  abandon(): void;
}

/** A queue the run cannot resend this time is left as it is, with the number of records waiting in it. */
export type ResendStart = { kind: 'left'; waiting: number } | { kind: 'resend'; resend: Resend };

export interface QueueStore {
  append(queue: QueueName, record: QueuedRecord): Promise<AppendResult>;
  /** The number of records queued; an unreadable store counts 0 (and is left alone). */
  count(queue: QueueName): Promise<number>;
  /** What a wipe would lose: the records queued, and an unreadable store as one (its content is unknown). */
  pending(queue: QueueName): Promise<number>;
  beginResend(queue: QueueName): Promise<ResendStart>;
  /** Changes at every wipe: work begun before it writes nothing afterwards. */
  generation(): number;
  /** Marks a record as the current user's (when it gets its token), so it is not queued after a wipe. */
  claim(record: QueuedRecord): void;
  /**
   * Forgets the user: nothing begun before writes any more; once the writes under way have
   * settled, `removeAll` runs, and every later update waits for it.
   */
  forget<T>(removeAll: () => Promise<T>): Promise<T>;
}

export interface QueueStoreDeps {
  backend: QueueBackend;
  /** With `observe`, the tokens of the records read keep later tokens from repeating them. */
  txid: Txid & Partial<Pick<TokenMaker, 'observe'>>;
  now(): number;
}

/** A store read: its records, or why there are none to take (unreadable content, or a failed read). */
type Read = { kind: 'list'; records: QueuedRecord[] } | { kind: 'unreadable' } | { kind: 'failed' };

interface Tracker {
  open: boolean;
  records: QueuedRecord[];
  /** The JSON texts of the records appended since the read, each as it was when appended. */
  appended: string[];
}

function tokenOf(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const token = (record as QueuedRecord).txTokenId;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function createQueueStore(deps: QueueStoreDeps): QueueStore {
  const serial = createKeyedSerial();
  const trackers = new Map<QueueName, Set<Tracker>>();
  // The generation in which each record was first seen: a record of the previous user that a sender
  // still holds after a wipe is not queued for the next one.
  const owner = new WeakMap<object, number>();
  let gen = 0;
  // Updates begun after a wipe wait for the storage service to be emptied.
  let barrier: Promise<unknown> = Promise.resolve();

  function claim(record: unknown): void {
    if (typeof record === 'object' && record !== null && !owner.has(record)) owner.set(record, gen);
  }

  function tracking(queue: QueueName): Set<Tracker> {
    let set = trackers.get(queue);
    if (!set) trackers.set(queue, (set = new Set()));
    return set;
  }

  /** Runs task after the updates of queue before it, once any wipe begun earlier has finished. */
  function update<T>(queue: QueueName, task: () => Promise<T>, onError: T): Promise<T> {
    const gate = barrier;
    return serial.run(queue, async () => {
      await gate;
      try {
        return await task();
      } catch (err) {
        logger.error('queue ' + queue + ' update failed', err);
        return onError;
      }
    });
  }

  async function read(queue: QueueName): Promise<Read> {
    const found = await deps.backend.inspect(queue);
    if (found.state === 'absent') return { kind: 'list', records: [] };
    if (found.state !== 'value') return { kind: found.state };
    const value = found.value;
    if (value === null || value === '') return { kind: 'list', records: [] };
    let parsed: unknown = value;
    if (typeof value === 'string') {
      try {
        parsed = JSON.parse(value);
      } catch {
        return { kind: 'unreadable' };
      }
    }
    if (!Array.isArray(parsed)) return { kind: 'unreadable' };
    for (const r of parsed) deps.txid.observe?.(tokenOf(r));
    return { kind: 'list', records: parsed as QueuedRecord[] };
  }

  /** The record's JSON text, or null (logged) when it has none. */
  function textOf(queue: QueueName, record: unknown): string | null {
    try {
      return JSON.stringify(record) ?? 'null';
    } catch (err) {
      logger.error('queue ' + queue + ' has a record without a JSON text', err);
      return null;
    }
  }

  async function write(queue: QueueName, records: QueuedRecord[]): Promise<boolean> {
    const text = textOf(queue, records);
    return text !== null && writeText(queue, text);
  }

  async function writeText(queue: QueueName, text: string): Promise<boolean> {
    if (!(await deps.backend.write(queue, text))) {
      logger.error('queue ' + queue + ' could not be stored');
      return false;
    }
    return true;
  }

  /** Keeps an unreadable store's content, as stored, under a key of its own before the queue starts a new list. */
  async function keepAside(queue: QueueName): Promise<boolean> {
    const key = queue + '.unreadable.' + String(deps.now());
    if (!(await deps.backend.keepAside(queue, key))) {
      logger.error('queue ' + queue + ' cannot be read and could not be kept aside; it is left as it is');
      return false;
    }
    logger.warn('queue ' + queue + ' could not be read; its content is kept as ' + key);
    return true;
  }

  /** After a write reported failed: whether it landed after all, the record stored as it was appended. */
  async function landed(queue: QueueName, record: QueuedRecord, text: string): Promise<boolean> {
    const token = tokenOf(record);
    const again = await read(queue);
    const found =
      again.kind === 'list' && again.records.some((r) => tokenOf(r) === token && JSON.stringify(r) === text);
    if (found) logger.warn('queue ' + queue + ': a write reported failed had stored the record');
    return found;
  }

  /**
   * Whether the record is queued already: 'same' when a queued record with its token is this very
   * record (the object itself, or one with the same JSON text); 'clash' when only the token is shared.
   */
  function queuedAlready(
    queue: QueueName,
    records: QueuedRecord[],
    record: QueuedRecord,
    text: string,
  ): 'same' | 'clash' | 'none' {
    const token = tokenOf(record);
    if (!token) return 'none';
    // A run holds the records it has read; a sender queueing its own record during the run finds it there.
    const held = [records, ...[...tracking(queue)].map((t) => t.records)];
    let clash = false;
    for (const list of held)
      for (const r of list) {
        if (tokenOf(r) !== token) continue;
        if (r === record || JSON.stringify(r) === text) return 'same';
        clash = true;
      }
    return clash ? 'clash' : 'none';
  }

  return {
    append(queue, record) {
      const at = gen;
      claim(record);
      if (owner.get(record) !== at) {
        logger.warn('queue ' + queue + ': a record of the previous user is not queued');
        return Promise.resolve(0);
      }
      try {
        deps.txid(record);
      } catch (err) {
        logger.error('queue ' + queue + ': the record could not be given a token', err);
        return Promise.resolve(0);
      }
      return update<AppendResult>(
        queue,
        async () => {
          if (at !== gen) return 0;
          const current = await read(queue);
          if (current.kind === 'failed') {
            logger.error('queue ' + queue + ' could not be read; the record is not queued');
            return 0;
          }
          let records: QueuedRecord[] = [];
          if (current.kind === 'list') records = current.records;
          else if (at !== gen || !(await keepAside(queue))) return 0;
          // Held as it is now: a run writing it back later stores it as appended.
          let text = textOf(queue, record);
          if (text === null) return 0;
          const found = queuedAlready(queue, records, record, text);
          if (found === 'same') return 1;
          if (found === 'clash') {
            // Another record holds its token, so the back office would take this one for a repeat of it.
            logger.warn('queue ' + queue + ': a record shares its token with another; it gets a new one');
            record.txTokenId = null;
            deps.txid(record);
            text = textOf(queue, record);
            if (text === null) return 0;
          }
          if (at !== gen) return 0;
          if (!(await write(queue, [...records, record])) && !(await landed(queue, record, text))) return 0;
          for (const t of tracking(queue)) if (t.open) t.appended.push(text);
          return 1;
        },
        0,
      );
    },

    count(queue) {
      return update(
        queue,
        async () => {
          const current = await read(queue);
          if (current.kind === 'list') return current.records.length;
          logger.error('queue ' + queue + ' cannot be read; it is left as it is');
          return 0;
        },
        0,
      );
    },

    pending(queue) {
      return update(
        queue,
        async () => {
          const current = await read(queue);
          return current.kind === 'list' ? current.records.length : 1;
        },
        1,
      );
    },

    beginResend(queue) {
      const at = gen;
      return update<ResendStart>(
        queue,
        async () => {
          const current = await read(queue);
          if (current.kind !== 'list') {
            logger.error('queue ' + queue + ' cannot be read; the run leaves it as it is');
            return { kind: 'left', waiting: 0 };
          }
          const records = current.records;
          // Each record's text as the store held it, for a failed one its attempt leaves without one.
          const asRead = new WeakMap<object, string>();
          // A record is stored with its token before it is sent, so every resend carries the same one
          // and a copy its sender queues is recognised.
          let tokensGiven = false;
          for (const r of records) {
            if (typeof r !== 'object' || r === null) continue;
            claim(r);
            if (!tokenOf(r)) {
              deps.txid(r);
              tokensGiven = true;
            }
            asRead.set(r, JSON.stringify(r));
          }
          if (tokensGiven && !(at === gen && (await write(queue, records)))) {
            logger.error(
              'queue ' + queue + ': the tokens of its records could not be stored; not resent this time',
            );
            return { kind: 'left', waiting: records.length };
          }
          const tracker: Tracker = { open: true, records, appended: [] };
          tracking(queue).add(tracker);
          const close = () => {
            tracker.open = false;
            tracking(queue).delete(tracker);
          };
          const held = () => tracker.records.length + tracker.appended.length;
          const writeBack = (failed: QueuedRecord[]) =>
            update(
              queue,
              async () => {
                if (!tracker.open || at !== gen) return 0;
                // A failed record the attempt left without a JSON text goes back as it was read.
                const texts = failed.map((r) => {
                  const text = textOf(queue, r);
                  return text ?? (typeof r === 'object' && r !== null ? asRead.get(r) : undefined) ?? null;
                });
                const next = [...texts, ...tracker.appended];
                close();
                if (!next.includes(null) && (await writeText(queue, '[' + next.join(',') + ']')))
                  return next.length;
                // The store keeps what it held: every record read, and those appended since.
                return held();
              },
              held(),
            ).finally(close);
          return { kind: 'resend', resend: { records: tracker.records, writeBack, abandon: close } };
        },
        { kind: 'left', waiting: 0 },
      );
    },

    generation: () => gen,
    claim,

    forget(removeAll) {
      gen += 1;
      for (const set of trackers.values()) for (const t of set) t.open = false;
      trackers.clear();
      const done = serial.idle().then(removeAll);
      barrier = done.catch(() => undefined);
      return done;
    },
  };
}

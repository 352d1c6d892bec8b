// The four queue stores in the storage service. Every update of one store (an append, a run's
// write-back) takes effect after the previous one has been written, so none overwrites another.
import type { Inspection } from '@/core/storage';
import { logger } from '@/core/log';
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

/**
 * One queue taken up by a run: the records as read. Each record's outcome is written as soon as it is
 * known, so a run cut off at any point leaves every record either gone (delivered) or stored with its
 * progress; records appended meanwhile are not touched.
 */
export interface Resend {
  readonly records: QueuedRecord[];
  /**
   * The record as stored now, to be sent; null when it is no longer there (a screen's send delivered
   * it meanwhile), a screen is sending it, or the store cannot be read.
   */
  take(record: QueuedRecord): Promise<QueuedRecord | null>;
  /** The record reached the back office: its entry goes. */
  delivered(record: QueuedRecord): Promise<void>;
  /** The record failed again: its entry takes what the attempt added to it; true once written. */
  failed(record: QueuedRecord): Promise<boolean>;
  /** Ends the resend; gives the number of records the store holds. Writes nothing after a wipe. */
  finish(): Promise<number>;
}

/** A queue the run cannot resend this time is left as it is, with the number of records waiting in it. */
export type ResendStart = { kind: 'left'; waiting: number } | { kind: 'resend'; resend: Resend };

export interface QueueStore {
  append(queue: QueueName, record: QueuedRecord): Promise<AppendResult>;
  /**
   * Writes the record as it is now: in place of its entry (found by the token it was stored under,
   * also when its token has changed since), or appended when it has none.
   */
  keep(queue: QueueName, record: QueuedRecord): Promise<AppendResult>;
  /** Takes the record's entry out of the store; 1 once it is gone (or was never there). */
  drop(queue: QueueName, record: QueuedRecord): Promise<AppendResult>;
  /**
   * Marks the record as being sent from a screen, so a run leaves its entry alone; false when a send
   * of it is already under way.
   */
  hold(record: QueuedRecord): boolean;
  release(record: QueuedRecord): void;
  /** Whether a send of this record (or of one stored under its token) is under way from a screen. */
  isHeld(record: QueuedRecord): boolean;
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
  // The token under which each record's entry is stored: an audit's completion changes its token
  // while the entry stays the same one.
  const storedAs = new WeakMap<object, string>();
  // Records being sent from a screen, with the token of their entry.
  const held = new Map<object, string>();
  const keyOf = (record: QueuedRecord): string | null =>
    (typeof record === 'object' && record !== null ? storedAs.get(record) : undefined) ?? tokenOf(record);
  const isHeld = (record: QueuedRecord): boolean => {
    const key = keyOf(record);
    return key !== null && [...held.values()].includes(key);
  };
  const noteStored = (record: QueuedRecord): void => {
    const token = tokenOf(record);
    if (!token) return;
    storedAs.set(record, token);
    if (held.has(record)) held.set(record, token);
  };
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

  /** The checks every update of a record begins with: the current user's, with a token. */
  function admit(queue: QueueName, record: QueuedRecord): boolean {
    const at = gen;
    claim(record);
    if (owner.get(record) !== at) {
      logger.warn('queue ' + queue + ': a record of the previous user is not queued');
      return false;
    }
    try {
      deps.txid(record);
    } catch (err) {
      logger.error('queue ' + queue + ': the record could not be given a token', err);
      return false;
    }
    return true;
  }

  /** The records queued; an unreadable store, left as it is, counts as `unreadable`. */
  function countAs(queue: QueueName, unreadable: number): Promise<number> {
    return update(
      queue,
      async () => {
        const current = await read(queue);
        if (current.kind === 'list') return current.records.length;
        logger.error('queue ' + queue + ' cannot be read; it is left as it is');
        return unreadable;
      },
      unreadable,
    );
  }

  /** Reads the store for an update; null when it cannot be read and is not to be replaced. */
  async function readForUpdate(queue: QueueName, at: number): Promise<QueuedRecord[] | null> {
    const current = await read(queue);
    if (current.kind === 'failed') {
      logger.error('queue ' + queue + ' could not be read; the record is not queued');
      return null;
    }
    if (current.kind === 'list') return current.records;
    return at === gen && (await keepAside(queue)) ? [] : null;
  }

  /** Appends the record unless it is stored already; `replace` first looks for its own entry. */
  function store(queue: QueueName, record: QueuedRecord, replace: boolean): Promise<AppendResult> {
    const at = gen;
    if (!admit(queue, record)) return Promise.resolve(0);
    return update<AppendResult>(
      queue,
      async () => {
        if (at !== gen) return 0;
        const records = await readForUpdate(queue, at);
        if (records === null) return 0;
        // Held as it is now: a later write of the store keeps it as stored.
        let text = textOf(queue, record);
        if (text === null) return 0;
        const key = keyOf(record);
        const own = replace && key ? records.findIndex((r) => tokenOf(r) === key) : -1;
        let next: QueuedRecord[];
        if (own >= 0) {
          if (JSON.stringify(records[own]) === text) {
            noteStored(record);
            return 1;
          }
          next = [...records];
          next[own] = record;
        } else {
          const found = queuedAlready(queue, records, record, text);
          if (found === 'same') {
            noteStored(record);
            return 1;
          }
          if (found === 'clash') {
            // Another record holds its token, so the back office would take this one for a repeat of it.
            logger.warn('queue ' + queue + ': a record shares its token with another; it gets a new one');
            record.txTokenId = null;
            deps.txid(record);
            text = textOf(queue, record);
            if (text === null) return 0;
          }
          next = [...records, record];
        }
        if (at !== gen) return 0;
        if (!(await write(queue, next)) && !(await landed(queue, record, text))) return 0;
        noteStored(record);
        return 1;
      },
      0,
    );
  }

  function drop(queue: QueueName, record: QueuedRecord, at = gen): Promise<AppendResult> {
    const key = keyOf(record);
    if (!key) return Promise.resolve(1);
    return update<AppendResult>(
      queue,
      async () => {
        if (at !== gen) return 0;
        const current = await read(queue);
        if (current.kind !== 'list') {
          logger.error('queue ' + queue + ' cannot be read; a delivered record stays in it for now');
          return 0;
        }
        const next = current.records.filter((r) => tokenOf(r) !== key);
        if (next.length !== current.records.length && !(await write(queue, next))) {
          const again = await read(queue);
          if (again.kind !== 'list' || again.records.some((r) => tokenOf(r) === key)) return 0;
        }
        if (typeof record === 'object' && record !== null) storedAs.delete(record);
        return 1;
      },
      0,
    );
  }

  return {
    append: (queue, record) => store(queue, record, false),
    keep: (queue, record) => store(queue, record, true),
    drop: (queue, record) => drop(queue, record),

    hold(record) {
      if (typeof record !== 'object' || record === null || held.has(record)) return false;
      const key = keyOf(record);
      if (key && [...held.values()].includes(key)) return false;
      held.set(record, key ?? '');
      return true;
    },
    release(record) {
      if (typeof record === 'object' && record !== null) held.delete(record);
    },
    isHeld,

    count: (queue) => countAs(queue, 0),
    pending: (queue) => countAs(queue, 1),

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
          }
          if (tokensGiven && !(at === gen && (await write(queue, records)))) {
            logger.error(
              'queue ' + queue + ': the tokens of its records could not be stored; not resent this time',
            );
            return { kind: 'left', waiting: records.length };
          }
          for (const r of records) if (typeof r === 'object' && r !== null) noteStored(r);
          const tracker: Tracker = { open: true, records };
          tracking(queue).add(tracker);
          let gone = 0;
          const resend: Resend = {
            records,
            take: (record) =>
              update<QueuedRecord | null>(
                queue,
                async () => {
                  if (!tracker.open || at !== gen || isHeld(record)) return null;
                  const key = keyOf(record);
                  const current = await read(queue);
                  if (current.kind !== 'list') return null;
                  const found = current.records.find((r) => tokenOf(r) === key);
                  if (found === undefined) return null;
                  if (typeof found === 'object' && found !== null) {
                    claim(found);
                    noteStored(found);
                  }
                  const i = records.indexOf(record);
                  if (i >= 0) records[i] = found;
                  return found;
                },
                null,
              ),
            async delivered(record) {
              if ((await drop(queue, record, at)) === 1) gone += 1;
            },
            async failed(record) {
              // A record the attempt left without a JSON text stays as it was stored.
              return tracker.open && at === gen && (await store(queue, record, true)) === 1;
            },
            finish() {
              tracker.open = false;
              tracking(queue).delete(tracker);
              const estimate = Math.max(0, records.length - gone);
              return update(
                queue,
                async () => {
                  if (at !== gen) return 0;
                  const current = await read(queue);
                  if (current.kind !== 'list') return estimate;
                  // The run leaves every queue it resent stored as a list, an empty one included.
                  await write(queue, current.records);
                  return current.records.length;
                },
                estimate,
              );
            },
          };
          return { kind: 'resend', resend };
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
      held.clear();
      const done = serial.idle().then(removeAll);
      barrier = done.catch(() => undefined);
      return done;
    },
  };
}

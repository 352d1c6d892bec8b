// The transaction token: the device id followed by the time in milliseconds.
import type { QueuedRecord } from './queues';

export interface TxidDeps {
  /** The device id, restored from the object store when the shared state has none; '' when there is none. */
  deviceId(): string;
  now(): number;
  /** The time of the last token given before this start, kept where a restart finds it. */
  loadLast?(): unknown;
  /** False when the time could not be kept (local storage full). */
  saveLast?(time: number): boolean | void;
}

export type Txid = (record?: QueuedRecord | null) => string;

export interface TokenMaker extends Txid {
  /** Takes note of a token already in use (a queued record's), so no later token repeats it. */
  observe(token: unknown): void;
}

/** No token is given to a record: the time it would hold could not be kept for after a restart. */
export class TokenNotKept extends Error {
  constructor() {
    super('the last token time could not be kept');
  }
}

/**
 * A token maker that never gives the same token twice: when the clock has not moved past the last
 * token's time (two records in one millisecond, or the clock set back, also across a restart) it takes
 * the last time plus one. The last time is kept (`saveLast`), and tokens of queued records raise it.
 * Where the time cannot be kept, a record gets no token (`TokenNotKept`): after a restart with the
 * clock set back the same token could be given again, and the back office would take the second
 * record for a repeat of the first and keep nothing of it. A photo's id (no record) is still given.
 */
export function createTxid(deps: TxidDeps): TokenMaker {
  let last: number | null = null;
  const lastTime = (): number => {
    if (last === null) {
      const stored = Number(deps.loadLast?.() ?? 0);
      last = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    }
    return last;
  };
  const txid = ((record) => {
    if (record?.txTokenId) return record.txTokenId;
    const now = deps.now();
    const before = lastTime();
    const next = now > before ? now : before + 1;
    if (deps.saveLast?.(next) === false && record) throw new TokenNotKept();
    last = next;
    const token = deps.deviceId() + String(last);
    if (record) record.txTokenId = token;
    return token;
  }) as TokenMaker;
  txid.observe = (token) => {
    if (typeof token !== 'string') return;
    const id = deps.deviceId();
    if (!token.startsWith(id)) return;
    const digits = token.slice(id.length);
    if (!/^\d{1,16}$/.test(digits)) return;
    const time = Number(digits);
    if (time > lastTime()) last = time;
  };
  return txid;
}

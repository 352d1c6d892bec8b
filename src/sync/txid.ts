// The transaction token: the device id followed by the time in milliseconds.
import type { QueuedRecord } from './queues';

export interface TxidDeps {
  /** The device id, restored from the object store when the shared state has none; '' when there is none. */
  deviceId(): string;
  now(): number;
}

export type Txid = (record?: QueuedRecord | null) => string;

/**
 * A token maker that never gives the same token twice: when the clock has not moved past the last
 * token's time (two records in one millisecond, or the clock set back) it takes the last time plus one.
 */
export function createTxid(deps: TxidDeps): Txid {
  let last = 0;
  return (record) => {
    if (record?.txTokenId) return record.txTokenId;
    const now = deps.now();
    last = now > last ? now : last + 1;
    const token = deps.deviceId() + String(last);
    if (record) record.txTokenId = token;
    return token;
  };
}

import { describe, expect, it } from 'vitest';
import { createTxid } from './txid';

function maker(times: number[], deviceId = 'dev42') {
  let i = 0;
  return createTxid({ deviceId: () => deviceId, now: () => times[Math.min(i++, times.length - 1)] });
}

describe('txid', () => {
  it('is the device id followed by the time in milliseconds, stored in the record', () => {
    const txid = maker([1718000000123]);
    const record: { txTokenId?: string | null } = {};
    expect(txid(record)).toBe('dev421718000000123');
    expect(record.txTokenId).toBe('dev421718000000123');
  });

  it('gives a record that has a token that token and leaves the record alone', () => {
    const txid = maker([5]);
    const record = { txTokenId: 'devX17', other: 1 };
    expect(txid(record)).toBe('devX17');
    expect(record).toEqual({ txTokenId: 'devX17', other: 1 });
  });

  it.each([
    ['an empty token', ''],
    ['a null token', null],
  ])('replaces %s', (_case, token) => {
    const record = { txTokenId: token };
    expect(maker([9])(record)).toBe('dev429');
  });

  it.each([
    ['the same millisecond', [1000, 1000, 1000], ['1000', '1001', '1002']],
    ['a clock set back', [1000, 990, 1005], ['1000', '1001', '1005']],
    ['a clock that moves on', [1000, 2000], ['1000', '2000']],
  ])('never repeats a token: %s', (_case, times, expected) => {
    const txid = maker(times, 'd');
    expect(times.map(() => txid())).toEqual(expected.map((t) => 'd' + t));
  });
});

import { describe, expect, it } from 'vitest';
import { TokenNotKept, createTxid } from './txid';

function maker(times: number[], deviceId = 'dev42') {
  // One reading is used per new token, and the last one repeats once the list runs out.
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
    // Both values are falsy, so the maker does not take them for a token: 'dev42' and the reading
    // 9 give 'dev429'.
    const record = { txTokenId: token };
    expect(maker([9])(record)).toBe('dev429');
  });

  it.each([
    ['the same millisecond', [1000, 1000, 1000], ['1000', '1001', '1002']],
    ['a clock set back', [1000, 990, 1005], ['1000', '1001', '1005']],
    ['a clock that moves on', [1000, 2000], ['1000', '2000']],
  ])('never repeats a token: %s', (_case, times, expected) => {
    const txid = maker(times, 'd');
    // One token per reading. For the clock set back, 990 is not past 1000, so 1001 is given; 1005
    // is past 1001 and is used as it stands.
    expect(times.map(() => txid())).toEqual(expected.map((t) => 'd' + t));
  });
});

describe('txid across a restart', () => {
  /** Two starts of the app sharing one kept time, each with its own clock readings. */
  function restarted(kept: { value?: unknown }, times: number[]) {
    let i = 0;
    return createTxid({
      deviceId: () => 'd',
      now: () => times[Math.min(i++, times.length - 1)],
      loadLast: () => kept.value,
      saveLast: (t) => void (kept.value = t),
    });
  }

  it.each([
    ['the clock set back', [5000, 5001], [4000, 4001], ['d5000', 'd5001', 'd5002', 'd5003']],
    ['the same millisecond', [5000], [5000], ['d5000', 'd5001']],
    ['a clock that moved on', [5000], [9000], ['d5000', 'd9000']],
  ])('continues after the last token given before it: %s', (_case, first, second, expected) => {
    const kept: { value?: unknown } = {};
    const before = restarted(kept, first);
    const tokens = first.map(() => before());
    // The new maker has no last time in memory, so its first token reads the kept one. With 5001
    // kept, the readings 4000 and 4001 give 5002 and 5003.
    const after = restarted(kept, second);
    tokens.push(...second.map(() => after()));
    expect(tokens).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['a damaged entry', 'not a time'],
    ['a negative time', -5],
  ])('with %s kept, starts from the clock', (_case, value) => {
    expect(restarted({ value }, [700])()).toBe('d700');
  });

  it('keeps above the tokens of queued records it is shown, of this device only', () => {
    const txid = restarted({}, [1000, 1000]);
    txid.observe('d5000');
    // Ignored because it does not start with 'd'; the next one has the prefix but no digits after
    // it. Only 5000 counts, so two readings of 1000 give 5001 and 5002.
    txid.observe('other-device9999999');
    txid.observe('dnot-a-number');
    txid.observe(null);
    expect([txid(), txid()]).toEqual(['d5001', 'd5002']);
  });

  it('gives a record no token while the time cannot be kept, so none repeats after a restart with the clock set back', () => {
    const kept: { value?: unknown } = {};
    const before = restarted(kept, [5000, 5001]);
    expect(before({})).toBe('d5000');
    let full = true;
    const txid = createTxid({
      deviceId: () => 'd',
      now: () => 5001,
      loadLast: () => kept.value,
      saveLast: (t) => (full ? false : void (kept.value = t)),
    });
    const record: { txTokenId?: string | null } = {};
    expect(() => txid(record)).toThrow(TokenNotKept);
    expect(record.txTokenId).toBeUndefined();
    // A photo's id is still given; a record's once the time can be kept again.
    expect(txid()).toBe('d5001');
    full = false;
    expect(txid(record)).toBe('d5002');
    expect(restarted(kept, [4000])()).toBe('d5003');
  });
});

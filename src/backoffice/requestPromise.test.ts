/*
 * Checks the promise that carries one request's result: when its callbacks run, what they receive,
 * and that one listener cannot disturb another. Each test settles a fresh result by hand and lets
 * queued work run before looking. Logged errors are caught through replaced log sinks, which are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRequestResult } from './requestPromise';
import { resetLogSinks, setLogSinks } from '@/core/log';

const errors: unknown[][] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so those have run when this
 * resolves.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  errors.length = 0;
  setLogSinks({ log: () => {}, warn: () => {}, error: (...a) => void errors.push(a) });
});
afterEach(() => resetLogSinks());

describe('RequestPromise', () => {
  it.each([
    ['before', false],
    ['after', true],
  ])('runs done callbacks registered %s it resolved, later and in order', async (_when, settleFirst) => {
    const r = createRequestResult<number>();
    const seen: string[] = [];
    // Settling first or last must make no difference: both orders give a7, then b7.
    if (settleFirst) r.resolve(7);
    r.promise.done((v) => seen.push('a' + v)).error(() => seen.push('error'));
    r.promise.done((v) => seen.push('b' + v));
    if (!settleFirst) r.resolve(7);
    // Never inside the registering call.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['a7', 'b7']);
  });

  it('runs error callbacks with the rejection value, also when registered after it rejected', async () => {
    const r = createRequestResult<number>();
    r.reject('NONET');
    await flush();
    const seen: string[] = [];
    r.promise.error((why) => seen.push(why)).done(() => seen.push('done'));
    await flush();
    expect(seen).toEqual(['NONET']);
    await expect(r.promise).rejects.toBe('NONET');
  });

  it('logs an exception in one callback and still runs the others with the same result', async () => {
    const r = createRequestResult<string>();
    const seen: string[] = [];
    r.promise
      .done(() => {
        // The exception must end up in the log only. The second callback still gets the reply, and
        // the promise itself still resolves.
        throw new Error('broken screen');
      })
      .done((v) => seen.push(v));
    r.promise.error(() => seen.push('error'));
    r.resolve('reply');
    await expect(r.promise).resolves.toBe('reply');
    await flush();
    expect(seen).toEqual(['reply']);
    expect(errors.map((e) => e.join(' '))).toEqual([expect.stringContaining('broken screen')]);
  });

  it('settles once: a later resolve or reject changes nothing', async () => {
    const r = createRequestResult<string>();
    // An empty string is a valid reason, so it must not be mistaken for an unsettled result.
    r.reject('');
    r.resolve('late');
    r.reject('Error in login 2');
    await expect(r.promise).rejects.toBe('');
  });

  it('leaves a rejection nobody listens to as no unhandled error', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (why: unknown): void => void unhandled.push(why);
    // The listener is process-wide, so the `finally` block removes it even if the expectation
    // fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      const r = createRequestResult<string>();
      r.promise.done(() => {});
      r.reject('Offline Mode');
      await flush();
      await flush();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

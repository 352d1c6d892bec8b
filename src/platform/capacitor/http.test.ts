/*
 * Checks the native HTTP port against a fake native layer that records the options of each call
 * and answers as the case dictates. The cases follow a request from the options handed over,
 * through the reply turned into status, ok flag and text, to the ways the promise rejects. One
 * case runs on fake timers, so the real ones are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createNativeHttp } from './http';

function nativeReplying(reply: () => Promise<HttpResponse>): {
  calls: HttpOptions[];
  request: (o: HttpOptions) => Promise<HttpResponse>;
} {
  const calls: HttpOptions[] = [];
  // The comma expression records the options before it asks for the reply, so a call is logged
  // even when its reply rejects or never settles.
  return { calls, request: (o) => (calls.push(o), reply()) };
}

const reply = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url: '' });

afterEach(() => vi.useRealTimers());

describe('native HTTP', () => {
  it('sends the address, headers and body as given, with the query left as it is', async () => {
    const native = nativeReplying(async () => reply(200, '{"a":1}'));
    const body = '{"username":"x","password":"p%26"}';
    const res = await createNativeHttp(native).request({
      method: 'POST',
      url: 'https://bo.example/mobile//X?u=a%26b',
      headers: { MobileIdentity: 'ID', 'Content-Type': 'application/json' },
      body,
      timeoutMs: 1000,
    });
    expect(res).toEqual({ status: 200, ok: true, text: '{"a":1}' });
    expect(native.calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://bo.example/mobile//X?u=a%26b',
      headers: { MobileIdentity: 'ID', 'Content-Type': 'application/json' },
      data: body,
      shouldEncodeUrlParams: false,
      connectTimeout: 1000,
      readTimeout: 1000,
    });
    // toMatchObject passes over extra keys, so the absence of params needs its own check.
    expect(native.calls[0].params).toBeUndefined();
  });

  it.each([
    [
      'a reply the native side parsed',
      reply(200, { result: [1] }),
      { status: 200, ok: true, text: '{"result":[1]}' },
    ],
    ['an error status', reply(500, 'refused'), { status: 500, ok: false, text: 'refused' }],
    ['an empty reply', reply(204, null), { status: 204, ok: true, text: '' }],
  ])('hands on %s as text', async (_l, native, expected) => {
    await expect(
      createNativeHttp(nativeReplying(async () => native)).request({ method: 'GET', url: 'u' }),
    ).resolves.toEqual(expected);
  });

  it('rejects when no reply came', async () => {
    const http = createNativeHttp(nativeReplying(() => Promise.reject(new Error('offline'))));
    await expect(http.request({ method: 'GET', url: 'u', timeoutMs: 50 })).rejects.toThrow('offline');
  });

  it('rejects at the time-out although the native call is still out', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the port's own timer can end the request.
    const http = createNativeHttp(nativeReplying(() => new Promise<HttpResponse>(() => {})));
    const pending = http.request({ method: 'GET', url: 'u', timeoutMs: 300000 });
    // The rejection gets its handler before the clock moves; attached later, the time-out would
    // reject a promise that nobody handles yet.
    const settled = expect(pending).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(299999);
    let done = false;
    void pending.catch(() => (done = true));
    // Had the request already rejected, the catch above would run as a microtask; this await lets
    // it run before done is read.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
  });
});

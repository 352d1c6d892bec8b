/*
 * Sends each request through fetch and reduces the reply to status, ok flag and text. The time-out
 * also covers reading the body, as the timer is cleared only afterwards; a timeoutMs of 0 or none
 * sets no timer.
 */
import type { HttpPort } from '@/platform/ports/http';

/** fetch with an abort signal for the time-out; credentials are never sent. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpPort {
  return {
    async request(req) {
      const controller = new AbortController();
      const timer = req.timeoutMs ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        const text = await res.text();
        return { status: res.status, ok: res.ok, text };
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}

// One HTTP exchange with the back office: the mobile identity, the time-out, credentials off.
import type { Config } from '@/core/config';
import { platform } from '@/platform/platform';

export type Method = 'GET' | 'POST';

export interface ExchangeOutcome {
  ok: boolean;
  /** 0 when no reply came (network failure, time-out). */
  status: number;
  /** The reply's body; empty when no reply came. */
  text: string;
}

/** Never rejects: a missing reply is an outcome like any error status. */
export async function exchange(
  config: Pick<Config, 'mobileIdentity' | 'requestTimeout'>,
  method: Method,
  address: string,
  body?: string,
): Promise<ExchangeOutcome> {
  const headers: Record<string, string> =
    method === 'POST'
      ? { 'Content-Type': 'application/json', MobileIdentity: config.mobileIdentity }
      : { MobileIdentity: config.mobileIdentity };
  try {
    const res = await platform().http.request({
      method,
      url: address,
      headers,
      body: method === 'POST' ? body : undefined,
      timeoutMs: config.requestTimeout,
    });
    return { ok: res.status >= 200 && res.status < 300, status: res.status, text: res.text };
  } catch {
    return { ok: false, status: 0, text: '' };
  }
}

/** The address as it may be logged: without its query (which carries user names), at most 1024 characters. */
export function loggableAddress(address: string): string {
  const q = address.indexOf('?');
  return (q < 0 ? address : address.slice(0, q)).slice(0, 1024);
}

/** The reply's JSON parsed; a body that is not JSON is handed on as the text it is. */
export function parseReply<T>(text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T;
  }
}

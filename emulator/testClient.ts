// A small in-process client for tests of the back office: requests as the app sends them
// (the MobileIdentity header, JSON bodies), through Fastify's inject.
import type { FastifyInstance } from 'fastify';
import { DEMO_MOBILE_IDENTITY } from './server';

/** A reply read loosely: tests reach into it by the wire's member names. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any JSON the back office answers
export type Reply = Record<string, any>;

export interface Answer {
  status: number;
  body: unknown;
  text: string;
}

export function appClient(app: FastifyInstance, identity: string = DEMO_MOBILE_IDENTITY) {
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const send = async (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown, headers = {}) => {
    const res = await app.inject({
      method,
      url,
      headers: {
        mobileidentity: identity,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: parse(res.body), text: res.body } satisfies Answer;
  };
  return {
    get: (url: string, headers?: Record<string, string>) => send('GET', url, undefined, headers),
    /** `body` goes as its JSON text; a string is sent as it stands (already JSON text) */
    post: (url: string, body: unknown, headers?: Record<string, string>) => send('POST', url, body, headers),
    delete: (url: string) => send('DELETE', url),
  };
}

/** A log-on body as the app builds it: the password URI-component-encoded inside the JSON. */
export function logOnBody(username: string, password: string): { username: string; password: string } {
  return { username, password: encodeURIComponent(password) };
}

// What every fetcher needs to read a reply safely: settle a request without throwing, guard a
// reply handler, and read the loosely shaped lists and maps the back office sends.
import { logger } from '@/core/log';
import { encodeUriComponentSafe } from './logOnRequest';

export type Outcome<T> = { ok: true; reply: T } | { ok: false; reason: string };

/** Runs a request and reports how it ended; a request that throws at once counts as failed. */
export async function settle<T = unknown>(start: () => PromiseLike<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, reply: await start() };
  } catch (reason) {
    return { ok: false, reason: typeof reason === 'string' ? reason : '' };
  }
}

/** Runs a reply handler; an exception is logged and the caller goes on with what it holds. */
export function guard(label: string, handler: () => void): void {
  try {
    handler();
  } catch (err) {
    logger.error(label + ': reply not handled', err);
  }
}

/** The async form of `guard`. */
export async function guardAsync(label: string, handler: () => Promise<void>): Promise<void> {
  try {
    await handler();
  } catch (err) {
    logger.error(label + ': reply not handled', err);
  }
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A list of the back office: absent gives [], one object a list of one; null entries are dropped. */
export function listOf<T>(x: unknown): T[] {
  if (x === undefined || x === null) return [];
  const list = Array.isArray(x) ? x : [x];
  return list.filter((e) => e !== null && e !== undefined) as T[];
}

/** The `result` member of a reply, when it is a record. */
export function resultOf(reply: unknown): Record<string, unknown> | undefined {
  return isRecord(reply) && isRecord(reply.result) ? reply.result : undefined;
}

/** A map without a prototype, so that any key ("constructor", "__proto__") is plain data. */
export function dataMap<T>(from?: unknown): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  if (isRecord(from)) for (const [k, v] of Object.entries(from)) map[k] = v as T;
  return map;
}

/** The own member of a parsed object (never one inherited from Object.prototype). */
export function own(map: unknown, key: string | number): unknown {
  if (!isRecord(map)) return undefined;
  return Object.prototype.hasOwnProperty.call(map, String(key)) ? map[String(key)] : undefined;
}

/** A query value, URL-encoded as the log-on password is; an absent value is sent empty. */
export function q(value: unknown): string {
  return encodeUriComponentSafe(value === undefined || value === null ? '' : String(value));
}

/** JSON text, or undefined when the text is absent or does not parse. */
export function parseJson(text: unknown, label: string): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    logger.warn(label + ' is not readable JSON');
    return undefined;
  }
}

/** A storage write that did not happen: the file store's 'fail' or a refused key (null). */
export function writeFailed(result: unknown): boolean {
  return result === 'fail' || result === null || result === undefined;
}

/** The last element that matches (the back office's lists may repeat an id; the later one counts). */
export function lastWhere<T>(list: readonly T[] | undefined, match: (e: T) => boolean): T | undefined {
  if (!list) return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i])) return list[i];
  return undefined;
}

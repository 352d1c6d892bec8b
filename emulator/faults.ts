// Faults injected for tests: each matches requests by path (and method) and acts on some of them.
// None is set unless a test sets one; a reset clears them all, and every value has a bound.
import { pathMatches } from './requestLog';

export type FaultKind = 'refuse' | 'delay' | 'drop' | 'omit-member' | 'timeout' | 'lose-reply';

export const FAULT_KINDS: FaultKind[] = ['refuse', 'delay', 'drop', 'omit-member', 'timeout', 'lose-reply'];

export interface FaultSpec {
  kind: FaultKind;
  /** exact path without its query (double slashes count), or a prefix ending in "*" */
  path: string;
  method?: 'GET' | 'POST';
  /** refuse: the status to answer with (400 to 599) and optionally the body */
  status?: number;
  body?: unknown;
  /** delay: milliseconds before the request is handled */
  delayMs?: number;
  /** omit-member: dotted path of the reply member to leave out, such as "result.commissions" */
  member?: string;
  /** act first on the n-th matching request (counted from 1 since the fault was set) */
  nth?: number;
  /** how many matching requests to act on from there; 1 when `nth` is given, else every one */
  times?: number;
}

export interface Fault extends Required<Pick<FaultSpec, 'kind' | 'path'>> {
  id: number;
  spec: FaultSpec;
  seen: number;
  fired: number;
}

export const FAULT_LIMITS = { faults: 32, delayMs: 300_000, times: 100_000, nth: 100_000, hung: 64 };

/** Checks a fault as a test gave it; the text names what is wrong. */
export function checkFault(spec: FaultSpec): string | undefined {
  if (!FAULT_KINDS.includes(spec.kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) return 'path must begin with "/"';
  if (spec.method !== undefined && spec.method !== 'GET' && spec.method !== 'POST')
    return 'method must be GET or POST';
  const whole = (v: unknown, lo: number, hi: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
  if (spec.kind === 'refuse' && spec.status !== undefined && !whole(spec.status, 400, 599))
    return 'status must be 400 to 599';
  if (spec.kind === 'delay' && !whole(spec.delayMs, 0, FAULT_LIMITS.delayMs))
    return `delayMs must be 0 to ${FAULT_LIMITS.delayMs}`;
  if (spec.kind === 'omit-member' && (typeof spec.member !== 'string' || spec.member === ''))
    return 'member must name a reply member';
  if (spec.nth !== undefined && !whole(spec.nth, 1, FAULT_LIMITS.nth))
    return `nth must be 1 to ${FAULT_LIMITS.nth}`;
  if (spec.times !== undefined && !whole(spec.times, 1, FAULT_LIMITS.times))
    return `times must be 1 to ${FAULT_LIMITS.times}`;
  return undefined;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault | string {
    const wrong = checkFault(spec);
    if (wrong) return wrong;
    if (this.faults.length >= FAULT_LIMITS.faults) return `at most ${FAULT_LIMITS.faults} faults at once`;
    const fault: Fault = {
      id: this.nextId,
      kind: spec.kind,
      path: spec.path,
      spec: { ...spec },
      seen: 0,
      fired: 0,
    };
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  /** Counts the request against every matching fault and gives the first one that acts on it. */
  take(method: string, rawUrl: string): Fault | undefined {
    let acting: Fault | undefined;
    for (const f of this.faults) {
      if ((f.spec.method && f.spec.method !== method) || !pathMatches(f.path, rawUrl)) continue;
      f.seen += 1;
      const from = f.spec.nth ?? 1;
      const times = f.spec.times ?? (f.spec.nth !== undefined ? 1 : Infinity);
      if (!acting && f.seen >= from && f.fired < times) {
        f.fired += 1;
        acting = f;
      }
    }
    return acting;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f, spec: { ...f.spec } }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}

/** The reply with one member left out; the reply given is not changed. */
export function withoutMember(reply: unknown, member: string): unknown {
  if (reply === null || typeof reply !== 'object') return reply;
  const copy = structuredClone(reply) as Record<string, unknown>;
  const steps = member.split('.');
  let at: unknown = copy;
  for (const step of steps.slice(0, -1)) {
    at = at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[step] : undefined;
  }
  if (at !== null && typeof at === 'object') delete (at as Record<string, unknown>)[steps[steps.length - 1]];
  return copy;
}

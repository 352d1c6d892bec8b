// The log of requests as they arrived, for tests: method, raw path, the headers that matter, the
// body, when the request came and when (and how) it was answered. Bounded: the oldest entries go.

export type Outcome = 'pending' | 'replied' | 'dropped' | 'hung' | 'reply lost';

export interface LogEntry {
  seq: number;
  method: string;
  /** path and query exactly as they came, double slashes included */
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  startedAt: string;
  repliedAt?: string;
  status?: number;
  outcome: Outcome;
  /** the fault that acted on the request, if one did */
  fault?: string;
  /** why a reply was empty, refused or an error */
  notes: string[];
}

export const HEADERS_OF_INTEREST = ['mobileidentity', 'content-type', 'origin', 'cookie', 'authorization'];

/** Long texts (images above all) are cut in the log; the stored submissions keep them whole. */
const LONG_TEXT = 2048;

function shorten(value: unknown, key = ''): unknown {
  // A log-on password (or its digest) is never kept; a note says which of the two came.
  if (key === 'password' && typeof value === 'string') return `[hidden: ${value.length} characters]`;
  if (typeof value === 'string')
    return value.length > LONG_TEXT ? `${value.slice(0, 64)}... (${value.length} characters)` : value;
  if (Array.isArray(value)) return value.map((v) => shorten(v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, shorten(v, k)]),
    );
  }
  return value;
}

export interface LogFilter {
  since?: number;
  method?: string;
  /** entries whose path (without query) equals this, or starts with it when it ends in "*" */
  path?: string;
}

export function pathMatches(pattern: string, rawUrl: string): boolean {
  const path = rawUrl.split('?')[0];
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  constructor(private readonly limit: number) {}

  start(
    method: string,
    path: string,
    headers: Record<string, string | string[] | undefined>,
    at: Date,
  ): LogEntry {
    const picked: Record<string, string> = {};
    for (const name of HEADERS_OF_INTEREST) {
      const value = headers[name];
      if (value !== undefined) picked[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.seq += 1;
    return {
      seq: this.seq,
      method,
      path,
      headers: picked,
      startedAt: at.toISOString(),
      outcome: 'pending',
      notes: [],
    };
  }

  add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  setBody(entry: LogEntry, body: unknown): void {
    entry.body = shorten(body);
  }

  list(filter: LogFilter = {}): LogEntry[] {
    return this.entries.filter(
      (e) =>
        (filter.since === undefined || e.seq > filter.since) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, e.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

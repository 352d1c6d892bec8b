// Test support for the fetchers: a scripted back office behind the platform's HTTP port (so the real
// web API client runs, gate and re-login included), a memory storage service, and a fresh state.
import type { HttpPort, HttpRequest, HttpResponse } from '@/platform/ports/http';
import type { AppState } from '@/core/state';
import type { Inspection } from '@/core/storage';
import type { UserAccount } from '@/core/records/account';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import { createTestState } from './testState';
import { setLogSinks } from '@/core/log';
import { Connection } from '@/platform/ports/network';
import type { FetcherDeps } from '@/backoffice/fetcherDeps';

export interface LoggedRequest {
  method: string;
  /** The path without the base address, query included. */
  path: string;
  body?: string;
}

/** What a route gives: a reply body (sent as JSON with status 200), or a status and text. */
export type RouteReply = unknown | { status: number; text: string };
export type Route = (req: LoggedRequest, query: URLSearchParams) => RouteReply | Promise<RouteReply>;

const LOGON = '/mobile/LoginController/LogOnUser';

export function httpStatus(status: number, text = ''): { status: number; text: string } {
  return { status, text };
}

function isStatus(x: unknown): x is { status: number; text: string } {
  return typeof x === 'object' && x !== null && 'status' in x && 'text' in x && Object.keys(x).length === 2;
}

export class ScriptedBackOffice implements HttpPort {
  readonly log: LoggedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  constructor(private readonly base: string) {
    this.on(LOGON, () => ({ tallowfinUser: { status: 'SUCCESS' }, targetUrl: '/home' }));
  }

  /** Answers the path (without its query). */
  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /** Requests of one path, the log-on left out. */
  calls(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path.split('?')[0] === path);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.slice(this.base.length);
    const entry: LoggedRequest = { method: req.method, path, body: req.body };
    this.log.push(entry);
    const [bare, query = ''] = path.split('?');
    const route = this.routes.get(bare);
    if (!route) return { status: 404, ok: false, text: 'no route ' + bare };
    const reply = await route(entry, new URLSearchParams(query));
    if (isStatus(reply)) return { status: reply.status, ok: reply.status < 300, text: reply.text };
    return { status: 200, ok: true, text: JSON.stringify(reply) };
  }
}

/** A reply that waits until `release` is called. */
export function heldReply(reply: RouteReply): { route: Route; release(): void; started: Promise<void> } {
  let release!: () => void;
  let started!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const startedP = new Promise<void>((r) => (started = r));
  return {
    route: async () => {
      started();
      await gate;
      return reply;
    },
    release: () => release(),
    started: startedP,
  };
}

export const testUser: UserAccount = {
  status: 'SUCCESS',
  userId: 'amy.field',
  userName: 'Amy Field',
  id: 501,
  organisation: { id: 40, name: 'Brightwater Build' },
  organisationId: 40,
  organisationName: 'Brightwater Build',
  statusId: 2,
};

export interface FetcherWorld {
  s: AppState;
  p: TestPlatform;
  /** What the fetchers are handed: this state and the memory storage service. */
  deps: FetcherDeps;
  bo: ScriptedBackOffice;
  logs: string[];
}

/** A device in online mode on WiFi with a signed-in user and a cipher key. */
export function fetcherWorld(): FetcherWorld {
  const base = 'http://127.0.0.1:1';
  const bo = new ScriptedBackOffice(base);
  const p = createTestPlatform({ http: bo });
  p.connection = Connection.WIFI;
  const s = createTestState({ settings: { webAPItarget: base } });
  s.keyValue = 'test-device-0001';
  s.isDevice = true;
  s.online = true;
  s.sslBad = false;
  s.retryCount = 0;
  s.tfu = { ...testUser, organisation: { ...testUser.organisation! } };
  s.uname = testUser.userId;
  s.pword = 'digest-of-password';
  const logs: string[] = [];
  const sink = (...a: unknown[]) => void logs.push(a.map(String).join(' '));
  setLogSinks({ log: sink, warn: sink, error: sink });
  return { s, p, deps: { state: s, storage: memoryStorage.api }, bo, logs };
}

/** How a request is refused or fails, for tables of cases. */
export type Refusal = 'NONET' | 'Offline Mode' | 'failed';

/** Makes every request end the given way: no allowed network, online switch off, or a dead back office. */
export function refuse(w: FetcherWorld, how: Refusal): void {
  if (how === 'NONET') w.p.connection = Connection.NONE;
  else if (how === 'Offline Mode') w.s.online = false;
  else w.p.http = { request: () => Promise.reject(new Error('connection refused')) };
}

/** Lets every pending promise callback and I/O callback run. */
export async function settleAll(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** A storage service in memory with the same results as the file store; writes can be made to fail. */
export class MemoryStorage {
  readonly entries = new Map<string, string>();
  /** Keys whose stored text cannot be deciphered: load gives null, inspect calls them unreadable. */
  readonly undecipherable = new Set<string>();
  failWrites: (key: string) => boolean = () => false;
  /** The next reads of these keys fail (the store answers with an error), once per entry. */
  failReads: string[] = [];
  saves: string[] = [];

  readonly api = {
    init: async (): Promise<1> => 1,
    save: async (key: string, value: string | null | undefined): Promise<'done' | 'fail' | null> => {
      if (!usableKey(key)) return null;
      this.saves.push(key);
      if (!value || this.failWrites(key)) return 'fail';
      this.entries.set(key, value);
      this.undecipherable.delete(key);
      return 'done';
    },
    /** Through `save`, so a test that wraps `save` sees these writes too. */
    write: async (key: string, value: string | null | undefined): Promise<boolean> =>
      (await this.api.save(key, value)) === 'done',
    load: async <T = string>(key: string): Promise<T | null> =>
      usableKey(key) && this.entries.has(key) && !this.undecipherable.has(key)
        ? (this.entries.get(key) as T)
        : null,
    inspect: async <T = unknown>(key: string): Promise<Inspection<T>> => {
      const failing = this.failReads.indexOf(key);
      if (failing >= 0) {
        this.failReads.splice(failing, 1);
        return { state: 'failed' };
      }
      if (!usableKey(key)) return { state: 'failed' };
      if (!this.entries.has(key)) return { state: 'absent' };
      if (this.undecipherable.has(key)) return { state: 'unreadable' };
      return { state: 'value', value: this.entries.get(key) as T };
    },
    keepAside: async (key: string, newKey: string): Promise<boolean> => {
      if (!this.entries.has(key) || this.failWrites(newKey)) return false;
      this.entries.set(newKey, this.entries.get(key)!);
      if (this.undecipherable.has(key)) this.undecipherable.add(newKey);
      return true;
    },
    del: async (key: string): Promise<1 | null> => (this.entries.delete(key) ? 1 : null),
    remove: async (): Promise<1> => {
      this.entries.clear();
      return 1;
    },
  };

  reset(): void {
    this.entries.clear();
    this.undecipherable.clear();
    this.saves = [];
    this.failWrites = () => false;
    this.failReads = [];
  }

  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

function usableKey(key: string): boolean {
  return key !== '' && key !== '.' && key !== '..' && !/[/\\\u0000-\u001f]/.test(key);
}

export const memoryStorage = new MemoryStorage();

/** The paths of the downloads, as the fetchers send them (without their queries). */
export const API = {
  actionMeta: '/mobile/ActionController/GetActionMeta',
  obsCategories: '/mobile/ObservationController/GetObservationCategories',
  performance: '/mobile/ObservationController/GetObservationPerformanceCategories',
  ratings: '/mobile/AuditController//GetAuditRatings',
  auditCategories: '/mobile//AuditController/GetAuditCategories',
  auditTypes: '/mobile/AuditController/GetAuditTypes',
  inspCategories: '/mobile/InspectionController/GetInspectionCategories',
  inspTypes: '/mobile/InspectionController/GetInspectionTypes',
  auditQuestions: '/mobile/AuditController/GetUserOrganisationAuditQuestions',
  inspQuestions: '/mobile/InspectionController/GetUserOrganisationInspectionQuestions',
  users: '/mobile/CommissionController/GetCommissionUsers',
  floors: '/mobile/CommissionController/GetCommissionFloorplans',
  actions: '/mobile/ActionController/GetUserActions',
  audits: '/mobile/AuditController/GetAssignedUserAudits',
  inspections: '/mobile/InspectionController/GetAssignedUserInspections',
  commissions: '/mobile/CommissionController/GetUpdatedCommissionsForUser',
  skins: '/mobile/SkinsController/GetSkins',
  options: '/mobile/ProcessImprovementController/GetProcessImprovementOptions',
};

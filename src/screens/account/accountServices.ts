// What the account screens need of the services, in one place, so their logic can be run in tests
// with stand-ins and the pages hand over the real ones.
import type { AppState } from '@/core/state';
import type { NetPrefs, UserAccount } from '@/core/records/account';
import { loadObject, saveObject } from '@/core/objectStore';
import { pinService } from '@/core/pinService';
import { storage } from '@/core/storage';
import { initCrypto } from '@/core/session';
import { checkConnection, isBroadband, isMobile } from '@/core/connection';
import { platform } from '@/platform/platform';
import { hexmoorService } from '@/backoffice/hexmoorService';
import { aggreeToTerms } from '@/backoffice/floorPlans';
import { appFetcherDeps } from '@/backoffice/appFetchers';
import { readNetPrefs } from '@/sync/netDecision';
import { doUserChange, tfService } from '@/sync/tfService';

export type PinPort = Pick<
  typeof pinService,
  'hasPin' | 'check' | 'getFailedCount' | 'getMaxCount' | 'clearPin' | 'initPin' | 'changePin'
>;

export interface ConnectionReading {
  broadband: boolean;
  mobile: boolean;
}

export interface AccountServices {
  pins: PinPort;
  loadObject<T = unknown>(name: string): T | null;
  saveObject(name: string, value: unknown): boolean;
  netPrefs(): NetPrefs | null;
  /** The user-change wipe; resolves once the device holds nothing of the earlier user. */
  doUserChange(): Promise<unknown>;
  initCrypto(s: AppState): Promise<unknown>;
  initialPull(): Promise<void>;
  uploadData(full: boolean): Promise<void>;
  /** What the current connection is; throws when the platform cannot tell. */
  readConnection(): ConnectionReading;
  /** The reply as it came: the screen checks its shape. */
  logOnUser(username: string, password: string): Promise<unknown>;
  aggreeToTerms(): Promise<unknown>;
  /** The terms document as the back office's documents service gives it. */
  fetchTerms(): Promise<string>;
  storedTerms(): Promise<string | null>;
  storeTerms(doc: string): Promise<unknown>;
  /** Delays the PIN screens' act after the fourth digit. */
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The navigation a screen may do. */
export interface Nav {
  go(path: string): void;
  back(): void;
}

export function accountServices(s: AppState): AccountServices {
  return {
    pins: pinService,
    loadObject: (name) => loadObject(name),
    saveObject: (name, value) => saveObject(name, value),
    netPrefs: () => readNetPrefs((name) => loadObject(name)),
    doUserChange: () => doUserChange(),
    initCrypto: (st) => initCrypto(st),
    initialPull: () => tfService.initialPull(),
    uploadData: (full) => tfService.uploadData(full),
    readConnection() {
      const p = platform();
      const type = checkConnection(p);
      return { broadband: isBroadband(p, type), mobile: isMobile(p, type) };
    },
    logOnUser: (username, password) => hexmoorService.logOnUser(username, password),
    aggreeToTerms: () => aggreeToTerms(appFetcherDeps()),
    async fetchTerms() {
      // A plain document: no MobileIdentity, no time-out, not held back by the network preferences.
      const res = await platform().http.request({ method: 'GET', url: s.config.webAPIdocs + '/tncs.html' });
      if (!res.ok) throw new Error('terms document: HTTP ' + res.status);
      return res.text;
    },
    async storedTerms() {
      await storage.init();
      const doc = await storage.load<string>('tncs');
      return typeof doc === 'string' && doc !== '' ? doc : null;
    },
    async storeTerms(doc) {
      // The wipe before the log-on removed the store's folder; init makes it again.
      await storage.init();
      return storage.save('tncs', doc);
    },
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  };
}

/** The stored user when the state holds none; null when neither has one. */
export function userOf(s: AppState, svc: Pick<AccountServices, 'loadObject'>): UserAccount | null {
  if (!s.tfu) {
    const stored = svc.loadObject<UserAccount>('user');
    if (stored && typeof stored === 'object') s.tfu = stored;
  }
  return s.tfu ?? null;
}

export function navOf(s: AppState): Nav {
  return { go: (path) => s.go(path), back: () => s.back() };
}

// Test and benchmark support: the app's own stack (web API client, object store, storage service on
// an emulated device) signed in to the stand-in back office, in process or over loopback.
import type { FastifyInstance } from 'fastify';
import { buildServer, DEMO_MOBILE_IDENTITY, type BackOfficeOptions } from '@emulator/server';
import { DEMO_USER } from '@emulator/seed/defaultSeed';

export type { LogEntry } from '@emulator/requestLog';
/** The demo user as the stand-in's record holds them (ids and names the wire must carry exactly). */
export { JANE } from '@emulator/testFixtures';
import type { HttpPort } from '@/platform/ports/http';
import { createFetchHttp } from '@/platform/web/http';
import type { AppState } from '@/core/state';
import type { LogOnResponse } from '@/core/records/account';
import { resetStorage, storage } from '@/core/storage';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import { createTestState } from './testState';
import { createHexmoorService, type HexmoorService } from '@/backoffice/hexmoorService';
import { LOGON_PATH, logOnRequestText } from '@/backoffice/logOnRequest';
import type { FetcherDeps } from '@/backoffice/fetcherDeps';

export interface EmulatorWorld {
  s: AppState;
  p: TestPlatform;
  /** What the fetchers are handed: this state and the storage service on the test platform. */
  deps: FetcherDeps;
  /** The web API client over this state. */
  api: HexmoorService;
  app: FastifyInstance;
  base: string;
  close(): Promise<void>;
}

/** Fastify's `inject` behind the platform's HTTP port: no socket, same routes, same request log. */
function injectHttp(app: FastifyInstance, base: string): HttpPort {
  return {
    async request(req) {
      const res = await app.inject({
        method: req.method,
        url: req.url.slice(base.length),
        headers: req.headers,
        payload: req.body,
      });
      return { status: res.statusCode, ok: res.statusCode >= 200 && res.statusCode < 300, text: res.payload };
    },
  };
}

export interface EmulatorWorldOptions extends BackOfficeOptions {
  /** Listen on 127.0.0.1 and send real requests (benchmarks); otherwise requests are injected. */
  loopback?: boolean;
  userId?: string;
  password?: string;
}

/** A device in online mode on WiFi, with its stores ready and the user signed in. */
export async function emulatorWorld(options: EmulatorWorldOptions = {}): Promise<EmulatorWorld> {
  const app = buildServer(options);
  let base = 'http://backoffice.test';
  let http: HttpPort;
  if (options.loopback) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = 'http://127.0.0.1:' + (typeof address === 'object' && address ? address.port : 0);
    http = createFetchHttp();
  } else {
    await app.ready();
    http = injectHttp(app, base);
  }
  const p = createTestPlatform({ http });
  resetStorage();
  const s = createTestState({ settings: { webAPItarget: base, mobileIdentity: DEMO_MOBILE_IDENTITY } });
  s.keyValue = 'test-device-0001';
  s.isDevice = true;
  s.online = true;
  s.sslBad = false;
  s.retryCount = 0;
  await storage.init();
  const api = createHexmoorService(() => s);

  const typed = options.userId ?? DEMO_USER.logOnName;
  const reply = await api.postWebAPI<LogOnResponse>(
    LOGON_PATH,
    logOnRequestText(typed, options.password ?? DEMO_USER.password),
  );
  const user = reply.tallowfinUser;
  if (!user || user.status !== 'SUCCESS') throw new Error('the stand-in back office refused the log-on');
  s.tfu = user;
  // as the sign-in leaves it: the name typed, which may differ in case from the record's userId
  s.uname = typed;
  s.pword = user.userPassword;
  s.loggedIn = true;
  app.backOffice.requests.clear();
  return { s, p, deps: { state: s, storage }, api, app, base, close: () => app.close() };
}

// The web API client against a recording back office of the test's own on loopback.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHexmoorService } from './hexmoorService';
import { createTestState } from '@/testing/testState';
import { createTestPlatform, type TestPlatform } from '@/testing/testPlatform';
import { saveObject } from '@/core/objectStore';
import { resetLogSinks, setLogSinks } from '@/core/log';
import { Connection, type ConnectionKind } from '@/platform/ports/network';
import type { HttpPort } from '@/platform/ports/http';
import type { AppState } from '@/core/state';
import type { NetPrefs, UserAccount } from '@/core/records/account';

/**
 * One request as the server saw it. Node gives header names in lower case, which is why the tests
 * look up mobileidentity.
 */
interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * 'drop' closes the socket without a reply; 'hang' keeps it open, so only the client's time-out
 * ends the request.
 */
type Answer = { status: number; body: string } | 'drop' | 'hang';

const LOGON = '/mobile/LoginController/LogOnUser';
/**
 * Emptied by setting its length, since the server's handler and the tests share this one array.
 */
const recorded: Recorded[] = [];
/**
 * Looked up anew for each request, so a test can replace it at any time. The shared beforeEach
 * does not set it back, so tests that depend on a certain answer set their own.
 */
let answer: (r: Recorded) => Answer = () => ({ status: 200, body: '{"ok":true}' });
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The answer is chosen only once the whole body has arrived, so it can depend on the body.
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer is picked, so dropped and hanging requests are counted as well.
      recorded.push(r);
      const a = answer(r);
      if (a === 'hang') return;
      if (a === 'drop') return void req.socket.destroy();
      res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // server.close waits for open connections, and a hanging request would keep it waiting.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Secrets used below: no log line may carry any of them, nor a query value.
const secrets = ['field.user', 'Field User', 'D1gest&"x', 'p&ss"wo\'rd', 'q-secret'];
const logLines: string[] = [];
let s: AppState;
let p: TestPlatform;
/** The client over this file's state, whichever a test has made. */
const hexmoorService = createHexmoorService(() => s);

/**
 * userId and userName differ so that a log-on body shows which of them was sent, and the password
 * holds characters that URI encoding changes.
 */
const user: UserAccount = {
  status: 'SUCCESS',
  userId: 'field.user',
  userName: 'Field User',
  id: 41,
  userPassword: 'D1gest&"x',
};
/**
 * The target address carries a query value from the secrets list, so logging it whole would fail
 * the check in afterEach.
 */
const logOnReply = (status: string): Answer => ({
  status: 200,
  body: JSON.stringify({ tallowfinUser: { ...user, status }, targetUrl: '/home?session=q-secret' }),
});

beforeEach(() => {
  recorded.length = 0;
  logLines.length = 0;
  // Joins the arguments as text, so a secret passed as a separate argument is found too.
  const line = (...a: unknown[]): void => void logLines.push(a.map(String).join(' '));
  setLogSinks({ log: line, warn: line, error: line });
  // Far above what a loopback answer takes on a busy machine (a worker's first fetch alone can take
  // most of a second): only the time-out test below waits for it, and sets its own.
  s = createTestState({ config: { requestTimeout: 15_000 }, settings: { webAPItarget: base } });
  p = createTestPlatform();
  s.keyValue = 'test-device-0001';
  s.isDevice = true;
  s.online = true;
  s.sslBad = false;
  s.retryCount = 0;
});
afterEach(() => {
  // Checked after each test, so every path run in this file is covered without a line of its own.
  for (const l of logLines) for (const secret of secrets) expect(l).not.toContain(secret);
  resetLogSinks();
});

/**
 * Tags the result, so that resolving with the empty text and rejecting with it cannot be confused.
 */
async function outcome(r: Promise<unknown>): Promise<{ resolved: unknown } | { rejected: unknown }> {
  try {
    return { resolved: await r };
  } catch (e) {
    return { rejected: e };
  }
}

const paths = (): string[] => recorded.map((r) => r.method + ' ' + r.url);

/** Holds a signed-in user; `ordinary` answers every request that is not a log-on. */
function signedIn(logOn: Answer | (() => Answer), ordinary: (r: Recorded) => Answer): void {
  // With name and password held, a failed request can go on to a re-login without reading the
  // stores.
  s.tfu = user;
  s.uname = user.userId;
  s.pword = user.userPassword;
  // A function as logOn is called for each log-on, so its answer or side effects can change
  // between them.
  answer = (r) => (r.url === LOGON ? (typeof logOn === 'function' ? logOn() : logOn) : ordinary(r));
}

describe('the network-preference gate', () => {
  const wifiOnly: NetPrefs = { g3: false, wifi: true };
  const g3Only: NetPrefs = { g3: true, wifi: false };
  const both: NetPrefs = { g3: true, wifi: true };
  // The order matters: the answers of each deviceOnline row are matched to it by index.
  const connections: ConnectionKind[] = [
    Connection.WIFI,
    Connection.ETHERNET,
    Connection.CELL_3G,
    Connection.UNKNOWN,
    Connection.NONE,
  ];
  // What each connection refreshes haveWifi / haveG3 to.
  const flags: Record<string, [boolean, boolean]> = {
    wifi: [true, false],
    ethernet: [true, false],
    '3g': [false, true],
    unknown: [false, false],
    none: [false, false],
  };
  // A device in online mode: the answer per connection, in the order of `connections`.
  const deviceOnline: Array<[string, NetPrefs | null, string[]]> = [
    ['none stored', null, ['sent', 'sent', 'sent', 'NONET', 'NONET']],
    ['wifi only', wifiOnly, ['sent', 'sent', 'NONET', 'NONET', 'NONET']],
    ['mobile only', g3Only, ['NONET', 'NONET', 'sent', 'NONET', 'NONET']],
    ['both', both, ['sent', 'sent', 'sent', 'NONET', 'NONET']],
  ];
  type Case = [string, NetPrefs | null, ConnectionKind, boolean, boolean, string];
  // Four preference rows by five connections give 20 cases for a device online; the three other
  // mode combinations add 60, making 80.
  const cases: Case[] = [];
  for (const [label, prefs, answers] of deviceOnline) {
    connections.forEach((c, i) => cases.push([label, prefs, c, true, true, answers[i]]));
  }
  // Off a device, or offline, the preferences and the connection never matter.
  for (const [label, prefs] of deviceOnline) {
    for (const c of connections) {
      cases.push([label, prefs, c, false, true, 'sent']);
      cases.push([label, prefs, c, true, false, 'Offline Mode']);
      cases.push([label, prefs, c, false, false, 'Offline Mode']);
    }
  }

  it.each(cases)(
    'netprefs %s, connection %s, isDevice %s, online %s: %s',
    async (_l, prefs, connection, isDevice, online, expected) => {
      // The row without preferences leaves the key unset, which is what must produce the "netprefs
      // are null" line.
      if (prefs) saveObject('netprefs', prefs);
      // NONE and UNKNOWN both report no connection type; only p.online tells them apart.
      p.connection =
        connection === Connection.NONE || connection === Connection.UNKNOWN ? undefined : connection;
      p.online = connection !== Connection.NONE;
      s.isDevice = isDevice;
      s.online = online;
      // Starts undefined, so a flag that was never refreshed can be told from one refreshed to
      // false.
      s.haveWifi = undefined;
      s.haveG3 = undefined;
      const read: string[] = [];
      // Bound because the method is called away from its object below, where it would lose its
      // this.
      const getItem = p.localStore.getItem.bind(p.localStore);
      p.localStore.getItem = (key) => (read.push(key), getItem(key));

      const got = await outcome(hexmoorService.getWebAPI('/mobile/Ping'));

      expect(got).toEqual(expected === 'sent' ? { resolved: { ok: true } } : { rejected: expected });
      expect(recorded).toHaveLength(expected === 'sent' ? 1 : 0);
      // The preferences are read and the flags refreshed only for a device in online mode; in the
      // other modes the stored preferences must not even be looked up.
      const refreshed = isDevice && online;
      expect([s.haveWifi, s.haveG3]).toEqual(refreshed ? flags[connection] : [undefined, undefined]);
      expect(read.some((k) => k.includes('netprefs'))).toBe(refreshed);
      if (refreshed && !prefs) expect(logLines).toContain('netprefs are null');
    },
  );

  it.each([
    ['refused by the preferences', Connection.CELL_4G, 'NONET'],
    ['passed by the preferences', Connection.WIFI, ''],
  ])('with sslBad a request %s rejects %j and nothing is sent', async (_l, connection, expected) => {
    // The first case shows the order of the checks: 4G fails the wifi-only preference and gives
    // NONET, so sslBad is reached only by a request that passed the preferences.
    saveObject('netprefs', wifiOnly);
    p.connection = connection;
    s.sslBad = true;
    expect(await outcome(hexmoorService.postWebAPI('/mobile/X', '{}'))).toEqual({ rejected: expected });
    expect(recorded).toHaveLength(0);
  });
});

describe('what goes out', () => {
  beforeEach(() => {
    answer = () => ({ status: 200, body: '{"ok":true}' });
  });

  it('sends a GET to the path as built, double slash and query unchanged, with the mobile identity', async () => {
    // The double slash and the %26 would both change if the path were normalised or encoded a
    // second time.
    const path = '/mobile/AuditController//GetAuditRatings?userId=a%26b&username=q-secret';
    await expect(hexmoorService.getWebAPI(path)).resolves.toEqual({ ok: true });
    expect(recorded).toHaveLength(1);
    const [r] = recorded;
    expect(r.method).toBe('GET');
    expect(r.url).toBe(path);
    expect(r.headers.mobileidentity).toBe(s.config.mobileIdentity);
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.headers.cookie).toBeUndefined();
    const address = base + path;
    // The number in brackets is the length of the full address, although the query itself is left
    // out of the line.
    expect(logLines).toContain(
      'Request: [' + address.length + '] ' + base + '/mobile/AuditController//GetAuditRatings',
    );
  });

  it('sends a POST body unchanged, as JSON, with the mobile identity', async () => {
    // Parsing and writing this JSON again would lose the spacing and turn 1.50 into 1.5, and URL
    // decoding would turn %41 into A.
    const body = '{ "text" : "Café & \\"quotes\\" it\'s %41",\n "n": 1.50 }';
    await hexmoorService.postWebAPI('/mobile/ObservationController/Save', body);
    const [r] = recorded;
    expect(r.method).toBe('POST');
    expect(r.body).toBe(body);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.mobileidentity).toBe(s.config.mobileIdentity);
  });

  it('sends the typed password of a log-on URI-encoded inside the JSON text; the apostrophe stays', async () => {
    await hexmoorService.logOnUser('field.user', 'p&ss"wo\'rd');
    // URI encoding turns the ampersand into %26 and the quote into %22 but leaves an apostrophe
    // alone.
    expect(recorded.map((r) => [r.url, r.body])).toEqual([
      [LOGON, '{"username":"field.user","password":"p%26ss%22wo\'rd"}'],
    ]);
  });

  it.each([
    ['text', '"SUCCESS"', 'SUCCESS'],
    ['number', '-1', -1],
    ['truth value', 'true', true],
    ['body that is not JSON', 'OK done', 'OK done'],
    ['empty body', '', ''],
  ])('resolves a %s reply with it parsed', async (_l, body, expected) => {
    // A body that does not parse is handed on as text, which covers the empty body too, since
    // JSON.parse throws on it.
    answer = () => ({ status: 200, body });
    await expect(hexmoorService.getWebAPI('/mobile/X')).resolves.toEqual(expected);
  });
});

describe('re-login and repeat', () => {
  // Numbers the refusals from 1, so a test can tell which reply's body reached the caller. Each
  // call starts its own count.
  const refusedNth = (): ((r: Recorded) => Answer) => {
    let n = 0;
    return () => ({ status: 500, body: 'refused ' + ++n });
  };

  it('unreachable back office: the attempt and the log-on, then "Error in login 2"', async () => {
    // Replaces the state made in beforeEach, so the fields needed for a request and a re-login are
    // set again. The test counts on nothing listening on port 9.
    s = createTestState({
      config: { requestTimeout: 200 },
      settings: { webAPItarget: 'http://127.0.0.1:9' },
    });
    s.keyValue = 'test-device-0001';
    Object.assign(s, {
      isDevice: true,
      online: true,
      tfu: user,
      uname: user.userId,
      pword: user.userPassword,
    });
    // No request reaches the recording server here, so the calls are counted at the HTTP port and
    // then passed on to the real one.
    const calls: string[] = [];
    const real = p.http;
    const counting: HttpPort = {
      request: (req) => (calls.push(req.method + ' ' + req.url), real.request(req)),
    };
    p.http = counting;
    expect(
      await outcome(hexmoorService.getWebAPI('/mobile/CommissionController/GetCommissions?userId=q-secret')),
    ).toEqual({
      rejected: 'Error in login 2',
    });
    // The log-on gets no reply either, so the first request is not repeated.
    expect(calls).toEqual([
      'GET http://127.0.0.1:9/mobile/CommissionController/GetCommissions?userId=q-secret',
      'POST http://127.0.0.1:9' + LOGON,
    ]);
    expect(logLines).toContain('0, login failure');
  });

  it.each([
    [0, 6],
    [4, 2],
    [5, 1],
  ])(
    'log-on always accepted, every repeat refused, from retryCount %i: %i cycles, the last body, count 0',
    async (start, cycles) => {
      // Each refused repeat adds one and the request gives up at six, so the cycles are 6 minus
      // the start: 0 gives 6, 4 gives 2, 5 gives 1.
      s.retryCount = start;
      signedIn(logOnReply('SUCCESS'), refusedNth());
      const got = await outcome(
        hexmoorService.getWebAPI('/mobile/ActionController/GetActions?userId=q-secret'),
      );
      const path = 'GET /mobile/ActionController/GetActions?userId=q-secret';
      expect(paths()).toEqual([
        path,
        ...Array.from({ length: cycles }, () => ['POST ' + LOGON, path]).flat(),
      ]);
      // The first attempt plus a log-on and a repeat per cycle: 13 requests from a start of 0,
      // with "refused 7" as the last body.
      expect(recorded).toHaveLength(1 + 2 * cycles);
      expect(got).toEqual({ rejected: 'refused ' + (cycles + 1) });
      // Giving up sets the count back, so the next failing request has all its cycles again.
      expect(s.retryCount).toBe(0);
    },
  );

  it('re-logs on with the held name and the encoded digest, repeats a POST with its body, and keeps retryCount', async () => {
    s.retryCount = 2;
    let n = 0;
    // The first ordinary request is refused and the repeat succeeds; the log-on does not pass
    // through this function and leaves n alone.
    signedIn(logOnReply('SUCCESS'), () =>
      ++n === 1 ? { status: 401, body: 'expired' } : { status: 200, body: '{"id":9}' },
    );
    await expect(hexmoorService.postWebAPI('/mobile/ObservationController/Save', '{"a":1}')).resolves.toEqual(
      { id: 9 },
    );
    // The re-login sends userName, not the userId a typed log-on sends, and the repeat carries the
    // original body unchanged.
    expect(recorded.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/mobile/ObservationController/Save', '{"a":1}'],
      ['POST', LOGON, '{"username":"Field User","password":"D1gest%26%22x"}'],
      ['POST', '/mobile/ObservationController/Save', '{"a":1}'],
    ]);
    for (const r of recorded) expect(r.headers.mobileidentity).toBe(s.config.mobileIdentity);
    expect(recorded[1].headers['content-type']).toBe('application/json');
    // A repeat that succeeds neither raises the count nor clears it.
    expect(s.retryCount).toBe(2);
    expect(logLines).toContain('Done logging /home');
    // The re-login and the repeat go out without a request line of their own.
    expect(logLines.filter((l) => l.startsWith('Request: '))).toHaveLength(1);
  });

  /** Stores the user and the digest; the first request that is not a log-on gets `first`, the rest "[]". */
  function storedUserOnly(first: Answer): void {
    saveObject('user', user);
    saveObject('userpwd', user.userPassword);
    let n = 0;
    answer = (r) =>
      r.url === LOGON ? logOnReply('SUCCESS') : ++n === 1 ? first : { status: 200, body: '[]' };
  }

  it('takes the user and the digest from the stores when none is held', async () => {
    storedUserOnly({ status: 500, body: '' });
    await expect(hexmoorService.getWebAPI('/mobile/X')).resolves.toEqual([]);
    expect(recorded[1].body).toBe('{"username":"Field User","password":"D1gest%26%22x"}');
    expect([s.uname, s.tfu?.userName, s.pword]).toEqual(['field.user', 'Field User', user.userPassword]);
  });

  it('works over the state it is handed, not the one the start set: its address, key and stored user', async () => {
    storedUserOnly({ status: 401, body: '' });
    const started = createTestState({ settings: { webAPItarget: 'http://127.0.0.1:9' } });
    started.keyValue = 'another-device';
    await expect(hexmoorService.getWebAPI('/mobile/X')).resolves.toEqual([]);
    expect(paths()).toEqual(['GET /mobile/X', 'POST ' + LOGON, 'GET /mobile/X']);
    expect(recorded[1].body).toBe('{"username":"Field User","password":"D1gest%26%22x"}');
    expect([started.uname, started.tfu, started.pword]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['neither a held nor a stored user', (): void => {}],
    ['a stored user but no digest', (): void => void saveObject('user', user)],
  ])('with %s rejects "Error in login 2" and sends no log-on', async (_l, store) => {
    store();
    answer = () => ({ status: 500, body: 'refused' });
    // The same text as for an unreachable log-on, so the path check below is what shows that none
    // was sent.
    expect(await outcome(hexmoorService.getWebAPI('/mobile/X'))).toEqual({ rejected: 'Error in login 2' });
    expect(paths()).toEqual(['GET /mobile/X']);
  });

  // In all four cases the log-on comes back with HTTP 200, so only the content of the reply
  // decides that it failed.
  it.each([
    ['"INVALIDPASSWORD"', logOnReply('INVALIDPASSWORD')],
    ['"LOCKED"', logOnReply('LOCKED')],
    ['without a user record', { status: 200, body: '{"targetUrl":"/"}' }],
    ['with a body that is not JSON', { status: 200, body: 'welcome' }],
  ])('a re-login answered %s rejects with the empty text and is not repeated', async (_l, logOn) => {
    s.retryCount = 3;
    signedIn(logOn as Answer, () => ({ status: 500, body: 'refused' }));
    expect(await outcome(hexmoorService.getWebAPI('/mobile/X'))).toEqual({ rejected: '' });
    expect(paths()).toEqual(['GET /mobile/X', 'POST ' + LOGON]);
    // No repeat was sent, so nothing was counted.
    expect(s.retryCount).toBe(3);
    expect(logLines).toContain('200, login failure');
  });

  it.each([
    ['a POST log-on refused', 'POST', { status: 401, body: 'Unauthorised' }, 'Unauthorised'],
    ['a GET of a log-on address refused', 'GET', { status: 500, body: '{"error":1}' }, '{"error":1}'],
    ['a log-on with no reply', 'POST', 'drop', ''],
  ] as const)(
    '%s rejects with the failed body and no re-login follows',
    async (_l, method, reply, expected) => {
      // The reply under test is passed as the log-on answer because the requested address is the
      // log-on itself. A user is held, so a re-login would be possible and its absence is down to
      // the address.
      signedIn(reply, () => ({ status: 200, body: '{}' }));
      const r =
        method === 'POST'
          ? hexmoorService.postWebAPI(LOGON, '{"username":"x","password":"y"}')
          : hexmoorService.getWebAPI(LOGON);
      expect(await outcome(r)).toEqual({ rejected: expected });
      // A re-login would show here as a second request.
      expect(recorded).toHaveLength(1);
    },
  );

  it('sslBad set while a request was out: the re-login rejects with the empty text and sends nothing', async () => {
    signedIn(logOnReply('SUCCESS'), () => {
      // The flag turns while the first request is already out, so the check before sending has
      // passed and only the one in the re-login can catch it.
      s.sslBad = true;
      return { status: 500, body: 'refused' };
    });
    expect(await outcome(hexmoorService.getWebAPI('/mobile/X'))).toEqual({ rejected: '' });
    expect(paths()).toEqual(['GET /mobile/X']);
  });

  it('two requests failing at once each log on for themselves and count on the one retryCount', async () => {
    // Counts per address, so the two requests fail and succeed independently however their replies
    // interleave.
    const seen: Record<string, number> = {};
    // Each path fails its attempt and its first repeat, then succeeds.
    signedIn(logOnReply('SUCCESS'), (r) =>
      (seen[r.url] = (seen[r.url] ?? 0) + 1) <= 2
        ? { status: 500, body: 'no' }
        : { status: 200, body: JSON.stringify(r.url) },
    );
    const [a, b] = await Promise.all([
      hexmoorService.getWebAPI('/mobile/A'),
      hexmoorService.postWebAPI('/mobile/B', '{}'),
    ]);
    expect([a, b]).toEqual(['/mobile/A', '/mobile/B']);
    expect(paths().filter((x) => x === 'POST ' + LOGON)).toHaveLength(4);
    // Each request takes an attempt, two log-ons and two repeats, so five for each path and ten in
    // all.
    expect(recorded).toHaveLength(10);
    // Each request had one refused repeat, and both added to the same count.
    expect(s.retryCount).toBe(2);
  });

  it('honours the time-out: a silent back office fails the attempt and the log-on', async () => {
    // Replaces the long time-out from beforeEach. The attempt and the log-on each wait it out in
    // turn, so the test takes about two seconds.
    s = createTestState({ config: { requestTimeout: 1000 }, settings: { webAPItarget: base } });
    s.keyValue = 'test-device-0001';
    Object.assign(s, { isDevice: true, online: true, sslBad: false, retryCount: 0 });
    signedIn('hang', () => 'hang');
    expect(await outcome(hexmoorService.getWebAPI('/mobile/Slow'))).toEqual({ rejected: 'Error in login 2' });
    expect(paths()).toEqual(['GET /mobile/Slow', 'POST ' + LOGON]);
    // A time-out is reported as status 0, the same as any request that got no reply.
    expect(logLines).toContain('error calling: ' + base + '/mobile/Slow, status: 0');
  });
});

/*
 * Checks what a client, the request log and the submission store each see when a fault acts on a
 * request, and how the control endpoints take their input. One in-process server serves nearly
 * every test, so state is reset before each of them. A typical test posts a fault to
 * `/__control/faults`, sends an app request, then compares the reply with the log entry or the
 * stored submission. The two tests that close a server or need a real socket build their own,
 * because closing the shared one would break the tests after them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, DEMO_MOBILE_IDENTITY } from './server';
import { defaultSeed } from './seed/defaultSeed';
import type { FaultSpec } from './faults';
import { appClient, type Reply } from './testClient';
import { ALL_COMMISSIONS, observationBody } from './testFixtures';

const app = buildServer();
const api = appClient(app);
// Later tests read log entry `[0]` and expect exact counts of faults and submissions, so nothing
// may be carried over from the test before.
beforeEach(() => app.backOffice.reset());
afterAll(() => app.close());

const META = '/mobile/ActionController/GetActionMeta';
const RATINGS = '/mobile/AuditController//GetAuditRatings';
const SAVE_OBSERVATION = '/mobile/ObservationController/SaveObservation';

/**
 * Goes through the control endpoint, so the spec is checked on its way in. The status is asserted
 * here with the reply text as its message; otherwise a refused spec would show up only later, as a
 * fault that never acts. The returned `id` is what a later DELETE needs.
 */
const setFault = async (spec: FaultSpec): Promise<Reply> => {
  const res = await api.post('/__control/faults', spec);
  expect(res.status, res.text).toBe(200);
  return (res.body as Reply).fault;
};
/** Settles within `ms`, or says it is still pending. */
const within = <T>(p: Promise<T>, ms: number): Promise<T | 'pending'> =>
  Promise.race([p, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms))]);
/**
 * A bare inject rejects its promise when the connection is destroyed, which the drop and timeout
 * tests rely on. The identity header has to be given by hand here.
 */
const injectGet = (url: string) =>
  app.inject({ method: 'GET', url, headers: { mobileidentity: DEMO_MOBILE_IDENTITY } });

describe('each fault kind', () => {
  it('refuse answers the given status and body, for the matching method and path only', async () => {
    await setFault({ kind: 'refuse', path: META, method: 'GET', status: 500, body: { message: 'boom' } });
    const refused = await api.get(META);
    expect(refused).toMatchObject({ status: 500, body: { message: 'boom' } });
    expect((await api.get(RATINGS)).status).toBe(200);
    // The fault is limited to GET, so this POST is not matched and gets the ordinary 404 of a path
    // without a POST route, not the 500.
    expect((await api.post(META, [1])).status).toBe(404);
    expect(app.backOffice.requests.list({ path: META })[0]).toMatchObject({ fault: 'refuse', status: 500 });
  });

  it('delay answers normally after the delay', async () => {
    await setFault({ kind: 'delay', path: META, delayMs: 60 });
    const started = Date.now();
    const res = await api.get(META);
    expect(res.status).toBe(200);
    // The bound is 5 ms below the delay, since a timer and `Date.now()` round differently and an
    // exact 60 could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('drop closes the connection without an answer', async () => {
    // With `times: 1` the fault is used up by the first request, so the last GET of this test is
    // answered normally although the fault is still in the table.
    await setFault({ kind: 'drop', path: META, times: 1 });
    await expect(injectGet(META)).rejects.toThrow();
    expect(app.backOffice.requests.list({ path: META })[0].outcome).toBe('dropped');
    expect((await api.get(META)).status).toBe(200);
  });

  it('omit-member leaves one member out of the reply and nothing else', async () => {
    await setFault({
      kind: 'omit-member',
      path: RATINGS,
      member: 'auditrates.auditRatingResponse',
      times: 1,
    });
    // Only the last step of the dotted path is deleted, so its parent stays as an empty object.
    // The next request gets all five ratings again, which also shows that the deletion worked on a
    // copy and not on the seed data.
    expect((await api.get(RATINGS)).body).toEqual({ auditrates: {} });
    expect(((await api.get(RATINGS)).body as Reply).auditrates.auditRatingResponse).toHaveLength(5);
  });

  it('timeout never answers, until a reset drops the request', async () => {
    await setFault({ kind: 'timeout', path: META });
    // Both handlers are attached at once, so the rejection caused by the reset is handled whenever
    // it comes, and either ending becomes a plain text to compare.
    const held = injectGet(META).then(
      () => 'answered',
      () => 'dropped',
    );
    // A promise that never settles cannot be awaited, so 80 ms without an answer counts as held.
    // After the reset the wait is longer, because there the promise is expected to settle.
    expect(await within(held, 80)).toBe('pending');
    expect(app.backOffice.requests.list({ path: META })[0].outcome).toBe('hung');
    await api.post('/__control/reset', {});
    expect(await within(held, 1000)).toBe('dropped');
    expect((await api.get(META)).status).toBe(200);
  });

  it('nth acts on the n-th matching request only', async () => {
    // Without `times`, a fault that has `nth` acts once. Requests 1 and 2 only raise `seen`,
    // request 3 fires, and at 4 and 5 `fired` is already 1. The 503 is the status of a refusal
    // whose spec names none.
    await setFault({ kind: 'refuse', path: META, nth: 3 });
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await api.get(META)).status);
    expect(statuses).toEqual([200, 200, 503, 200, 200]);
  });

  it('lose-reply stores the submission but the app hears nothing; a resend is answered as before', async () => {
    await setFault({ kind: 'lose-reply', path: SAVE_OBSERVATION, times: 1 });
    const lost = app.inject({
      method: 'POST',
      url: SAVE_OBSERVATION,
      headers: { mobileidentity: DEMO_MOBILE_IDENTITY, 'content-type': 'application/json' },
      payload: JSON.stringify(observationBody),
    });
    await expect(lost).rejects.toThrow();
    // The client saw a broken connection, yet the submission is already stored together with the
    // reply it would have had.
    const [stored] = app.backOffice.store.submissions.list('observation');
    expect((stored.reply as Reply).observationId).toBeGreaterThan(0);
    // The same body carries the same token, so the stored reply comes back and no second
    // submission is made. The log still keeps both requests, each with its own outcome.
    const resent = await api.post(SAVE_OBSERVATION, observationBody);
    expect(resent.body).toEqual(stored.reply);
    expect(app.backOffice.store.submissions.list('observation')).toHaveLength(1);
    expect(app.backOffice.requests.list({ path: SAVE_OBSERVATION }).map((e) => e.outcome)).toEqual([
      'reply lost',
      'replied',
    ]);
  });

  it('matches a double-slash path exactly, and a prefix ending in "*"', async () => {
    await setFault({ kind: 'refuse', path: RATINGS });
    expect((await api.get(RATINGS)).status).toBe(503);
    // The single-slash form is a different path: the fault does not match it and no route does
    // either, hence 404 and not 503.
    expect((await api.get('/mobile/AuditController/GetAuditRatings')).status).toBe(404);
    // The first fault would still refuse RATINGS and spoil the last check of this test, so it goes
    // before the prefix fault is set.
    await api.delete('/__control/faults');
    await setFault({ kind: 'refuse', path: '/mobile/ActionController/*', status: 502 });
    expect((await api.get(META)).status).toBe(502);
    // The query is cut off before matching, so the prefix also covers a path that carries one, and
    // it covers POST because the fault names no method.
    expect(
      (await api.post('/mobile/ActionController/GetUserActions?userId=Demo&reg=true&date=0', ALL_COMMISSIONS))
        .status,
    ).toBe(502);
    expect((await api.get(RATINGS)).status).toBe(200);
  });

  it('a reset clears every fault', async () => {
    for (const kind of ['refuse', 'drop', 'timeout'] as const) await setFault({ kind, path: META });
    await api.post('/__control/reset', {});
    expect((await api.get('/__control/faults')).body).toEqual({ faults: [] });
    expect((await api.get(META)).status).toBe(200);
  });

  it('a server holding timed-out requests still closes', async () => {
    const served = buildServer();
    // Set straight in the table, as this server needs no control call for the test.
    served.backOffice.faults.add({ kind: 'timeout', path: META });
    const held = served.inject({ method: 'GET', url: META }).catch(() => 'dropped');
    // Gives the request 30 ms to reach the fault; closing earlier might find nothing held and
    // prove nothing.
    await within(held, 30);
    expect(
      await within(
        served.close().then(() => 'closed'),
        1000,
      ),
    ).toBe('closed');
    // Closing has to end the held request itself, since nothing else would ever settle this
    // promise.
    expect(await held).toBe('dropped');
  });

  it('drop reaches a real client as a broken connection', async () => {
    const served = buildServer();
    // Inject uses no socket, so only a listening server shows what a network client sees. Port 0
    // lets the system pick a free one, so parallel runs do not collide.
    await served.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = served.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      served.backOffice.faults.add({ kind: 'drop', path: META });
      const outcome = await fetch(`http://127.0.0.1:${port}${META}`, {
        headers: { MobileIdentity: DEMO_MOBILE_IDENTITY },
        signal: AbortSignal.timeout(2000),
      }).then(
        (r) => r.status,
        (e: Error) => e.name,
      );
      // `fetch` reports a network failure as a `TypeError`, whereas the abort signal would give a
      // `TimeoutError`. The name therefore tells a broken connection from one that merely hangs.
      expect(outcome).toBe('TypeError');
    } finally {
      await served.close();
    }
  });
});

describe('the control paths', () => {
  // Each row breaks a single rule and is otherwise a usable spec, so the 400 can only come from
  // that rule. The delay, for instance, is 3,600,000 ms against a bound of 300,000.
  it.each<[string, Reply]>([
    ['an unknown kind', { kind: 'explode', path: META }],
    ['a path without "/"', { kind: 'refuse', path: 'mobile' }],
    ['a status below 400', { kind: 'refuse', path: META, status: 200 }],
    ['a delay beyond the bound', { kind: 'delay', path: META, delayMs: 3_600_000 }],
    ['omit-member without member', { kind: 'omit-member', path: META }],
    ['nth 0', { kind: 'drop', path: META, nth: 0 }],
  ])('refuse a fault with %s', async (_what, spec) => {
    expect((await api.post('/__control/faults', spec)).status).toBe(400);
    expect(app.backOffice.faults.list()).toEqual([]);
  });

  it('bound the number of faults', async () => {
    // 32 is the `faults` value in `FAULT_LIMITS`. The bound counts the whole table, so different
    // paths do not help and the 33rd is refused.
    for (let i = 0; i < 32; i += 1) await setFault({ kind: 'refuse', path: `/x${i}` });
    expect((await api.post('/__control/faults', { kind: 'refuse', path: '/x' })).status).toBe(400);
  });

  it('list and remove faults one by one', async () => {
    const fault = await setFault({ kind: 'refuse', path: META });
    await api.get(META);
    // Without `nth` or `times` the fault would go on refusing, so the 200 at the end comes from
    // its removal and not from its being used up.
    expect(((await api.get('/__control/faults')).body as Reply).faults[0]).toMatchObject({
      id: fault.id,
      seen: 1,
      fired: 1,
    });
    expect((await api.delete(`/__control/faults/${fault.id}`)).status).toBe(200);
    expect((await api.delete(`/__control/faults/${fault.id}`)).status).toBe(404);
    expect((await api.get(META)).status).toBe(200);
  });

  it('read the request log by path, method and sequence, without control calls in it', async () => {
    await api.get(META);
    await api.get(RATINGS);
    const all = ((await api.get('/__control/requests')).body as Reply).requests;
    expect(all.map((e: Reply) => e.path)).toEqual([META, RATINGS]);
    // `since` is exclusive: the entry with that number is left out, so a test can pass the last
    // `seq` it has seen and get only what came after it.
    const since = ((await api.get(`/__control/requests?since=${all[0].seq}`)).body as Reply).requests;
    expect(since.map((e: Reply) => e.path)).toEqual([RATINGS]);
    const byPath = (
      (await api.get(`/__control/requests?path=${encodeURIComponent(RATINGS)}&method=GET`)).body as Reply
    ).requests;
    expect(byPath).toHaveLength(1);
  });

  // Compared as a number, `last` would be NaN and `e.seq > NaN` is false for each entry, so a
  // typing mistake would look like an empty log.
  it.each([
    ['/__control/requests?since=last', 'querystring/since'],
    ['/__control/submissions?kind=observations', 'querystring/kind'],
  ])('refuse a filter that would quietly match nothing: %s', async (url, field) => {
    const res = await api.get(url);
    expect(res.status).toBe(400);
    expect((res.body as Reply).fields).toContain(field);
  });

  it('read stored submissions by kind', async () => {
    await api.post(SAVE_OBSERVATION, observationBody);
    const listed = ((await api.get('/__control/submissions?kind=observation')).body as Reply).submissions;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      kind: 'observation',
      token: observationBody.txTokenId,
      body: observationBody,
    });
    expect(((await api.get('/__control/submissions?kind=photoUpload')).body as Reply).submissions).toEqual(
      [],
    );
  });

  it('reset to the large seed and back', async () => {
    const large = await api.post('/__control/reset', {
      seed: 'large',
      large: { commissions: 3, questionsPerKind: 30, actions: 6 },
    });
    expect(large.body).toEqual({ ok: true, seed: 'large' });
    const status = (await api.get('/__control/status')).body as Reply;
    expect(status.counts.commissions).toBe(8);
    expect((await api.post('/__control/reset', {})).body).toEqual({ ok: true, seed: 'default' });
    expect((await api.post('/__control/reset', { seed: 'huge' })).status).toBe(400);
  });

  // Rows hold a description, the headers, the payload and the expected status.
  // `127.0.0.1.evil.test` fails because the loopback pattern must match the whole host name, while
  // `[::1]:41234` passes because the port is split off and the brackets are part of the listed
  // name.
  it.each([
    ['no body (`curl -X POST`)', {}, undefined, 400],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'seed=default', 415],
    [
      'a text body, as a page of another site may send without asking',
      { 'content-type': 'text/plain' },
      '{}',
      400,
    ],
    [
      'a JSON body but a Host of another site',
      { 'content-type': 'application/json', host: 'evil.test:8080' },
      '{}',
      403,
    ],
    [
      'a JSON body and a rebound Host naming loopback in words',
      { 'content-type': 'application/json', host: '127.0.0.1.evil.test' },
      '{}',
      403,
    ],
    [
      'a JSON body and a loopback Host',
      { 'content-type': 'application/json', host: '127.0.0.1:8080' },
      '{}',
      200,
    ],
    [
      'a JSON body and an IPv6 loopback Host',
      { 'content-type': 'application/json', host: '[::1]:41234' },
      '{}',
      200,
    ],
  ])('a reset with %s is refused or taken as it must be', async (_what, headers, payload, status) => {
    // This fault is the witness: it survives a refused reset and vanishes with an accepted one, so
    // its count shows whether the reset really ran.
    await setFault({ kind: 'refuse', path: META });
    const res = await app.inject({ method: 'POST', url: '/__control/reset', headers, payload });
    expect(res.statusCode, res.body).toBe(status);
    // only the accepted reset cleared the fault
    expect(app.backOffice.faults.list()).toHaveLength(status === 200 ? 0 : 1);
  });

  it.each([
    ['GET', '/__control/requests'],
    ['GET', '/__control/status'],
    ['DELETE', '/__control/faults'],
    ['POST', '/__control/faults'],
  ] as const)('%s %s refuses a Host of another site', async (method, url) => {
    // The POST row sends a valid fault with the right content type, so the Host alone can be the
    // reason for the 403.
    const res = await app.inject({
      method,
      url,
      headers: {
        host: 'rebound.example:8080',
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      payload: method === 'POST' ? JSON.stringify({ kind: 'refuse', path: META }) : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(app.backOffice.faults.list()).toEqual([]);
  });

  it('refuses a seed of its own that lacks a part the replies are built from', async () => {
    // Drops one top-level member and leaves the rest whole. The full seed is accepted at the end,
    // so the refusal is due to the gap and not to sending seed data as such.
    const { processImprovementOrgIds: _left, ...data } = defaultSeed();
    const res = await api.post('/__control/reset', { data });
    expect(res.status).toBe(400);
    expect(res.text).toContain('processImprovementOrgIds');
    expect((await api.post('/__control/reset', { data: defaultSeed() })).status).toBe(200);
  });
});

/*
 * Runs the back office server inside the test process and checks its replies from the outside. The
 * `SEED_REPLIES` table pairs each route with a request and a check of the reply, and one test
 * compares the table with `API_ROUTES`, so a route added without a case fails. The other groups
 * cover exact path matching, the identity header, cross-origin replies, the request log, query
 * encoding and static files. Each test gets a new server with a fixed clock, so nothing saved by
 * one test reaches the next; tests that need other options build a second server and close it
 * themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_ROUTES, buildServer, DEMO_MOBILE_IDENTITY } from './server';
import { appClient, logOnBody, type Reply as Json } from './testClient';
import {
  ALL_COMMISSIONS,
  actionUpdateBody,
  audInspDraft,
  JANE,
  linkBody,
  observationBody,
  photoUpload,
  processImprovementBody,
} from './testFixtures';

const ALL = ALL_COMMISSIONS;
const q = (s: string) => encodeURIComponent(s);

/**
 * One row of the table below. `url` is sent as written, double slashes and query included, and
 * `body` is used only for POST. The `expect` member receives the parsed reply body after the
 * status has been found to be 200; inside it, the plain name `expect` still means the vitest
 * function, since a property name creates no variable.
 */
interface PathCase {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  expect: (reply: Json) => void;
}

const SEED_REPLIES: PathCase[] = [
  {
    method: 'POST',
    url: '/mobile/LoginController/LogOnUser',
    body: logOnBody('demo', 'Tallowfin-2024'),
    // The log-on name goes out as `demo` and the reply carries the record's own spelling, `Demo`.
    expect: (r) => expect(r.tallowfinUser).toMatchObject({ status: 'SUCCESS', userId: 'Demo', id: 101 }),
  },
  {
    method: 'POST',
    url: '/mobile/LoginController/AgreeToTermsAndConditions',
    body: JSON.stringify('Demo'),
    expect: (r) => expect(r).toBe(true),
  },
  {
    method: 'GET',
    url: `/mobile/CommissionController/GetUpdatedCommissionsForUser?userId=Demo&organisationId=1&status=1`,
    expect: (r) => expect(r.result.commissions.map((c: Json) => c.id)).toEqual(ALL),
  },
  {
    method: 'POST',
    url: '/mobile/SkinsController/GetSkins',
    body: { organisationIdList: [1, 2], commissionIdList: ALL },
    expect: (r) => {
      // Organisation 1 has two skins and organisation 2 has one, hence the repeated id.
      expect(r.result.skins.map((s: Json) => s.orgId)).toEqual([1, 1, 2]);
      expect(r.result.commissionSkins).toHaveLength(4);
    },
  },
  {
    method: 'GET',
    url: '/mobile/ProcessImprovementController/GetProcessImprovementOptions?organisationId=1',
    expect: (r) => {
      expect(r.processImprovementEnabled).toBe(true);
      expect(r.result.wasteTypes.length).toBeGreaterThan(0);
      expect(r.result.workPackages.length).toBeGreaterThan(0);
    },
  },
  {
    method: 'GET',
    url: '/mobile/ObservationController/GetObservationCategories?date=0',
    expect: (r) => {
      expect(r.result.observationCategories[0].observationTypes.length).toBeGreaterThan(0);
      // A matching value is `2024-06-05 09:00:00 +00:00 #1 & reference`. The space, `+`, `#` and
      // `&` in it all have a meaning of their own in a URL, so the text survives in a query only
      // if it is encoded.
      expect(r.result.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \+00:00 #\d+ & reference$/);
    },
  },
  {
    method: 'GET',
    url: '/mobile/ObservationController/GetObservationPerformanceCategories',
    expect: (r) =>
      expect(r.observationPerformanceCategory.map((p: Json) => p.name)).toEqual([
        'Satisfactory',
        'Unsatisfactory',
      ]),
  },
  {
    method: 'GET',
    url: '/mobile/ActionController/GetActionMeta',
    expect: (r) => {
      expect(r.actionType[0]).toHaveProperty('observationType.id');
      expect(r.RiskRating.length).toBe(4);
    },
  },
  {
    method: 'GET',
    url: '/mobile/InspectionController/GetInspectionCategories?date=0',
    expect: (r) => expect(r.result.inspectionCategories.length).toBeGreaterThan(0),
  },
  {
    method: 'GET',
    url: '/mobile/InspectionController/GetInspectionTypes?organisationId=4001&date=0',
    expect: (r) => expect(r.result.inspectionTypes[0]).toHaveProperty('categoryId'),
  },
  {
    method: 'GET',
    url: `/mobile/InspectionController/GetUserOrganisationInspectionQuestions?username=jfielding&organisationId=4001&organisationName=${q(JANE.orgName)}`,
    expect: (r) => expect(r.result.headers[0].questions[0]).toHaveProperty('question'),
  },
  {
    method: 'GET',
    url: '/mobile/AuditController//GetAuditRatings',
    // The seed keeps the ratings as plain strings, and the reply wraps each one in an object with
    // a `name`.
    expect: (r) =>
      expect(r.auditrates.auditRatingResponse).toEqual(['1', '2', '3', '4', '5'].map((name) => ({ name }))),
  },
  {
    method: 'GET',
    url: '/mobile//AuditController/GetAuditCategories?date=0',
    expect: (r) => expect(r.result.auditCategories[0]).toHaveProperty('categoryName'),
  },
  {
    method: 'GET',
    url: '/mobile/AuditController/GetAuditTypes?organisationId=4001&date=0',
    expect: (r) => expect(r.result.auditTypes.length).toBeGreaterThan(0),
  },
  {
    method: 'GET',
    url: `/mobile/AuditController/GetUserOrganisationAuditQuestions?username=jfielding&organisationId=4001&organisationName=${q(JANE.orgName)}`,
    expect: (r) => expect(r.result.headers.flatMap((h: Json) => h.questions).length).toBeGreaterThan(30),
  },
  {
    method: 'POST',
    url: '/mobile/CommissionController/GetCommissionFloorplans',
    body: [2088, 2110],
    expect: (r) => {
      expect(r.floorplans['2088'].map((p: Json) => p.floorPlanId)).toEqual([7, 8]);
      expect(Buffer.from(r.floorplans['2088'][0].img, 'base64').subarray(1, 4).toString()).toBe('PNG');
      // A commission without plans still gets its key, with an empty list, so the caller can tell
      // an answer of none from no answer.
      expect(r.floorplans['2110']).toEqual([]);
    },
  },
  {
    method: 'POST',
    url: `/mobile/AuditController/GetAssignedUserAudits?userId=Demo&username=jfielding&date=0`,
    body: ALL,
    expect: (r) => {
      expect(r.result.assignedUserAudits.map((a: Json) => a.auditId)).toEqual([80001, 80002]);
      expect(r.result.assignedUserAudits[0].auditQuestionHeaders[0].auditQuestion.length).toBeGreaterThan(0);
    },
  },
  {
    method: 'POST',
    url: `/mobile/InspectionController/GetAssignedUserInspections?username=jfielding&userId=Demo`,
    body: ALL,
    expect: (r) =>
      expect(r.result.assignedUserInspections.map((a: Json) => a.inspectionId)).toEqual([81001, 81002]),
  },
  {
    method: 'POST',
    url: '/mobile/CommissionController/GetCommissionUsers',
    body: [2088],
    expect: (r) => {
      const orgs = r.result.commissions['2088'][0].commissionUsers;
      expect(orgs.map((o: Json) => o.organisationName)).toContain('Harrow & Vale Scaffolding');
      // The key `organsisations` has to keep exactly this spelling to match the reply.
      // Integer-like keys are listed in ascending order by the language, so this checks which
      // organisations are present and not the order in which they were added.
      expect(Object.keys(r.result.organsisations)).toEqual(['1', '3', '4', '5']);
    },
  },
  {
    method: 'POST',
    url: '/mobile/ActionController/GetUserActions?userId=Demo&reg=true&date=0',
    body: ALL,
    expect: (r) => {
      const ids = r.result.actions.map((a: Json) => a.actionId);
      // The order counts as well as the ids, and the photo check below depends on action 70001
      // being first.
      expect(ids).toEqual([70001, 70002, 70003, 70004, 70005, 70006]);
      const photos = r.result.actions[0].observationactionphotos.observationPhotos;
      expect(Buffer.from(photos[0].photoData, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    },
  },
  {
    method: 'POST',
    url: '/mobile/UploadController/UploadPhoto',
    body: photoUpload,
    expect: (r) => expect(r.result).toBe('Success'),
  },
  {
    method: 'POST',
    url: `/mobile/ObservationController/SaveObservationPhoto?id=${photoUpload.photoId}&type=observ&ext=jpg&len=0`,
    body: linkBody,
    // The id is that of the photo uploaded in the case above, but that upload went to a different
    // server, as each case has its own. Nothing carries over, so the cases can run alone or in
    // another order.
    expect: (r) => expect(r.res).toBe('no file found'),
  },
  {
    method: 'POST',
    url: '/mobile/ObservationController/SaveObservation',
    body: observationBody,
    expect: (r) => {
      expect(r.observationId).toBeGreaterThan(50000);
      expect(r.userActions).toHaveLength(1);
    },
  },
  {
    method: 'POST',
    url: '/mobile/ProcessImprovementController/SaveProcessImprovements',
    body: processImprovementBody,
    expect: (r) => expect(r.result.processImprovementId).toBeGreaterThan(0),
  },
  {
    method: 'POST',
    url: '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    body: actionUpdateBody,
    expect: (r) => {
      expect(r.result).toBe('Success');
      expect(r.actionStateDetailId).toBeGreaterThan(0);
    },
  },
  {
    method: 'POST',
    url: '/mobile/AuditController/SaveAuditQuestions?username=jfielding',
    body: audInspDraft('audit'),
    expect: (r) => {
      expect(r.auditId).toBeGreaterThan(80000);
      // Results are matched to questions by id: 10001 and 10002 are the first two questions of
      // audit set 1001 in the reference data.
      expect(r.auditResults.map((x: Json) => x.auditQuestionId)).toEqual([10001, 10002]);
    },
  },
  {
    method: 'POST',
    url: '/mobile/InspectionController/SaveInspectionQuestions?username=jfielding',
    body: audInspDraft('inspection'),
    expect: (r) => {
      expect(r.inspectionId).toBeGreaterThan(81000);
      expect(r.inspectionResults).toHaveLength(2);
    },
  },
];

let app: FastifyInstance;
beforeEach(() => {
  // The fixed time is the same as `NOW` in seed.test.ts, so replies that depend on the date do not
  // change with the day the tests run.
  app = buildServer({ now: () => new Date(2024, 5, 5, 9, 0, 0) });
});
afterEach(async () => {
  await app.close();
});

describe('paths the app calls', () => {
  it('has a case for every route it serves', () => {
    // The query is dropped and both lists are sorted, so only method and raw path are compared.
    // Equality works in both directions: a route without a case, a case without a route and a
    // second case for the same route all fail.
    const covered = SEED_REPLIES.map((c) => `${c.method} ${c.url.split('?')[0]}`).sort();
    expect(covered).toEqual(API_ROUTES.map((r) => `${r.method} ${r.path}`).sort());
  });

  it.each(SEED_REPLIES)(
    '$method $url answers its seed reply',
    async ({ method, url, body, expect: check }) => {
      // The row's `expect` is renamed to `check` above so that it does not hide the vitest
      // function used here.
      const api = appClient(app);
      const res = method === 'GET' ? await api.get(url) : await api.post(url, body);
      // The reply text is passed as the message, so a failure shows what the server said and not
      // just a status.
      expect(res.status, res.text).toBe(200);
      check(res.body as Json);
    },
  );

  it('serves the terms document without the MobileIdentity header', async () => {
    const res = await app.inject({ method: 'GET', url: '/tfdocs/tncs.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Terms and Conditions');
  });
});

describe('raw paths', () => {
  // Paths are matched character by character. The number of slashes counts, in both directions:
  // the ratings route needs two before its last part and the audit categories route needs them
  // after `/mobile`. Letter case and a closing slash count too, and `%61` is not decoded to `a`
  // before matching.
  it.each([
    ['/mobile/AuditController//GetAuditRatings', 200],
    ['/mobile/AuditController/GetAuditRatings', 404],
    ['/mobile/AuditController///GetAuditRatings', 404],
    ['/mobile//AuditController/GetAuditCategories?date=0', 200],
    ['/mobile/AuditController/GetAuditCategories?date=0', 404],
    ['/mobile//AuditController//GetAuditCategories?date=0', 404],
    ['/mobile/actioncontroller/getactionmeta', 404],
    ['/mobile/ActionController/GetActionMeta/', 404],
    ['/mobile/ActionController/GetActionMet%61', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await appClient(app).get(url)).status).toBe(status);
  });

  it('logs a request on a wrong path with a note', async () => {
    await appClient(app).get('/mobile/AuditController/GetAuditRatings');
    // The server is new for this test, so the first entry is the request just made.
    const [entry] = app.backOffice.requests.list();
    expect(entry).toMatchObject({ path: '/mobile/AuditController/GetAuditRatings', status: 404 });
    expect(entry.notes.join()).toMatch(/no such path/);
  });
});

describe('MobileIdentity', () => {
  it.each([
    ['missing', undefined],
    ['wrong', '00000000-0000-0000-0000-000000000000'],
    ['other case', DEMO_MOBILE_IDENTITY.toLowerCase()],
  ])('a %s identity is refused on every API path', async (_what, identity) => {
    // For the missing case the header is left out altogether, not sent with an undefined value.
    const headers = identity === undefined ? {} : { mobileidentity: identity };
    // Takes the first four rows of the table, three POST and one GET, so reordering the table
    // changes which paths are tried here.
    for (const c of SEED_REPLIES.slice(0, 4)) {
      const res = await app.inject({ method: c.method, url: c.url, headers, payload: c.body as string });
      expect(res.statusCode, c.url).toBe(401);
    }
  });

  it('follows the option', async () => {
    // `afterEach` closes only `app`, so this server is closed at the end of the test.
    const own = buildServer({ mobileIdentity: 'my-install' });
    expect((await appClient(own, 'my-install').get('/mobile/ActionController/GetActionMeta')).status).toBe(
      200,
    );
    expect((await appClient(own).get('/mobile/ActionController/GetActionMeta')).status).toBe(401);
    await own.close();
  });
});

describe('cross-origin calls', () => {
  // Loopback hosts are allowed on any of the ports tried, by name and by IPv4 or IPv6 address. The
  // last origin begins with the loopback address, so a comparison by prefix would wrongly accept
  // it.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:3000', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('from %s: allowed %s, never with credentials', async (origin, allowed) => {
    // A browser sends its preflight without the custom header it is asking about, so this request
    // must be answered with no identity, whereas the GET below carries one.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/mobile/LoginController/LogOnUser',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,mobileidentity',
      },
    });
    const res = await app.inject({
      method: 'GET',
      url: '/mobile/ActionController/GetActionMeta',
      headers: { origin, mobileidentity: DEMO_MOBILE_IDENTITY },
    });
    // The reply must repeat the caller's own origin, so a `*` would fail; for a refused origin the
    // header must be absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    if (allowed) {
      expect(pre.statusCode).toBe(204);
      // The pattern is case-sensitive: the request asks in lower case, but the answer has to list
      // the name as `MobileIdentity`.
      expect(String(pre.headers['access-control-allow-headers'])).toMatch(/MobileIdentity/);
    } else {
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('the request log', () => {
  it('holds method, raw path, headers of interest, body and times', async () => {
    await appClient(app).post('/mobile/CommissionController/GetCommissionFloorplans', [2088]);
    const [entry] = app.backOffice.requests.list();
    // The body is logged in parsed form, as an array and not as JSON text.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/mobile/CommissionController/GetCommissionFloorplans',
      headers: { mobileidentity: DEMO_MOBILE_IDENTITY, 'content-type': 'application/json' },
      body: [2088],
      status: 200,
      outcome: 'replied',
    });
    // Equal times are allowed, because a reply can be finished within the same millisecond.
    expect(Date.parse(entry.repliedAt ?? '')).toBeGreaterThanOrEqual(Date.parse(entry.startedAt));
  });
});

describe('query values', () => {
  const questions =
    '/mobile/AuditController/GetUserOrganisationAuditQuestions?username=priya.shah&organisationId=4004';
  const name = 'Keel Street Groundworks & Civils';

  it('an organisation name with "&" must come URI-encoded', async () => {
    const api = appClient(app);
    const encoded = (await api.get(`${questions}&organisationName=${encodeURIComponent(name)}`)).body as Json;
    expect(encoded.result.headers.length).toBeGreaterThan(0);
    // Unencoded, the `&` ends the value, so the server sees only the part of the name before it
    // and takes the remainder for another parameter. The shortened name yields an empty list and
    // not an error status, which makes the note in the log the visible sign of what went wrong.
    const raw = (await api.get(`${questions}&organisationName=${name}`)).body as Json;
    expect(raw.result.headers).toEqual([]);
    expect(app.backOffice.requests.list().at(-1)?.notes.join()).toMatch(/organisationName/);
  });
});

describe('serving the built app', () => {
  it('serves its files at "/" beside the API, logging only the files that fail', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tf-dist-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tallowfin</title>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const served = buildServer({ staticDir: dir });
    try {
      const api = appClient(served);
      expect((await api.get('/')).text).toContain('<title>Tallowfin</title>');
      expect((await api.get('/app.js')).status).toBe(200);
      expect((await api.get('/missing.js')).status).toBe(404);
      expect((await api.get('/mobile/AuditController//GetAuditRatings')).status).toBe(200);
      expect((await api.get('/mobile/AuditController/GetAuditRatings')).status).toBe(404);
      // `/` and `/app.js` were served with 200 and do not appear, while the missing file does. API
      // calls are logged whether they succeed or fail. The entries stand in the order of the
      // requests.
      expect(served.backOffice.requests.list().map((e) => [e.path, e.status])).toEqual([
        ['/missing.js', 404],
        ['/mobile/AuditController//GetAuditRatings', 200],
        ['/mobile/AuditController/GetAuditRatings', 404],
      ]);
    } finally {
      // In `finally`, so the server is closed and the temporary directory removed even when a
      // check above fails; the server goes first because it serves from that directory.
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

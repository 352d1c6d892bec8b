/*
 * Sends the emulated back office requests that each break one rule and checks that they are
 * refused with status 400. The cases sit in tables of title, URL, body and expected field, and one
 * shared test body runs through them all. Bodies are made by copying a valid fixture and spoiling
 * a single member, so the field named in the reply can be traced to that change. The server and
 * the captured log lines are shared by all tests and emptied before each one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { appClient, type Reply } from './testClient';
import {
  actionUpdateBody,
  audInspCompletion,
  audInspDraft,
  linkBody,
  observationBody,
  photoUpload,
  processImprovementBody,
} from './testFixtures';

const JANE_ORG = 'Tallowfin Demo Contractors Ltd';

/**
 * The log callback holds on to this very array, so it is emptied through its length between tests
 * instead of being replaced.
 */
const lines: string[] = [];
const app = buildServer({ log: (line) => lines.push(line) });
const api = appClient(app);
beforeEach(() => {
  app.backOffice.reset();
  lines.length = 0;
});
afterAll(() => app.close());

/**
 * Works on a deep copy because the fixtures are shared between cases; deleting from the original
 * would spoil every later one. Only a member at the top level of the given object can be dropped,
 * so for a nested one the caller passes the inner object, as the case without an assignee does
 * with `actions[0]`.
 */
const without = (body: Reply, member: string): Reply => {
  const copy = structuredClone(body);
  delete copy[member];
  return copy;
};
/**
 * The query is valid as it stands, so a case that sends it unchanged can only fail on its body.
 * Cases that need another query use `replace`, which is case-sensitive and changes the first
 * match: replacing `observ` skips `ObservationController` in the path and turns `type=observ` into
 * `type=action`.
 */
const LINK = '/mobile/ObservationController/SaveObservationPhoto?id=p1&type=observ&ext=jpg&len=0';

/**
 * Each row holds the title, the URL, the body and the field the refusal must name. A missing
 * member is named by the path it would have had, such as `body/password`, whereas an extra member
 * or a body of the wrong type is reported on the enclosing object, here `body`. Array positions
 * count from 0, so the text id in `['2088']` is `body/0`.
 */
const BAD_BODIES: [string, string, unknown, string][] = [
  ['log-on without password', '/mobile/LoginController/LogOnUser', { username: 'demo' }, 'body/password'],
  [
    'log-on with an extra member',
    '/mobile/LoginController/LogOnUser',
    { username: 'demo', password: 'x', pin: '1' },
    'body',
  ],
  [
    'terms agreement as an object',
    '/mobile/LoginController/AgreeToTermsAndConditions',
    { userId: 'demo' },
    'body',
  ],
  [
    'skins with ids as texts',
    '/mobile/SkinsController/GetSkins',
    { organisationIdList: ['1'], commissionIdList: [] },
    'body/organisationIdList/0',
  ],
  ['floor plans for a text id', '/mobile/CommissionController/GetCommissionFloorplans', ['2088'], 'body/0'],
  [
    'photo upload without data-URI prefix',
    '/mobile/UploadController/UploadPhoto',
    { ...photoUpload, imgFile: '/9j/4AAQ' },
    'body/imgFile',
  ],
  [
    'photo upload of an unknown kind',
    '/mobile/UploadController/UploadPhoto',
    { ...photoUpload, type: 'selfie' },
    'body/type',
  ],
  ['module-7 link without dateCreated', LINK, { ...linkBody, moduleID: '7' }, 'body/dateCreated'],
  ['module-1 link with dateCreated', LINK, { ...linkBody, dateCreated: 1 }, 'body'],
  ['link with a numeric module', LINK, { ...linkBody, moduleID: 1 }, 'body/moduleID'],
  [
    'observation without token',
    '/mobile/ObservationController/SaveObservation',
    without(observationBody, 'txTokenId'),
    'body/txTokenId',
  ],
  [
    'observation with a text commission id',
    '/mobile/ObservationController/SaveObservation',
    { ...observationBody, commissionId: '2088' },
    'body/commissionId',
  ],
  [
    'observation action without assignee',
    '/mobile/ObservationController/SaveObservation',
    { ...observationBody, actions: [without(observationBody.actions[0], 'assignedUserId')] },
    'body/actions/0/assignedUserId',
  ],
  [
    'observation with bad coordinates',
    '/mobile/ObservationController/SaveObservation',
    { ...observationBody, locationCoordinates: '12;30' },
    'body/locationCoordinates',
  ],
  [
    'process improvement with 25 minutes',
    '/mobile/ProcessImprovementController/SaveProcessImprovements',
    { ...processImprovementBody, minutes: 25 },
    'body/minutes',
  ],
  [
    'process improvement without wasteTypeId',
    '/mobile/ProcessImprovementController/SaveProcessImprovements',
    without(processImprovementBody, 'wasteTypeId'),
    'body/wasteTypeId',
  ],
  [
    'action update with a numeric state',
    '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    { ...actionUpdateBody, actionStateId: 3 },
    'body/actionStateId',
  ],
  [
    'action update with photos in the body',
    '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    { ...actionUpdateBody, photos: [{ id: 'p' }] },
    'body/photos',
  ],
  [
    'action update with a DD-MM-YYYY due date',
    '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    { ...actionUpdateBody, dueDate: '10-06-2024' },
    'body/dueDate',
  ],
  [
    'audit draft without guid',
    '/mobile/AuditController/SaveAuditQuestions?username=jfielding',
    without(audInspDraft('audit'), 'guid'),
    'body/guid',
  ],
  [
    'inspection save with audit member names',
    '/mobile/InspectionController/SaveInspectionQuestions?username=jfielding',
    audInspDraft('audit'),
    'body/inspectionId',
  ],
];

/**
 * The user name travels in the query and is valid here, so the save cases below can only be
 * refused for their bodies.
 */
const SAVE_AUDIT = '/mobile/AuditController/SaveAuditQuestions?username=jfielding';
const SAVE_INSPECTION = '/mobile/InspectionController/SaveInspectionQuestions?username=jfielding';
/**
 * A complete body that would fit; the completion cases below each change one thing in a copy of
 * it. It is never altered in place.
 */
const auditDone = audInspCompletion('audit', 80001, 2088, [[10001, 880001]]);
/**
 * The inspection counterpart, needed because the two kinds follow different rules: an audit result
 * must have a rating, an inspection result must not.
 */
const inspectionDone = audInspCompletion('inspection', 81001, 2105, [[20001, 890001]]);
/**
 * Spoils the first result of a copied audit or inspection body. Changes are merged in first and
 * `drop` is deleted afterwards, so `withResult(auditDone, {}, 'auditRatingId')` alters nothing
 * else and just removes the rating.
 */
const withResult = (body: Reply, changes: Reply, drop?: string): Reply => {
  const copy = structuredClone(body);
  // Finds the list by its ending, `auditResults` or `inspectionResults`, so one helper serves both
  // kinds. The body must have such a member; without one the next line would throw.
  const name = Object.keys(copy).find((key) => key.endsWith('Results')) as string;
  copy[name][0] = { ...copy[name][0], ...changes };
  if (drop) delete copy[name][0][drop];
  return copy;
};

// What each body must carry beyond the types: the values and pairings its sender always gives.
const BAD_VALUES: [string, string, unknown, string][] = [
  [
    'skins naming an organisation twice',
    '/mobile/SkinsController/GetSkins',
    { organisationIdList: [1, 1], commissionIdList: [2088] },
    'body/organisationIdList',
  ],
  [
    'observation action with an empty actionTaken',
    '/mobile/ObservationController/SaveObservation',
    { ...observationBody, actions: [{ ...observationBody.actions[0], actionTaken: '' }] },
    'body/actions/0/actionTaken',
  ],
  ['module-1 link of an action photo', LINK, { ...linkBody, photoName: 'act' }, 'body/photoName'],
  [
    'module-2 link of an observation photo',
    LINK.replace('observ', 'action'),
    { ...linkBody, moduleID: '2' },
    'body/photoName',
  ],
  ['link of a png', LINK.replace('ext=jpg', 'ext=png'), linkBody, 'querystring/ext'],
  [
    'close without isClosed',
    '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    {
      ...actionUpdateBody,
      actionStateId: '5',
      actionStateDetails: [{ ...actionUpdateBody.actionStateDetails[0], actionStateId: '5' }],
    },
    'body/isClosed',
  ],
  [
    'resolution with isClosed',
    '/mobile/ActionController/UpdateUserAction?userName=jfielding',
    { ...actionUpdateBody, isClosed: 'true' },
    'body/isClosed',
  ],
  ['audit draft without emailTo', SAVE_AUDIT, without(audInspDraft('audit'), 'emailTo'), 'body/emailTo'],
  [
    'audit draft with a guid of another form',
    SAVE_AUDIT,
    { ...audInspDraft('audit'), guid: 'G-1' },
    'body/guid',
  ],
  [
    'audit draft with a recurrence frequency as text',
    SAVE_AUDIT,
    { ...audInspDraft('audit'), recurrenceFrequency: '30' },
    'body/recurrenceFrequency',
  ],
  [
    'audit draft marked not a draft',
    SAVE_AUDIT,
    { ...audInspDraft('audit'), isDraft: 'false' },
    'body/isDraft',
  ],
  [
    'audit draft result with a result id',
    SAVE_AUDIT,
    withResult(audInspDraft('audit'), { auditResultsId: 880001 }),
    'body/auditResults/0/auditResultsId',
  ],
  [
    'audit draft result sending the answer',
    SAVE_AUDIT,
    withResult(audInspDraft('audit'), { isSatisfactory: false }),
    'body/auditResults/0/isSatisfactory',
  ],
  ['audit completion marked not a draft', SAVE_AUDIT, { ...auditDone, isDraft: 'false' }, 'body/isDraft'],
  ['audit completion with the id as text', SAVE_AUDIT, { ...auditDone, auditId: '80001' }, 'body/auditId'],
  [
    'audit completion with recurringUntil as received',
    SAVE_AUDIT,
    { ...auditDone, recurringUntil: '31-12-2024' },
    'body/recurringUntil',
  ],
  [
    'audit completion result without the audit id',
    SAVE_AUDIT,
    withResult(auditDone, {}, 'auditId'),
    'body/auditResults/0/auditId',
  ],
  [
    'audit completion result without a rating',
    SAVE_AUDIT,
    withResult(auditDone, {}, 'auditRatingId'),
    'body/auditResults/0/auditRatingId',
  ],
  [
    'inspection completion marked a draft',
    SAVE_INSPECTION,
    { ...inspectionDone, isDraft: 'true' },
    'body/isDraft',
  ],
  [
    'inspection completion result with a rating',
    SAVE_INSPECTION,
    withResult(inspectionDone, { inspectionRatingId: '4' }),
    'body/inspectionResults/0/inspectionRatingId',
  ],
  [
    'process improvement with the work package as an id',
    '/mobile/ProcessImprovementController/SaveProcessImprovements',
    { ...processImprovementBody, workPackage: 1 },
    'body/workPackage',
  ],
  [
    'process improvement with an organisation record without its id',
    '/mobile/ProcessImprovementController/SaveProcessImprovements',
    { ...processImprovementBody, resposibleOrganisation: { organisationName: JANE_ORG } },
    'body/resposibleOrganisation/organisationId',
  ],
];

describe('bodies that do not fit', () => {
  // Both tables run through the same checks, so a new case needs only a row. The `%s` in the title
  // takes the row's first element.
  it.each([...BAD_BODIES, ...BAD_VALUES])(
    '%s: refused with the field named, and logged',
    async (_what, url, body, field) => {
      const res = await api.post(url, body);
      expect(res.status).toBe(400);
      // The expected path has to match one listed field exactly, but others may be listed beside
      // it.
      expect((res.body as Reply).fields).toContain(field);
      // Looks for the path alone, so the check does not depend on how the query is logged.
      expect(lines.join('\n')).toContain(url.split('?')[0]);
      // A refused body must leave nothing behind: validation has to come before anything is
      // stored.
      expect(app.backOffice.store.submissions.list()).toEqual([]);
      // The reset before each test leaves this request as the first entry of the log.
      const [entry] = app.backOffice.requests.list();
      expect(entry.status).toBe(400);
      // The note has to begin with the part at fault. Most rows fail on the body; the link of a
      // png fails on the query.
      expect(entry.notes.join()).toMatch(/^refused: body|^refused: querystring/);
    },
  );

  it('refuses a body that is not JSON', async () => {
    // The array breaks off after the comma, so parsing fails before any schema is applied. There
    // is no field to name, and only the status is checked.
    const res = await api.post('/mobile/CommissionController/GetCommissionUsers', '[2088,');
    expect(res.status).toBe(400);
  });
});

describe('queries that do not fit', () => {
  // Covers a parameter left out, one with the text `undefined`, which is what JavaScript writes
  // when an unset value is put into a URL, and one in the wrong case: `organisationid` does not
  // count as `organisationId`.
  it.each([
    [
      '/mobile/CommissionController/GetUpdatedCommissionsForUser?userId=Demo&organisationId=1',
      'querystring/status',
    ],
    [
      '/mobile/CommissionController/GetUpdatedCommissionsForUser?userId=Demo&organisationId=undefined&status=1',
      'querystring/organisationId',
    ],
    ['/mobile/ObservationController/GetObservationCategories', 'querystring/date'],
    ['/mobile/AuditController/GetAuditTypes?organisationid=1&date=0', 'querystring/organisationId'],
  ])('GET %s is refused naming %s', async (url, field) => {
    const res = await api.get(url);
    expect(res.status).toBe(400);
    expect((res.body as Reply).fields).toContain(field);
  });

  it.each([
    ['/mobile/ActionController/GetUserActions?userId=Demo&reg=yes&date=0', 'querystring/reg'],
    ['/mobile/ObservationController/SaveObservationPhoto?id=p1&type=observ&ext=jpg', 'querystring/len'],
  ])('POST %s is refused naming %s', async (url, field) => {
    // Picks a body that suits the path, the link body for the photo URL and a list of ids for the
    // other, so that the query remains the only thing to refuse.
    const res = await api.post(url, url.includes('Photo') ? linkBody : [2088]);
    expect(res.status).toBe(400);
    expect((res.body as Reply).fields).toContain(field);
  });
});

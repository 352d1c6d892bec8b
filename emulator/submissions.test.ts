/*
 * Sends requests through the whole server and checks both the replies and what the store keeps
 * from them. The tests share one server; a reset before each gives a fresh store, so none depends
 * on what another left behind. Refusals mostly come as status 200 with a failure value in the
 * body, so the posting helper insists on 200 and the tests then look at the body. The last group
 * follows the timestamps: a list is left out while its set is unchanged and sent whole after a
 * change or a reset.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { wireAction } from './routes/work';
import { defaultSeed } from './seed/defaultSeed';
import { buildServer } from './server';
import type { SubmissionKind } from './submissions';
import { appClient, type Reply } from './testClient';
import {
  ALL_COMMISSIONS,
  actionUpdateBody,
  audInspCompletion,
  audInspDraft,
  linkBody,
  observationBody,
  photoUpload,
  processImprovementBody,
  JANE,
} from './testFixtures';

/**
 * Month 5 is June, so the clock stands at 5 June 2024, 09:00 local time. Timestamps still rise on
 * it, because each new one is at least one above the highest handed out before.
 */
const app = buildServer({ now: () => new Date(2024, 5, 5, 9, 0, 0) });
const api = appClient(app);
// Swaps in a new store, so tests go through `app.backOffice.store` each time; a store kept from an
// earlier test would be out of date.
beforeEach(() => app.backOffice.reset());
afterAll(() => app.close());

/**
 * Refused submissions are in this list too, so a length of 1 does not by itself mean success.
 */
const submissions = (kind: SubmissionKind) => app.backOffice.store.submissions.list(kind);
const post = async (url: string, body: unknown): Promise<Reply> => {
  const res = await api.post(url, body);
  // Passes the response text as the message, so a failing test shows the server's explanation and
  // not just the status number.
  expect(res.status, res.text).toBe(200);
  return res.body as Reply;
};
const q = encodeURIComponent;
/**
 * A date of "0" equals no timestamp the store makes, so by default the whole list comes back. Pass
 * an earlier timestamp to ask only for changes.
 */
const actionsOf = async (user: string, date = '0'): Promise<Reply> =>
  (
    await post(
      `/mobile/ActionController/GetUserActions?userId=${q(user)}&reg=false&date=${q(date)}`,
      ALL_COMMISSIONS,
    )
  ).result;

const SAVE_OBSERVATION = '/mobile/ObservationController/SaveObservation';
const UPDATE_ACTION = '/mobile/ActionController/UpdateUserAction?userName=jfielding';
const SAVE_AUDIT = '/mobile/AuditController/SaveAuditQuestions?username=jfielding';
const SAVE_INSPECTION = '/mobile/InspectionController/SaveInspectionQuestions?username=jfielding';
const UPLOAD = '/mobile/UploadController/UploadPhoto';
/**
 * The photo is named in the query and what it belongs to in the body. `type` is 'observ' for an
 * observation and 'actionupd' for the answer to an action.
 */
const link = (photoId: string, type = 'observ') =>
  `/mobile/ObservationController/SaveObservationPhoto?id=${photoId}&type=${type}&ext=jpg&len=0`;

describe('a submission repeated with the same token', () => {
  // Each row is posted twice with an identical body, token included. A new kind of submission that
  // must survive a resend belongs in this table.
  it.each<[SubmissionKind, string, unknown]>([
    ['observation', SAVE_OBSERVATION, observationBody],
    [
      'processImprovement',
      '/mobile/ProcessImprovementController/SaveProcessImprovements',
      processImprovementBody,
    ],
    ['actionUpdate', UPDATE_ACTION, actionUpdateBody],
    ['auditDraft', SAVE_AUDIT, audInspDraft('audit')],
    ['inspectionDraft', SAVE_INSPECTION, audInspDraft('inspection')],
    ['photoUpload', UPLOAD, photoUpload],
    ['photoLink', link(photoUpload.photoId), linkBody],
  ])('%s: answers as before and is stored once', async (kind, url, body) => {
    const first = await post(url, body);
    // Counted after the first post, which may itself add actions; only the second must leave the
    // number as it is.
    const actionsBefore = app.backOffice.store.seed.actions.length;
    const again = await post(url, body);
    expect(again).toEqual(first);
    expect(submissions(kind)).toHaveLength(1);
    // `repeats` counts the resends and not the first post, so two posts give 1. The stored reply
    // is the one the second post got back.
    expect(submissions(kind)[0]).toMatchObject({ repeats: 1, reply: first });
    expect(app.backOffice.store.seed.actions.length).toBe(actionsBefore);
  });

  it('a new token is a new submission', async () => {
    const first = await post(SAVE_OBSERVATION, observationBody);
    // Everything but the token is the same, which shows that equal content alone does not make a
    // repeat.
    const second = await post(SAVE_OBSERVATION, { ...observationBody, txTokenId: 'dev-1-1700000009999' });
    expect(second.observationId).not.toBe(first.observationId);
    expect(submissions('observation')).toHaveLength(2);
  });

  it('an observation posted again to tie it to an audit result keeps its ids and records the tie', async () => {
    const sent = await post(SAVE_OBSERVATION, observationBody);
    // The spread keeps the first post's token, so this counts as the same submission although its
    // body differs. It sends an empty `actions` list, yet the reply must still carry the action
    // ids of the first post.
    const sentForm = {
      ...observationBody,
      id: sent.observationId,
      actions: [],
      ObservationSubjectType: 8,
      ObservationSubjectID: 880001,
      observationSubjectID: 880001,
      observationSubjectType: 8,
    };
    expect(await post(SAVE_OBSERVATION, sentForm)).toEqual(sent);
    // The tie is the one thing the second post changes: it is recorded on the stored observation,
    // under the id given the first time.
    expect(app.backOffice.store.observations.get(sent.observationId)?.subject).toEqual({
      type: 8,
      resultId: 880001,
    });
    expect(submissions('observation')).toHaveLength(1);
  });
});

describe('observations and their actions', () => {
  it("puts each new action in the owner's list, with a new actions timestamp", async () => {
    const before = await actionsOf(JANE.userId);
    // Also checks the placeholder for a character: "Board CONST_AMPERSAND toe board missing" is
    // sent and must come back as "Board & toe board missing".
    const reply = await post(SAVE_OBSERVATION, {
      ...observationBody,
      description: 'Board CONST_AMPERSAND toe board missing',
      actions: [{ ...observationBody.actions[0], assignedUserId: 101 }],
    });
    const [{ actionId }] = reply.userActions;
    // Asks with the timestamp from before the post. Had the set not been touched, the reply would
    // hold no `actions` at all and the search below would throw.
    const after = await actionsOf(JANE.userId, before.timestamp);
    expect(after.timestamp).not.toBe(before.timestamp);
    const made = after.actions.find((a: Reply) => a.actionId === actionId);
    expect(made).toMatchObject({
      observationId: reply.observationId,
      actionStateId: 1,
      createdByUserId: 101,
      commissionTitle: 'Riverside Quarter Block C',
      observationSummary: 'Board & toe board missing',
      observationCatDesc: 'Working at Height',
    });
  });

  // Each row spoils one member of an otherwise good body, so the refusal can only come from that
  // member.
  it.each([
    ['an unknown commission', { commissionId: 9999 }],
    ['a type of another category', { observationTypeId: 31 }],
    ['a username that is not the user', { username: 'demo' }],
  ])('refuses %s with observationId -1 in the body', async (_what, change) => {
    const reply = await post(SAVE_OBSERVATION, { ...observationBody, ...change });
    expect(reply).toEqual({ observationId: -1, userActions: [] });
    // A refused submission is kept with its reason, which a test can read when the reply only says
    // -1.
    expect(submissions('observation')[0].refused).toBeTruthy();
  });

  it('refuses a process improvement of an unknown work package with id -1', async () => {
    const reply = await post('/mobile/ProcessImprovementController/SaveProcessImprovements', {
      ...processImprovementBody,
      workPackageId: 99,
    });
    expect(reply).toEqual({ result: { processImprovementId: -1 } });
  });
});

describe('photos', () => {
  // Follows the app's order: the observation first, because the link needs its id, then the
  // upload, then the link that joins the two.
  it('an uploaded observation photo shows on the actions raised from the observation', async () => {
    const obs = await post(SAVE_OBSERVATION, {
      ...observationBody,
      actions: [{ ...observationBody.actions[0], assignedUserId: 101 }],
    });
    await post(UPLOAD, photoUpload);
    const linked = await post(link(photoUpload.photoId), { ...linkBody, entityID: obs.observationId });
    expect(linked.res).toBe('OK');
    const action = (await actionsOf(JANE.userId)).actions.find(
      (a: Reply) => a.observationId === obs.observationId,
    );
    // The action carries the photos of the observation it came from, so nothing is linked to the
    // action itself. The file name is built from the photo id and the `ext` of the link.
    const [photo] = action.observationactionphotos.observationPhotos;
    expect(photo).toMatchObject({ photoData: '/9j/4AAQSkZJRg==', xPosition: 10, yPosition: 20 });
    expect(photo.fileName).toBe(`${photoUpload.photoId}.jpg`);
  });

  it('a response photo is linked to the state detail of an update, with its marker', async () => {
    const update = await post(UPDATE_ACTION, actionUpdateBody);
    await post(UPLOAD, { ...photoUpload, photoName: 'act', type: 'actionupd' });
    // Here the link points at the state detail that the update created, not at the action, so the
    // update has to be posted first.
    await post(link(photoUpload.photoId, 'actionupd'), {
      ...linkBody,
      photoName: 'act',
      moduleID: '7',
      entityID: update.actionStateDetailId,
      dateCreated: 1717578000000,
    });
    // resolved, the action has gone back to its raiser: read it as any user's list would show it
    const action = wireAction(app.backOffice.store, app.backOffice.store.action(70001)!);
    // An update appends its state detail, so the newest is the last one.
    const detail = action.actionStateDetails.at(-1)!;
    const [photo] = action.observationactionphotos.actionStateDetailsPhotos;
    expect(photo.photoData).toBe('/9j/4AAQSkZJRg==');
    // The photo names its state detail as text in `photoDescription`, while the detail names the
    // photo in `photoMarkers`. Both directions must agree for the marker to land on the right
    // picture.
    expect(photo.photoDescription).toBe(String(update.actionStateDetailId));
    expect(detail.photoMarkers).toEqual([{ photoId: photo.photoID, xPosition: 10, yPosition: 20 }]);
  });
});

describe('action updates', () => {
  // Resolving does not close the action: it moves to state 3 and is assigned to person 102, who
  // raised it. The text also checks a placeholder, "CONST_HASH2" becoming "#2".
  it('a resolution goes back to the raiser', async () => {
    await post(UPDATE_ACTION, { ...actionUpdateBody, actionTaken: 'Brace fitted CONST_HASH2' });
    const action = app.backOffice.store.action(70001);
    expect(action).toMatchObject({ actionStateId: 3, assignedToUserId: 102 });
    expect(action?.actionStateDetails.at(-1)).toMatchObject({
      actionStateName: 'Resolved',
      actionTaken: 'Brace fitted #2',
    });
  });

  // The first row changes the id in the action and in its detail, so the two still agree and only
  // the unknown id is wrong. The closed action likewise comes with its own observation id, so that
  // the mismatch tested in the row before cannot be what refuses it.
  it.each([
    [
      'an unknown action',
      { actionId: 1, actionStateDetails: [{ ...actionUpdateBody.actionStateDetails[0], actionId: 1 }] },
    ],
    ['an action of another observation', { observationId: 1 }],
    ['a closed action', { actionId: 70009, observationId: 50009 }],
    ['another user', { modifiedByUserId: 102 }],
  ])('refuses %s with a "Failed" result in the body', async (_what, change) => {
    const reply = await post(UPDATE_ACTION, { ...actionUpdateBody, ...change });
    expect(reply.result).toMatch(/Failed/);
    expect(reply.actionStateDetailId).toBe(0);
  });
});

describe('audits and inspections', () => {
  it('a device-made audit: draft, draft again with its id, then completion', async () => {
    const draft = await post(SAVE_AUDIT, audInspDraft('audit'));
    // A new token makes this a new submission; it is the `auditId` that leads it to the existing
    // draft. The equal reply shows that the result ids stay the same as well.
    const again = await post(SAVE_AUDIT, { ...audInspDraft('audit', 'tok-2'), auditId: draft.auditId });
    expect(again).toEqual(draft);
    // The completion must name the result ids that the draft handed out, so they are read from its
    // reply as pairs of question id and result id.
    const results = draft.auditResults.map((r: Reply) => [r.auditQuestionId, r.auditResultsId]);
    const done = await post(SAVE_AUDIT, audInspCompletion('audit', draft.auditId, 2088, results, 'tok-3'));
    expect(done).toEqual({ auditId: draft.auditId });
    // Drafts and completions go to the same path but are booked as different kinds, so the two
    // drafts above do not count here.
    expect(submissions('auditCompletion')).toHaveLength(1);
  });

  it('a completed assigned inspection leaves the assigned list', async () => {
    // `userId` must match the record exactly, capital included; a log-on name in another case
    // names nobody.
    const assigned = '/mobile/InspectionController/GetAssignedUserInspections?username=jfielding&userId=Demo';
    const before = (await post(assigned, ALL_COMMISSIONS)).result;
    const body = audInspCompletion(
      'inspection',
      81001,
      2105,
      [
        [20001, 890001],
        [20002, 890002],
      ],
      'tok-9',
    );
    expect(await post(SAVE_INSPECTION, body)).toEqual({ inspectionId: 81001 });
    const after = (await post(assigned, ALL_COMMISSIONS)).result;
    // Inspections 81001 and 81002 start out assigned; completing the first leaves only the second.
    // The timestamp must change too, or an app holding the old one would be told that its list is
    // still current.
    expect(after.assignedUserInspections.map((i: Reply) => i.inspectionId)).toEqual([81002]);
    expect(after.timestamp).not.toBe(before.timestamp);
  });

  it('refuses a completion of an unknown audit with id -1', async () => {
    const reply = await post(SAVE_AUDIT, audInspCompletion('audit', 12345, 2088, [[10001, 880001]]));
    expect(reply).toEqual({ auditId: -1 });
  });
});

describe('timestamps', () => {
  // The doubled slash in the audit categories path is part of the route: the server compares raw
  // paths, so with a single slash it would answer 404. The two type lists also need the
  // organisation id from the user record.
  it.each([
    ['/mobile/ObservationController/GetObservationCategories', 'observationCategories', ''],
    ['/mobile/InspectionController/GetInspectionCategories', 'inspectionCategories', ''],
    ['/mobile//AuditController/GetAuditCategories', 'auditCategories', ''],
    ['/mobile/AuditController/GetAuditTypes', 'auditTypes', `organisationId=${JANE.recordOrg}&`],
    [
      '/mobile/InspectionController/GetInspectionTypes',
      'inspectionTypes',
      `organisationId=${JANE.recordOrg}&`,
    ],
  ])('%s leaves out the list when asked with its own timestamp', async (path, list, query) => {
    const full = (await api.get(`${path}?${query}date=0`)).body as Reply;
    expect(full.result[list].length).toBeGreaterThan(0);
    const stamp: string = full.result.timestamp;
    const same = (await api.get(`${path}?${query}date=${q(stamp)}`)).body as Reply;
    // The reply must hold the timestamp and nothing else; an empty list here could be taken for a
    // set that has become empty.
    expect(same).toEqual({ result: { timestamp: stamp } });
    // Lowers only the number after "#", as from #1766941800123 to #1766941800122, and leaves the
    // readable date alone. The comparison is on the whole text, so one step is enough to get the
    // full list.
    const older = stamp.replace(/#(\d+)/, (_m, n: string) => `#${Number(n) - 1}`);
    expect(((await api.get(`${path}?${query}date=${q(older)}`)).body as Reply).result[list]).toEqual(
      full.result[list],
    );
  });

  it('holds every character a query value must encode, so one sent raw is refused', async () => {
    const path = '/mobile/ObservationController/GetObservationCategories';
    const stamp: string = ((await api.get(`${path}?date=0`)).body as Reply).result.timestamp;
    for (const c of [':', '+', '#', '&', ' ']) expect(stamp).toContain(c);
    // Only the blanks are encoded. In a query a raw "+" reads as a blank and a raw "&" starts a
    // new parameter, so `date` arrives damaged and is refused by name.
    const raw = await api.get(`${path}?date=${stamp.replace(/ /g, '%20')}`);
    expect(raw.status).toBe(400);
    expect((raw.body as Reply).fields).toEqual(['querystring/date']);
    // a value encoded twice is no timestamp of this back office either
    expect((await api.get(`${path}?date=${q(q(stamp))}`)).status).toBe(400);
  });

  it('the actions come without a list while unchanged, and whole once changed', async () => {
    const first = await actionsOf(JANE.userId);
    // Compares the whole result, so an `actions` member, even an empty one, would fail the test.
    expect(await actionsOf(JANE.userId, first.timestamp)).toEqual({ timestamp: first.timestamp });
    await post(UPDATE_ACTION, actionUpdateBody);
    const changed = await actionsOf(JANE.userId, first.timestamp);
    // the resolved action has gone back to its raiser; the rest come whole
    expect(changed.actions.map((a: Reply) => a.actionId)).toEqual(
      first.actions.map((a: Reply) => a.actionId).filter((id: number) => id !== 70001),
    );
  });

  // Guards the counter that outlives a store. If a new store took its timestamp from the clock
  // alone, it could repeat the old one on this fixed clock, and the app would keep its outdated
  // copy.
  it('a reset gives new timestamps, also on a clock that stands still: copies from before are not current', async () => {
    const actions = await actionsOf(JANE.userId);
    const categories = '/mobile/ObservationController/GetObservationCategories';
    const set = ((await api.get(`${categories}?date=0`)).body as Reply).result;
    const data = defaultSeed(new Date(2024, 5, 5, 9, 0, 0));
    // Takes one action and the first category out of the new seed, so that old and new data can be
    // told apart in the replies.
    data.actions = data.actions.filter((a) => a.actionId !== 70001);
    data.reference.observationCategories = data.reference.observationCategories.slice(1);
    app.backOffice.reset({ data });
    const after = await actionsOf(JANE.userId, actions.timestamp);
    // With the old timestamp wrongly taken as current, `actions` would be missing and this line
    // would throw.
    expect(after.actions.map((a: Reply) => a.actionId)).not.toContain(70001);
    const again = ((await api.get(`${categories}?date=${q(set.timestamp)}`)).body as Reply).result;
    // One fewer than before shows that the list was sent again and comes from the new seed.
    expect(again.observationCategories).toHaveLength(set.observationCategories.length - 1);
  });
});

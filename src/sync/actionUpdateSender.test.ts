/*
 * Drives the action-update sender against an emulated back office and checks its result, the
 * requests logged there, the alerts and the stored queue. Before each test a new world is built,
 * the user's actions are fetched as raw material and the request log is emptied, so that the paths
 * seen belong to the test alone. Failures come from going offline, from faults added to the back
 * office or from damaged records. The resend tests read the entry back from storage and send that
 * copy, which shows what survives queueing: the token, the reassignment and the photo progress.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_KINDS, type PendingPhoto } from '@/core/records/observation';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate } from '@/core/records/actionUpdate';
import { setAlertSink } from '@/core/alertBox';
import { storage } from '@/core/storage';
import { bodyOf, photoSenders, posts, storedPhoto } from '@/testing/photoKit';
import { actionUpdateOf, senderWorld, type SenderWorld } from '@/testing/senderKit';
import {
  ACTION_UPDATE_PATH,
  ACTION_UPDATED,
  createActionUpdateSender,
  FAILED_ALERT_TAIL,
} from './actionUpdateSender';
import { UPLOAD_PATH } from './photoUpload';
import { LINK_PATH } from './photoLinks';

const JANE_ID = 101;
let w: SenderWorld;
let alerts: string[];
let actions: UserAction[];

beforeEach(async () => {
  w = await senderWorld();
  // The token check below expects this id followed by thirteen digits.
  w.s.deviceid = 'emu-dev-1';
  alerts = w.alerts;
  // The sink collects into the world's own alerts array; it is module-wide, so the clean-up must
  // take it out again.
  setAlertSink((t) => alerts.push(t));
  const reply = await w.api.postWebAPI<{ result: { actions: UserAction[] } }>(
    '/mobile/ActionController/GetUserActions?userId=' + w.s.tfu!.userId + '&reg=true&date=0',
    '[2088,2091,2105,2110]',
  );
  actions = reply.result.actions;
  w.app.backOffice.requests.clear();
});
afterEach(async () => {
  setAlertSink(null);
  await w.close();
});

/** An open action assigned to the user by someone else. */
const assigned = () => actions.find((a) => a.createdByUserId !== JANE_ID && a.actionStateId === 1)!;

const update = actionUpdateOf;

/**
 * Parses the stored text, so an entry is a copy that shares nothing with the update a test sent; a
 * missing key reads as an empty queue.
 */
const queued = async () =>
  JSON.parse((await storage.load<string>('queueActionUpd')) ?? '[]') as ActionUpdate[];
const updates = () => posts(w, ACTION_UPDATE_PATH);
/**
 * Sign-in calls are left out and queries cut off, so a test can compare the exact order of the
 * sender's own requests.
 */
const paths = () =>
  w.app.backOffice.requests
    .list()
    .map((e) => e.path.split('?')[0])
    .filter((p) => p !== '/mobile/LoginController/LogOnUser');
const send = (u: ActionUpdate, noq = false) => w.tf.sendActionUpdate(u, noq);
/**
 * Each photo gets its own marker, (10, 20), then (11, 21), so a link request can be matched to its
 * photo.
 */
const photos = async (n: number) => {
  const list: PendingPhoto[] = [];
  for (let i = 0; i < n; i++)
    list.push(await storedPhoto(PHOTO_KINDS.actionUpdate, { marker: [10 + i, 20 + i] }));
  return list;
};

describe('the update request', () => {
  it('carries the record in its order, dates turned round, texts cleaned, one state detail', async () => {
    const a = assigned();
    const u = update(a, '3', 'accept');
    await expect(send(u)).resolves.toBe(ACTION_UPDATED);
    const [req] = updates();
    expect(req.path).toBe(ACTION_UPDATE_PATH + '?userName=jfielding');
    const body = bodyOf(req);
    // Members already in the record keep their place when the body overwrites them, and new ones
    // go to the end. `createdByUserID` and `createdByUserId` differ in case and are two separate
    // members.
    expect(Object.keys(body)).toEqual([
      'userId',
      'observationId',
      'actionId',
      'actionTaken',
      'photos',
      'responsibleOrganisationId',
      'assignedToUserId',
      'actionTypeId',
      'riskRatingId',
      'createdByUserID',
      'dateCreated',
      'raisedOnDate',
      'dueDate',
      'modifiedDate',
      'actionSummary',
      'actionStateId',
      'commissionId',
      'txTokenId',
      'username',
      'modifiedByUserId',
      'createdByUserId',
      'actionStateDetails',
    ]);
    // The record holds day-month-year, the body year-month-day: 05-03-2020 goes out as 2020-03-05.
    const [d, m, y] = a.dueDate!.split('-');
    expect(body).toMatchObject({
      actionTaken: 'Done: 50CONST_PERCENTAGE CONST_AMPERSAND more',
      photos: [],
      dueDate: `${y}-${m}-${d}`,
      actionStateId: '3',
      txTokenId: u.txTokenId,
      username: 'Demo',
      modifiedByUserId: JANE_ID,
      createdByUserId: JANE_ID,
      actionStateDetails: [
        { actionId: a.actionId, actionStateId: '3', createdBy: JANE_ID, assignedToUserId: JANE_ID },
      ],
    });
    // The record keeps its own forms and its token, and loses its kind.
    expect(u.dueDate).toBe(a.dueDate);
    // The token is written to the record itself before the body is copied from it, which lets a
    // later resend carry the same one.
    expect(u.txTokenId).toMatch(/^emu-dev-1\d{13}$/);
    expect(u.state).toBeUndefined();
    expect(w.s.sentArray?.at(-1)).toMatch(
      new RegExp(`: oid ${a.observationId}, aid ${a.actionId}, updid \\d+, cid ${a.commissionId}$`),
    );
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['no text', null],
    ['an emptied text', ''],
  ])('sends a close with %s as one blank with its close flag', async (_, actionTaken) => {
    // Null and the empty string both fail the sender's non-empty test, so each goes out as a
    // single blank instead of being left out.
    const own = actions.find((a) => a.createdByUserId === JANE_ID)!;
    await expect(send(update(own, '5', 'close', { actionTaken }))).resolves.toBe(ACTION_UPDATED);
    expect(bodyOf(updates()[0])).toMatchObject({ actionTaken: ' ', isClosed: 'true', actionStateId: '5' });
  });

  it('names the chosen organisation and user of a reassignment, also when it is resent from the queue', async () => {
    const a = assigned();
    const u = update(a, '1', 'reassign', {
      responsibleOrganisationId: 3,
      assignedToUserId: 106,
      reassignedOrgId: 3,
      reassignedUserId: 106,
    });
    // Going offline forces the update through the queue, where it loses its `state`. The resend is
    // still recognised as a reassignment because `reassignedUserId` is a number.
    w.s.online = false;
    await expect(send(u)).resolves.toBe(-1);
    const [held] = await queued();
    expect(held.state).toBeUndefined();
    w.s.online = true;
    await expect(send(held, true)).resolves.toBe(ACTION_UPDATED);
    const body = bodyOf(updates().at(-1)!);
    // The state detail names the chosen user, 106; for any other kind of update it would name the
    // updating user, as in the first test.
    expect(body).toMatchObject({
      responsibleOrganisationId: 3,
      assignedToUserId: 106,
      reassignedOrgId: 3,
      reassignedUserId: 106,
      txTokenId: u.txTokenId,
      actionStateDetails: [{ actionStateId: '1', createdBy: JANE_ID, assignedToUserId: 106 }],
    });
    expect(w.app.backOffice.store.action(a.actionId)).toMatchObject({ assignedToUserId: 106 });
  });
});

describe('the reply rules', () => {
  it('reports a refusal with the alert and drops it', async () => {
    const closed = update(assigned(), '3', 'accept', { photos: await photos(1) });
    closed.commissionId = 999; // not the action's commission: the back office refuses
    const result = await send(closed);
    expect(result).toMatch(/^Failed: /);
    expect(alerts).toEqual([result + FAILED_ALERT_TAIL]);
    expect(await queued()).toEqual([]);
    // A refusal ends the attempt before the photo loop, so the attached photo is never uploaded.
    expect(paths()).toEqual([ACTION_UPDATE_PATH]);
  });

  it.each([
    ['queued from a screen', false, 1],
    ['left to the run', true, 0],
  ])('an update that cannot be delivered is %s', async (_n, noq, inQueue) => {
    // With `noq` the sender makes the attempt without touching the queue, since the run already
    // holds the entry; both ways settle with -1.
    w.s.online = false;
    const u = update(assigned(), '4', 'reject');
    await expect(send(u, noq)).resolves.toBe(-1);
    const held = await queued();
    expect(held).toHaveLength(inQueue);
    if (inQueue)
      expect(held[0]).toMatchObject({ txTokenId: u.txTokenId, dueDate: u.dueDate, actionStateId: '4' });
  });

  it('queues a record that cannot be made into a body', async () => {
    const u = update(assigned(), '4', 'reject');
    // A missing date makes building the body throw. The sender catches that and settles with -1
    // before any request, and the record stays queued.
    delete u.raisedOnDate;
    await expect(send(u)).resolves.toBe(-1);
    expect(updates()).toEqual([]);
    expect(await queued()).toHaveLength(1);
  });

  it('settles for a queued entry that is no update at all', async () => {
    // Nothing can be prepared from null, so the attempt ends before it reads a member, and the
    // clean-up of `state` skips what is not an object.
    await expect(send(null as unknown as ActionUpdate, true)).resolves.toBe(-1);
    expect(updates()).toEqual([]);
  });

  it('tells the screen when the update could be neither sent nor queued', async () => {
    w.s.online = false;
    const sender = createActionUpdateSender({
      state: () => w.s,
      service: {
        ...w.tf,
        // Overrides must follow the spread to win over the real service. Both ways of storing now
        // answer 0, so being offline as well gives the result 0 rather than -1.
        queueItems: async () => 0,
        journal: { ...w.tf.journal, keep: async () => 0 },
      },
      post: (path, body) => w.api.postWebAPI(path, body),
      ...photoSenders(() => w),
    });
    await expect(sender(update(assigned(), '4', 'reject'))).resolves.toBe(0);
  });

  it('uploads a resolution’s photos, then links each to the new state detail', async () => {
    const u = update(assigned(), '3', 'accept', { photos: await photos(2) });
    await expect(send(u)).resolves.toBe(ACTION_UPDATED);
    // All uploads come before the first link, and the state change before both, because its reply
    // supplies the id the links need.
    expect(paths()).toEqual([ACTION_UPDATE_PATH, UPLOAD_PATH, UPLOAD_PATH, LINK_PATH, LINK_PATH]);
    const detailId = w.app.backOffice.store
      .action(u.actionId)!
      .actionStateDetails.at(-1)!.actionStateDetailId;
    expect(posts(w, LINK_PATH).map((e) => bodyOf(e))).toEqual(
      u.photos.map((p, i) =>
        expect.objectContaining({ moduleID: '7', entityID: detailId, xPosition: 10 + i, photoName: p.name }),
      ),
    );
  });

  it('without a state detail id and no photos: one alert, and the update counts as sent', async () => {
    w.app.backOffice.faults.add({
      kind: 'omit-member',
      path: ACTION_UPDATE_PATH,
      member: 'actionStateDetailId',
    });
    const u = update(assigned(), '4', 'reject');
    // A missing id is not a failure: the change was accepted and asking again would not bring the
    // id, so the update must not stay queued. The alert appears because this send comes from a
    // screen, not a run.
    await expect(send(u)).resolves.toBe(ACTION_UPDATED);
    expect(alerts).toEqual([`${u.actionId}: no action state id returned by server`]);
    expect(await queued()).toEqual([]);
  });

  it('without a state detail id after photos: uploaded, none linked, one alert, done; the images stay', async () => {
    w.app.backOffice.faults.add({
      kind: 'omit-member',
      path: ACTION_UPDATE_PATH,
      member: 'actionStateDetailId',
    });
    const u = update(assigned(), '3', 'accept', { photos: await photos(2) });
    await expect(send(u)).resolves.toBe(ACTION_UPDATED);
    // Uploading does not need the detail id, so it still happens; only linking is skipped.
    expect(paths()).toEqual([ACTION_UPDATE_PATH, UPLOAD_PATH, UPLOAD_PATH]);
    expect(alerts).toEqual([`${u.actionId}: no action state id returned by server`]);
    expect(await queued()).toEqual([]);
    for (const p of u.photos) expect(await storage.load(p.picture.orgSrc!)).toBeTruthy();
  });

  it('after a failed link, the resend posts only the links still missing', async () => {
    // The first link passes and the second is refused, which leaves the update half done: both
    // photos uploaded, one linked.
    w.app.backOffice.faults.add({ kind: 'refuse', path: LINK_PATH, nth: 2, times: 20 });
    const u = update(assigned(), '3', 'accept', { photos: await photos(2) });
    await expect(send(u)).resolves.toBe(-1);
    const [held] = await queued();
    expect(held.progress).toMatchObject({ linked: [u.photos[0].id], uploaded: u.photos.map((p) => p.id) });
    expect(held.progress!.actionStateDetailId).toBeGreaterThan(0);
    w.app.backOffice.faults.clear();
    w.app.backOffice.requests.clear();
    await expect(send(held, true)).resolves.toBe(ACTION_UPDATED);
    // The queued progress says the change was accepted, both photos uploaded and the first linked,
    // so one request is left. It must carry the detail id saved from the first reply.
    expect(paths()).toEqual([LINK_PATH]);
    expect(bodyOf(posts(w, LINK_PATH)[0])).toMatchObject({ entityID: held.progress!.actionStateDetailId });
  });

  it('a failed upload keeps the update queued; a photo whose image is gone counts as sent', async () => {
    const fault = w.app.backOffice.faults.add({ kind: 'refuse', path: UPLOAD_PATH, status: 500 });
    const [gone, kept] = await photos(2);
    // Both uploads yield nothing, and the stored image decides what that means: the first photo
    // has none and is marked uploaded, the second still has its image, so the attempt stops with
    // -1.
    await storage.del(gone.picture.orgSrc!);
    const u = update(assigned(), '3', 'accept', { photos: [gone, kept] });
    await expect(send(u)).resolves.toBe(-1);
    const [held] = await queued();
    expect(held.progress).toMatchObject({ uploaded: [gone.id], linked: [] });
    if (typeof fault !== 'string') w.app.backOffice.faults.remove(fault.id);
    w.app.backOffice.requests.clear();
    await expect(send(held, true)).resolves.toBe(ACTION_UPDATED);
    // Only the second photo is uploaded now, but both are linked, including the one whose image is
    // gone.
    expect(paths()).toEqual([UPLOAD_PATH, LINK_PATH, LINK_PATH]);
  });
});

describe('resent by the run', () => {
  it('the queued update goes with its first token and leaves the queue', async () => {
    w.s.online = false;
    const u = update(assigned(), '4', 'reject');
    await send(u);
    w.s.online = true;
    w.s.isDevice = false;
    await w.tf.synchroniseWithHexmoor(true);
    // Exactly one token in the list means the offline attempt logged no update request and the run
    // posted the entry once.
    expect(updates().map((e) => bodyOf(e).txTokenId)).toEqual([u.txTokenId]);
    expect(await queued()).toEqual([]);
  });
});

/*
 * Drives the observation sender against a simulated back office and checks three things after each
 * send: the requests that went out, the record left in the queue and the photo images still
 * stored. Faults and edited replies break a chosen step, and a resend or a synchronise run then
 * shows which steps are repeated. The world is built anew for each test, so requests, faults and
 * queue entries do not carry over. The last test reads the queue while a send is held midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObservationRecord } from '@/core/records/observation';
import { IMAGE, bodyOf, imageOf, posts, storedPhoto } from '@/testing/photoKit';
import { newAction, observationRecord, photos, senderWorld, type SenderWorld } from '@/testing/senderKit';
import { NOT_STORED } from './queues';
import { LINK_PATH } from './photoLinks';
import { UPLOAD_PATH } from './photoUpload';
import { SAVE_OBSERVATION_PATH } from './observationSender';
import type { ObservationBody, SendableObservation } from './observationBody';

const SAVE = SAVE_OBSERVATION_PATH;
let w: SenderWorld;
beforeEach(async () => {
  w = await senderWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await w.close();
});

const bare = (p: string) => p.split('?')[0];
/**
 * A path outside the three known ones comes back unchanged, so an unexpected request shows up by
 * its own name in a failed comparison.
 */
const short = (p: string) => ({ [SAVE]: 'save', [UPLOAD_PATH]: 'upload', [LINK_PATH]: 'link' })[bare(p)] ?? p;
/**
 * Recorded paths are relative and URL parses only absolute ones, so a dummy host is put in front;
 * just the id of the query is used.
 */
const linkIds = () => posts(w, LINK_PATH).map((e) => new URL('http://x' + e.path).searchParams.get('id'));
const stored = () => w.app.backOffice.store.submissions.list('observation');
/**
 * Reads the first stored submission, so it can be called only after the back office has accepted a
 * save.
 */
const storedId = () => (stored()[0].reply as { observationId: number }).observationId;

describe('the observation body', () => {
  it('carries the record in the order the back office reads it, and resolves the sent form', async () => {
    const record = observationRecord({ locdesc: 'Gate & "North"', actions: [newAction('Fix 50% #now')] });
    const result = (await w.tf.sendObservation(record)) as ObservationBody;
    const body = bodyOf(posts(w, SAVE)[0]);
    // Comparing the key list checks the order and the absence of other members, which
    // toMatchObject below does not. location is there because the record has a locdesc; with no
    // floor selected, no plan member follows it.
    expect(Object.keys(body)).toEqual([
      'txTokenId',
      'userId',
      'username',
      'commissionId',
      'performanceCategoryId',
      'observationCategoryId',
      'observationTypeId',
      'responsibleOrganisationId',
      'description',
      'location',
      'actions',
    ]);
    expect(body).toMatchObject({
      txTokenId: record.txTokenId,
      userId: 101,
      username: 'jfielding',
      commissionId: 2088,
      performanceCategoryId: 2,
      observationCategoryId: 2,
      observationTypeId: 21,
      responsibleOrganisationId: 3,
      location: 'Gate CONST_AMPERSAND CONSTDOUBLEQUOTENorthCONSTDOUBLEQUOTE',
    });
    // toEqual shows that a new action is posted without actionId, observationId or actionTaken:
    // the sender sets those on the record only after the reply. The action's username comes from
    // the user's userId, the one of the observation from userName.
    expect(body.actions).toEqual([
      {
        username: w.s.tfu!.userId,
        actionSummary: 'Fix 50CONST_PERCENTAGE CONST_HASHnow',
        actionTypeId: 201,
        actionTypeName: 'Repair the scaffold',
        riskRatingId: 3,
        responsibleOrganisationId: 2,
        assignedUserId: 102,
        commissionId: 2088,
      },
    ]);
    // The send leaves the token on the record itself, which is what lets a queued record go out
    // again under the same one.
    expect(record.txTokenId).toMatch(/^emu-test\d{13}$/);
    expect(result).toMatchObject({
      txTokenId: record.txTokenId,
      actions: null,
      id: storedId(),
    });
    // id comes last because it is added to the finished body once the reply is in; setting actions
    // to null keeps that member in its old place.
    expect(Object.keys(result).slice(-1)).toEqual(['id']);
    // The observation is noted as soon as its post is accepted, its actions when they are matched
    // with the reply, hence oid before aid.
    expect(w.s.sentArray?.map((e) => e.split(': ')[1])).toEqual([
      `oid ${result.id}, cid 2088`,
      `aid ${record.actions![0].id}, cid 2088`,
    ]);
  });

  // Undefined and null differ for the location text: the first leaves the member out, the second
  // is sent as null. A marker counts only when x is not 0, so x 0 with y 40 sends the plan alone,
  // while 120 and 48 become '120,48'.
  it.each<[string, Partial<ObservationRecord>, Record<string, unknown>]>([
    ['no location text', {}, {}],
    ['a null location text', { locdesc: null }, { location: null }],
    [
      'a plan without a marker',
      { selectedfloor: { floorPlanId: 7, x: 0, y: 40 } },
      { locationFloorPlanId: 7 },
    ],
    [
      'a plan with a marker',
      { selectedfloor: { floorPlanId: 7, x: 120, y: 48 } },
      { locationFloorPlanId: 7, locationCoordinates: '120,48' },
    ],
  ])('with %s', async (_case, extra, members) => {
    await w.tf.sendObservation(observationRecord({ actions: [newAction()], ...extra }));
    const body = bodyOf(posts(w, SAVE)[0]);
    const place = ['location', 'locationFloorPlanId', 'locationCoordinates'];
    // Filtering down to the place members and comparing with toEqual makes a member that should be
    // absent fail the case too.
    expect(Object.fromEntries(Object.entries(body).filter(([k]) => place.includes(k)))).toEqual(members);
  });

  it('of a question copy carries its guid, question and kind last; the subject ids first', async () => {
    const record: SendableObservation = observationRecord({
      actions: [newAction()],
      guid: '0f8fad5b-d9cb-469f-a165-70867728950e',
      _observationSubjectQuestionId: 10001,
      _observationSubjectTypeId: 8,
    });
    // Both ids must be other than 0, or the body would leave them out. They are read before
    // anything else, so they lead the key list although they were set on the record last.
    record.ObservationSubjectID = 9;
    record.ObservationSubjectType = 8;
    await w.tf.sendObservation(record, true);
    const keys = Object.keys(bodyOf(posts(w, SAVE)[0]));
    expect(keys.slice(0, 3)).toEqual(['observationSubjectID', 'observationSubjectType', 'txTokenId']);
    expect(keys.slice(-3)).toEqual(['guid', '_observationSubjectQuestionId', '_observationSubjectTypeId']);
  });

  it("leaves the organisations' user lists out of what is kept", async () => {
    const record = observationRecord({ actions: [newAction()] });
    await w.tf.sendObservation(record);
    // The list is cleared on the caller's own organisation object while the body is built, not on
    // a copy.
    expect(record.actions![0].organisation!.organisationUsers).toBeNull();
  });

  it('of a sent form is the record itself, with its token and no actions, to tie it to its result', async () => {
    const first = (await w.tf.sendObservation(
      observationRecord({ actions: [newAction()] }),
    )) as ObservationBody;
    // The id taken over from the first result makes the sender post this object itself. Without it
    // a new body would be built, which would fail because the sent form has no situation, category
    // or type record.
    const again: SendableObservation = {
      ...(first as unknown as SendableObservation),
      ObservationSubjectID: 31,
      ObservationSubjectType: 8,
    };
    // Forgets the first save, so that the post at index 0 below is the tie.
    w.app.backOffice.requests.clear();
    // The body goes out with an empty actions list, and actions turns null only once the reply is
    // accepted.
    await expect(w.tf.sendObservation(again, true)).resolves.toMatchObject({ id: first.id, actions: null });
    expect(bodyOf(posts(w, SAVE)[0])).toMatchObject({
      txTokenId: first.txTokenId,
      observationSubjectID: 31,
      observationSubjectType: 8,
      actions: [],
    });
    expect(w.app.backOffice.store.observations.get(first.id!)).toMatchObject({
      subject: { type: 8, resultId: 31 },
    });
  });
});

describe('photos', () => {
  it('go up one at a time after the observation, then the links, and their images are deleted', async () => {
    const own = await photos(3);
    const a1 = await photos(1, 'action');
    const a2 = await photos(1, 'action');
    const record = observationRecord({ photos: own, actions: [newAction('one', a1), newAction('two', a2)] });
    const result = (await w.tf.sendObservation(record)) as ObservationBody;
    // No link is posted until all five uploads are through, so a failed upload cannot leave some
    // of the photos linked.
    expect(w.paths().map(short)).toEqual(['save', ...Array(5).fill('upload'), ...Array(5).fill('link')]);
    expect(linkIds()).toEqual([...own, ...a1, ...a2].map((p) => p.id));
    const entities = posts(w, LINK_PATH).map((e) => bodyOf(e).entityID);
    // The record's own photos are linked to the observation, those of an action to the id the
    // reply gave that action, which by now is written on the record.
    expect(entities).toEqual([result.id, result.id, result.id, record.actions![0].id, record.actions![1].id]);
    for (const p of [...own, ...a1, ...a2]) expect(await imageOf(p)).toBeNull();
    expect(record.actions!.map((a) => [a.observationId, a.actionTaken])).toEqual([
      [result.id, ' '],
      [result.id, ' '],
    ]);
    expect(await w.queued('queueObservation')).toEqual([]);
  });

  it('whose image is missing and which the back office has no file for: counted as done, nothing lost', async () => {
    // The second photo is on record but has no image stored. Its upload gives nothing, yet the
    // sender goes on, since it stops only when an image that is still here fails to go up.
    const record = observationRecord({
      photos: [await storedPhoto(), await storedPhoto(undefined, { stored: false })],
    });
    const result = (await w.tf.sendObservation(record)) as ObservationBody;
    expect(result.id).toBe(storedId());
    // Its link is asked for all the same, and the back office has no file for it: no resend could
    // change that, since no image is left to upload.
    expect(w.paths().map(short)).toEqual(['save', 'upload', 'link', 'link']);
    expect(await w.queued('queueObservation')).toEqual([]);
  });

  it('which the back office has no file for while its image is here: uploaded once more, then counted as done with its image kept', async () => {
    // The first attempt uploads the photo, finds no file for its link and takes it off the
    // uploaded list. The first run uploads it a second time, gets the same answer and then counts
    // it as done; the second run has nothing left to send.
    const [photo] = await photos(1);
    // The back office loses every upload: its links find no file.
    const post = w.api.postWebAPI;
    // Counted by hand because the mock answers the links itself and they never reach the list of
    // requests.
    let links = 0;
    vi.spyOn(w.api, 'postWebAPI').mockImplementation(((path: string, body: string) =>
      path.startsWith(LINK_PATH)
        ? Promise.resolve((links++, { res: 'no file found' }))
        : post(path, body)) as typeof w.api.postWebAPI);
    const record = observationRecord({ photos: [photo] });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    w.s.loggedIn = true;
    await w.tf.synchroniseWithHexmoor(true);
    await w.tf.synchroniseWithHexmoor(true);
    // The save appears once: the observation id was kept in the record, so the runs take up the
    // work at the upload.
    expect(w.paths().map(short)).toEqual(['save', 'upload', 'upload']);
    expect(links).toBe(2);
    expect(await w.queued('queueObservation')).toEqual([]);
    expect(await imageOf(photo)).toBe(IMAGE);
  });

  it('whose image went with a link the queue never heard of (the app stopped before writing it): the back office says whether it holds the photo', async () => {
    const own = await photos(2);
    const fault = w.app.backOffice.faults.add({ kind: 'drop', path: LINK_PATH, nth: 2, times: 20 });
    const record = observationRecord({ photos: own });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    if (typeof fault !== 'string') w.app.backOffice.faults.remove(fault.id);
    // The queue as an earlier write left it: the first photo's link and the delete of its image unrecorded.
    const [queued] = await w.queued('queueObservation');
    // With no observation id in delivery the save is posted again under the old token, and the
    // back office answers with the observation it already holds.
    const stale = { ...queued, delivery: { uploaded: [], linked: [] } } as unknown as SendableObservation;
    // Makes sure the starting point is the intended one: the first image is gone although the
    // stale record says that nothing was linked.
    expect(await imageOf(own[0])).toBeNull();
    const result = (await w.tf.sendObservation(stale, true)) as ObservationBody;
    expect(result.id).toBe(storedId());
    // The photo without an image is settled by its link alone, the other is uploaded again, and
    // neither ends up twice on the observation.
    expect(w.app.backOffice.store.observations.get(result.id!)?.photos).toHaveLength(2);
  });

  it('when the second upload fails: nothing is linked, all images stay, the record waits with its token', async () => {
    const own = await photos(3);
    w.app.backOffice.faults.add({ kind: 'refuse', path: UPLOAD_PATH, nth: 2, times: 20 });
    const record = observationRecord({ photos: own });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    // The first photo did go up, but images are deleted only after a link, so the failed second
    // upload costs none of them.
    expect(posts(w, LINK_PATH)).toHaveLength(0);
    for (const p of own) expect(await imageOf(p)).toBe(IMAGE);
    expect((await w.queued('queueObservation')).map((r) => r.txTokenId)).toEqual([record.txTokenId]);
  });

  it('a resend after a failed link posts only the links still missing, not the observation the back office holds', async () => {
    const own = await photos(3);
    const fault = w.app.backOffice.faults.add({ kind: 'drop', path: LINK_PATH, nth: 3, times: 20 });
    const record = observationRecord({ photos: own });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    // Only the third link failed, so its image must still be here for the resend.
    expect(await imageOf(own[2])).toBe(IMAGE);
    if (typeof fault !== 'string') w.app.backOffice.faults.remove(fault.id);
    w.app.backOffice.requests.clear();

    const [queued] = await w.queued('queueObservation');
    const result = (await w.tf.sendObservation(queued as SendableObservation, true)) as ObservationBody;
    expect(result.id).toBe(storedId());
    // The kept progress holds the observation id, three uploads and two links, which leaves a
    // single request to make.
    expect(w.paths().map(short)).toEqual(['link']);
    expect(linkIds()).toEqual([own[2].id]);
    expect(stored()).toHaveLength(1);
    expect(w.app.backOffice.store.observations.get(result.id!)?.photos).toHaveLength(3);
  });
});

describe('reply rules', () => {
  type Case = [string, (w: SenderWorld) => Partial<ObservationRecord>];
  // Installs the edited reply and then yields an empty object, so that every case can be spread
  // into the record whether it spoils the record or the reply.
  const editSave = (reply: unknown) => (w: SenderWorld) => (w.editReply(SAVE, () => reply), {});
  const cases: Case[] = [
    ['refused (id -1)', () => ({ cat: { id: 99, name: 'Unknown' } })],
    ['failed', (w) => (w.app.backOffice.faults.add({ kind: 'refuse', path: SAVE, status: 500 }), {})],
    ['answered without a body', editSave(null)],
    ['answered without an id', editSave({ userActions: [] })],
    ['answered with observation id 0', editSave({ observationId: 0, userActions: [] })],
  ];

  it.each(cases)(
    '%s: not delivered, queued once with its token, and nothing of its photos sent',
    async (_c, arrange) => {
      const record = observationRecord({ photos: await photos(1), ...arrange(w) });
      await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
      expect((await w.queued('queueObservation')).map((r) => r.txTokenId)).toEqual([record.txTokenId]);
      // Without a positive observation id there is nothing to link photos to, so the attempt ends
      // before the first upload.
      expect(posts(w, UPLOAD_PATH)).toHaveLength(0);
    },
  );

  // With noq the queue is bypassed from the start, so a failure must leave no entry behind.
  it.each(cases)('%s with noq: left to the caller, never queued', async (_c, arrange) => {
    await expect(w.tf.sendObservation(observationRecord(arrange(w)), true)).resolves.toBe(-1);
    expect(await w.queued('queueObservation')).toEqual([]);
  });

  // Ids are matched by position. Cutting the list to one entry and emptying the second entry both
  // leave the action at index 1 without an id.
  it.each([
    [
      'one action id for two actions',
      (r: { userActions: unknown[] }) => ({ ...r, userActions: r.userActions.slice(0, 1) }),
    ],
    [
      'an entry without an id',
      (r: { userActions: unknown[] }) => ({ ...r, userActions: [r.userActions[0], {}] }),
    ],
  ])(
    '%s: the matched action is linked, one alert, delivered; the other keeps its photo unlinked with its image',
    async (_c, edit) => {
      w.editReply(SAVE, (r) => edit(r as { userActions: unknown[] }));
      const first = await photos(1, 'action');
      const second = await photos(1, 'action');
      const record = observationRecord({ actions: [newAction('one', first), newAction('two', second)] });
      const result = (await w.tf.sendObservation(record)) as ObservationBody;
      expect(result.id).toBe(storedId());
      // The text ends after the blank because the unmatched action has no id of its own to show.
      expect(w.alerts).toEqual(['error action ']);
      expect(linkIds()).toEqual([first[0].id]);
      // Images go only after a link, and this photo is never offered for one, so its image
      // outlives the delivered record.
      expect(await imageOf(second[0])).toBe(IMAGE);
      expect(await w.queued('queueObservation')).toEqual([]);
    },
  );

  it('a record the queue store cannot take settles apart from -1', async () => {
    w.app.backOffice.faults.add({ kind: 'refuse', path: SAVE, status: 500 });
    w.refuseQueueWrites = true;
    // Neither the save nor the queue write succeeds, so the record is kept nowhere; -1 would read
    // like the cases above, where it waits in the queue.
    await expect(w.tf.sendObservation(observationRecord())).resolves.toBe(NOT_STORED);
  });

  it('a record missing what the body needs is queued like a failed send, and nothing is posted', async () => {
    // The missing situation makes the build throw, which the attempt turns into a failed send
    // before any request.
    const record = observationRecord({ situation: undefined });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    expect(posts(w, SAVE)).toHaveLength(0);
    expect(await w.queued('queueObservation')).toHaveLength(1);
  });

  it('a lost reply is resent with the same token and the back office keeps one observation', async () => {
    // The back office stores the observation but its answer never arrives, so no id is kept and
    // the later run has to post the save again.
    w.app.backOffice.faults.add({ kind: 'lose-reply', path: SAVE, times: 20 });
    const record = observationRecord({ actions: [newAction()] });
    await expect(w.tf.sendObservation(record)).resolves.toBe(-1);
    w.app.backOffice.faults.clear();
    w.s.loggedIn = true;
    await w.tf.synchroniseWithHexmoor(true);
    // The set folds all the saves into one token, however many were posted; a fresh token on the
    // resend would make it two.
    expect(new Set(posts(w, SAVE).map((e) => bodyOf(e).txTokenId))).toEqual(new Set([record.txTokenId]));
    expect(stored()).toHaveLength(1);
    expect(await w.queued('queueObservation')).toEqual([]);
  });
});

describe('a send from the completion screen', () => {
  // Polls every 5 ms without a limit of its own, so a condition that never comes true ends in the
  // timeout of the test.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((r) => setTimeout(r, 5));
  };

  it('is queued with its token before its first request, written back after each step, left alone by a run, and gone once delivered', async () => {
    const own = await photos(2);
    const record = observationRecord({ photos: own, actions: [newAction('one')] });
    // The save and the first link are held a while, so what is stored can be read meanwhile.
    w.app.backOffice.faults.add({ kind: 'delay', path: SAVE, delayMs: 200, nth: 1 });
    w.app.backOffice.faults.add({ kind: 'delay', path: LINK_PATH, delayMs: 200, nth: 1 });
    const sending = w.tf.sendObservation(record);
    // The save has been received but not yet answered, so whatever the queue holds now was written
    // before the first reply.
    await until(() => posts(w, SAVE).length > 0);
    const [first] = await w.queued('queueObservation');
    await until(() => posts(w, LINK_PATH).length > 0);
    // A run while the first link is held sends nothing of this record.
    w.s.loggedIn = true;
    await w.tf.synchroniseWithHexmoor(true);
    const [during] = await w.queued('queueObservation');
    // The send is awaited before the two snapshots are compared, so a mismatch in them does not
    // leave it running while the world is closed.
    expect(await sending).toMatchObject({ id: storedId() });

    expect(first).toMatchObject({ txTokenId: record.txTokenId });
    // Both uploads are already written back, while linked is still empty because a photo is added
    // there only after its link has been answered.
    expect(during).toMatchObject({
      txTokenId: record.txTokenId,
      delivery: { observationId: storedId(), uploaded: own.map((p) => p.id), linked: [] },
    });
    // One save, two uploads and one link for each photo are what the screen's send needs by
    // itself, so the run in between added none.
    expect(posts(w, SAVE)).toHaveLength(1);
    expect(posts(w, UPLOAD_PATH)).toHaveLength(2);
    expect(linkIds()).toEqual(own.map((p) => p.id));
    expect(await w.queued('queueObservation')).toEqual([]);
  });
});

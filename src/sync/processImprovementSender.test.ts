/*
 * Sends process improvement records to an emulated back office and follows each one to where it
 * ends up. A delivered record settles with the positive id the back office gave it; an undelivered
 * one settles with -1 and is queued under its token, unless the caller asked to do the queueing;
 * one the queue store refuses settles with `NOT_STORED`. Later synchronisation runs send the
 * queued records again. The tests also guard `processImprovement` in the state, the record still
 * being entered, which must be emptied or left alone at the right moments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProcessImprovementRecord } from '@/core/records/observation';
import { posts } from '@/testing/photoKit';
import { processImprovementRecord, senderWorld, type SenderWorld } from '@/testing/senderKit';
import { NOT_STORED } from './queues';
import { SAVE_PI_PATH } from './processImprovementSender';

let w: SenderWorld;
beforeEach(async () => {
  w = await senderWorld();
});
afterEach(async () => {
  await w.close();
});

/**
 * The body as text, so a character can be looked for in the whole of it, not just in chosen
 * members.
 */
const sentText = () => JSON.stringify(posts(w, SAVE_PI_PATH)[0].body);
/**
 * The log may hold the body as text or already parsed; both are brought to an object.
 */
const sentBody = () => {
  const body = posts(w, SAVE_PI_PATH)[0].body;
  return (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;
};

describe('sendProcessImprovements', () => {
  it('sends the whole record with the ids added after what the forms set, and empties the one in progress', async () => {
    // Filled first, so that the empty object after delivery proves it was cleared.
    w.s.processImprovement = processImprovementRecord();
    const record = processImprovementRecord({ locdesc: 'Gate & #2', additionalInfo: 'Crane 50% idle' });
    const id = await w.tf.sendProcessImprovements(record);
    expect(id).toBe(
      (
        w.app.backOffice.store.submissions.list('processImprovement')[0].reply as {
          result: { processImprovementId: number };
        }
      ).result.processImprovementId,
    );
    expect(id).toBeGreaterThan(0);
    expect(w.s.processImprovement).toEqual({});
    // The last eight keys are compared as a list because their order matters here, and
    // `toMatchObject` does not check order.
    const body = sentBody();
    // The members the forms set keep their places; the sender's follow them.
    expect(Object.keys(body).slice(-8)).toEqual([
      'locdesc',
      'additionalInfo',
      'createdBy',
      'location',
      'responsibleOrganisationId',
      'workPackageId',
      'wasteTypeId',
      'txTokenId',
    ]);
    // The same text travels in two forms: "Gate & #2" becomes "Gate | ~2" in `locdesc`, while
    // `location` spells the characters out as "CONST_AMPERSAND" and "CONST_HASH". The percent sign
    // in `additionalInfo` is spelled out likewise.
    expect(body).toMatchObject({
      locdesc: 'Gate | ~2',
      location: 'Gate CONST_AMPERSAND CONST_HASH2',
      additionalInfo: 'Crane 50CONST_PERCENTAGE idle',
      createdBy: 101,
      responsibleOrganisationId: 1,
      workPackageId: 1,
      wasteTypeId: 1,
      txTokenId: record.txTokenId,
    });
    // Every ampersand and hash of the text, wherever it stands, is replaced.
    expect(sentText()).not.toMatch(/[&#]/);
  });

  // With a plan but no marker the position is sent as 0 and 0; without a plan none of the three
  // members is sent.
  it.each<[string, Partial<ProcessImprovementRecord>, Record<string, unknown>]>([
    ['no plan', {}, {}],
    [
      'a plan with a marker',
      { selectedfloor: { floorPlanId: 7, x: 120, y: 48 } },
      { floorPlanId: 7, xPosition: 120, yPosition: 48 },
    ],
    [
      'a plan without a marker',
      { selectedfloor: { floorPlanId: 7 } },
      { floorPlanId: 7, xPosition: 0, yPosition: 0 },
    ],
  ])('with %s', async (_case, extra, members) => {
    await w.tf.sendProcessImprovements(processImprovementRecord(extra));
    const body = sentBody();
    const keys = ['floorPlanId', 'xPosition', 'yPosition'];
    // Picking out the three members and comparing them exactly makes the first case prove that
    // they are absent.
    expect(Object.fromEntries(Object.entries(body).filter(([k]) => keys.includes(k)))).toEqual(members);
    // These cases pass no `locdesc`, and `location` is then left out instead of being sent empty.
    expect('location' in body).toBe(false);
  });

  // Each case has a name, a step that prepares the fault and returns the changes to the record,
  // and the alerts expected.
  type Case = [string, (w: SenderWorld) => Partial<ProcessImprovementRecord>, string[]];
  // The comma expression installs the changed reply and returns no changes to the record.
  const reply = (r: unknown) => (w: SenderWorld) => (w.editReply(SAVE_PI_PATH, () => r), {});
  // Of these cases, the refusal alone alerts the user. A reply without a usable id, 0 included,
  // counts as not delivered although the request itself succeeded.
  it.each<Case>([
    [
      'refused (-1)',
      () => ({ workPackage: { workPackageId: 99, name: 'Unknown' } }),
      ['Server rejected Process Improcement'],
    ],
    [
      'failed',
      (w) => (w.app.backOffice.faults.add({ kind: 'refuse', path: SAVE_PI_PATH, status: 500 }), {}),
      [],
    ],
    ['answered without a body', reply(null), []],
    ['answered without a result', reply({}), []],
    ['answered with id 0', reply({ result: { processImprovementId: 0 } }), []],
    ['answered without an id', reply({ result: {} }), []],
    ['missing what the body needs', () => ({ processIssue: undefined }), []],
  ])('%s: not delivered and queued with its token', async (_c, arrange, alerts) => {
    w.s.processImprovement = processImprovementRecord();
    const record = processImprovementRecord(arrange(w));
    await expect(w.tf.sendProcessImprovements(record)).resolves.toBe(-1);
    expect(w.alerts).toEqual(alerts);
    // After a failure the record being entered keeps its content; it is emptied on delivery, not
    // on the attempt.
    expect(w.s.processImprovement).not.toEqual({});
    const queued = await w.queued('queueProcessImprovement');
    expect(queued).toHaveLength(1);
    // The queued copy keeps the token of the first attempt, so a later send carries the same one.
    expect(queued[0].txTokenId).toBe(record.txTokenId);
  });

  it('with noq leaves the queueing to its caller', async () => {
    // The reply without a body makes the delivery fail; the result is still -1, but the queue
    // stays empty.
    w.editReply(SAVE_PI_PATH, () => null);
    await expect(w.tf.sendProcessImprovements(processImprovementRecord(), true)).resolves.toBe(-1);
    expect(await w.queued('queueProcessImprovement')).toEqual([]);
  });

  it('a run that delivers a queued record leaves the one being entered alone', async () => {
    w.editReply(SAVE_PI_PATH, () => null);
    await w.tf.sendProcessImprovements(processImprovementRecord());
    expect(await w.queued('queueProcessImprovement')).toHaveLength(1);
    // Passes the back office's own answer through again, so the queued record can now be
    // delivered.
    w.editReply(SAVE_PI_PATH, (r) => r);
    const inProgress = processImprovementRecord({ locdesc: 'North gate' });
    // Put in place after the first record was queued, so the run delivers one record while another
    // is being entered. Clearing it then would lose what the user has typed.
    w.s.processImprovement = inProgress;
    await w.tf.synchroniseWithHexmoor(true);
    expect(await w.queued('queueProcessImprovement')).toEqual([]);
    expect(w.s.processImprovement).toMatchObject({ locdesc: 'North gate' });
  });

  it('a record the queue store cannot take settles apart from -1', async () => {
    w.editReply(SAVE_PI_PATH, () => null);
    // Here -1 would mislead the caller, because elsewhere it goes with a record that is in the
    // queue.
    w.refuseQueueWrites = true;
    await expect(w.tf.sendProcessImprovements(processImprovementRecord())).resolves.toBe(NOT_STORED);
  });

  it('a refused record stays queued at every run, with its alert each time', async () => {
    const record = processImprovementRecord({ workPackage: { workPackageId: 99, name: 'Unknown' } });
    await w.tf.sendProcessImprovements(record);
    await w.tf.synchroniseWithHexmoor(true);
    await w.tf.synchroniseWithHexmoor(true);
    // One alert from the direct send and one from each of the two runs make three.
    expect(w.alerts).toHaveLength(3);
    expect((await w.queued('queueProcessImprovement')).map((r) => r.txTokenId)).toEqual([record.txTokenId]);
    // The repeated posts share a single token, so the set has one member however many times the
    // record was sent.
    expect(new Set(posts(w, SAVE_PI_PATH).map((e) => (e.body as { txTokenId: string }).txTokenId)).size).toBe(
      1,
    );
  });
});

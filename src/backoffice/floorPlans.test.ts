import { beforeEach, describe, expect, it } from 'vitest';
import { loadObject, saveObject } from '@/core/objectStore';
import type { FloorPlan } from '@/core/records/floorPlan';
import {
  fetcherWorld,
  heldReply,
  memoryStorage,
  refuse,
  settleAll,
  type FetcherWorld,
  type Refusal,
} from '@/testing/backofficeKit';
import { aggreeToTerms, getLocations, processFloorplanImage } from './floorPlans';
import { floorPlanImageKey } from './storageKeys';

const PLANS = '/mobile/CommissionController/GetCommissionFloorplans';
const TERMS = '/mobile/LoginController/AgreeToTermsAndConditions';

/**
 * The image text ends in the plan id, so a saved entry shows which plan it came from.
 */
const plan = (id: number, img: string | undefined = 'iVBORw0K' + id): FloorPlan => ({
  floorPlanId: id,
  floorPlanName: 'F' + id,
  description: 'Level ' + id,
  scale: 2,
  fileType: 'png',
  img,
});
/**
 * Builds a copy without the img key, the shape in which takeCommissionPlans holds and stores a
 * plan.
 */
const withoutImage = ({ img: _img, ...rest }: FloorPlan): FloorPlan => rest;

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  // The mocked storage is one object for the whole file, so entries of one test would otherwise
  // show up in the next.
  memoryStorage.reset();
});

describe('getLocations', () => {
  type Stored = 'nothing stored' | 'stored list' | 'stored empty list';
  type Answer = 'reply with data' | 'reply without floorplans' | 'reply lacking the commission' | Refusal;

  it.each<[Stored, Answer, 'floor' | 'floors', FloorPlan[] | undefined, FloorPlan[] | null, boolean]>([
    // stored, answer, result, plans held for 15, stored for 15, request reached the back office
    ['nothing stored', 'reply with data', 'floor', [withoutImage(plan(7))], [withoutImage(plan(7))], true],
    ['nothing stored', 'reply without floorplans', 'floor', undefined, null, true],
    ['nothing stored', 'reply lacking the commission', 'floor', [], [], true],
    ['nothing stored', 'NONET', 'floors', undefined, null, false],
    ['nothing stored', 'Offline Mode', 'floors', undefined, null, false],
    ['nothing stored', 'failed', 'floors', undefined, null, false],
    ['stored list', 'reply with data', 'floors', [withoutImage(plan(3))], [withoutImage(plan(3))], false],
    ['stored list', 'NONET', 'floors', [withoutImage(plan(3))], [withoutImage(plan(3))], false],
    ['stored empty list', 'reply with data', 'floor', [withoutImage(plan(7))], [withoutImage(plan(7))], true],
    ['stored empty list', 'reply lacking the commission', 'floor', [], [], true],
    ['stored empty list', 'failed', 'floors', undefined, [], false],
  ])('%s, %s: %s', async (stored, answer, result, held, kept, reached) => {
    if (stored === 'stored list') saveObject('location15', [withoutImage(plan(3))]);
    if (stored === 'stored empty list') saveObject('location15', []);
    if (answer === 'reply with data') w.bo.on(PLANS, () => ({ floorplans: { '15': [plan(7)] } }));
    else if (answer === 'reply without floorplans') w.bo.on(PLANS, () => ({ other: 1 }));
    else if (answer === 'reply lacking the commission')
      w.bo.on(PLANS, () => ({ floorplans: { '16': [plan(8)] } }));
    else refuse(w, answer);
    await expect(getLocations(w.deps, [15])).resolves.toBe(result);
    await settleAll();
    expect(w.s.location?.[15]?.floorPlans).toEqual(held);
    expect(loadObject('location15')).toEqual(kept);
    expect(w.bo.calls(PLANS)).toHaveLength(reached ? 1 : 0);
    if (answer === 'reply with data' && reached) expect(memoryStorage.entries.get('7_15')).toBe('iVBORw0K7');
  });

  it('asks only for commissions without a stored list, as numbers', async () => {
    saveObject('location12', [withoutImage(plan(1))]);
    w.bo.on(PLANS, () => ({ floorplans: { '15': plan(7) } }));
    await getLocations(w.deps, [12, 15]);
    await settleAll();
    expect(w.bo.calls(PLANS)[0].body).toBe('[15]');
    expect(w.s.location![12].floorPlans).toEqual([withoutImage(plan(1))]);
    expect(w.s.location![15].floorPlans).toEqual([withoutImage(plan(7))]);
  });

  it('sends nothing when every commission is stored, or none is asked for', async () => {
    saveObject('location12', [withoutImage(plan(1))]);
    await expect(getLocations(w.deps, [12])).resolves.toBe('floors');
    await expect(getLocations(w.deps, [])).resolves.toBe('floors');
    expect(w.bo.log).toEqual([]);
  });

  it('resolves before the images are saved; the plans are held only once they are', async () => {
    w.bo.on(PLANS, () => ({ floorplans: { '15': [plan(7), plan(8)] } }));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const save = memoryStorage.api.save;
    memoryStorage.api.save = async (k, v) => {
      await gate;
      return save(k, v);
    };
    try {
      await expect(getLocations(w.deps, [15])).resolves.toBe('floor');
      await settleAll();
      expect(w.s.location![15]).toEqual({});
      release();
      await settleAll();
      expect(w.s.location![15].floorPlans).toHaveLength(2);
    } finally {
      memoryStorage.api.save = save;
    }
  });

  it('holds but does not store the list when an image write failed, so it is asked for again', async () => {
    w.bo.on(PLANS, () => ({ floorplans: { '15': [plan(7), plan(8)] } }));
    memoryStorage.failWrites = (k) => k === '8_15';
    await getLocations(w.deps, [15]);
    await settleAll();
    expect(w.s.location![15].floorPlans!.map((p) => p.floorPlanId)).toEqual([7, 8]);
    expect(loadObject('location15')).toBeNull();
    memoryStorage.failWrites = () => false;
    await getLocations(w.deps, [15]);
    await settleAll();
    expect(w.bo.calls(PLANS)).toHaveLength(2);
    expect(loadObject<FloorPlan[]>('location15')).toHaveLength(2);
  });

  it('a plan that came without an image still lets the list be stored', async () => {
    w.bo.on(PLANS, () => ({ floorplans: { '15': [plan(7, undefined)] } }));
    await getLocations(w.deps, [15]);
    await settleAll();
    expect(loadObject('location15')).toEqual([withoutImage(plan(7))]);
  });

  it('stores an empty list for a commission whose reply list is empty', async () => {
    const held = heldReply({ floorplans: { '15': [plan(7)], '16': [] } });
    w.bo.on(PLANS, held.route);
    const done = getLocations(w.deps, [15, 16]);
    await held.started;
    held.release();
    await done;
    await settleAll();
    expect(loadObject('location16')).toEqual([]);
    expect(w.s.location![16].floorPlans).toEqual([]);
  });
});

describe('processFloorplanImage and its key', () => {
  it('stores the image under plan id, "_", commission id', async () => {
    await expect(processFloorplanImage(w.deps.storage, plan(7), 15)).resolves.toBe('done');
    expect(memoryStorage.entries.get('7_15')).toBe('iVBORw0K7');
  });

  it.each([
    ['../queueAuditInsp', 15],
    [7, 'x/y'],
    [-1, 15],
    [1.5, 15],
  ])('refuses a key from plan %j and commission %j', async (planId, commissionId) => {
    expect(floorPlanImageKey(planId, commissionId)).toBeNull();
    const p = { ...plan(1), floorPlanId: planId as number };
    await expect(processFloorplanImage(w.deps.storage, p, commissionId as number)).resolves.toBeNull();
    expect(memoryStorage.saves).toEqual([]);
  });
});

describe('aggreeToTerms', () => {
  it.each<[string, () => void, boolean]>([
    ['a true reply', () => w.bo.on(TERMS, () => true), true],
    ['a false reply', () => w.bo.on(TERMS, () => false), false],
    ['a reply of 0', () => w.bo.on(TERMS, () => 0), false],
    ['an empty reply', () => w.bo.on(TERMS, () => ''), false],
    ['NONET', () => refuse(w, 'NONET'), false],
    ['a failed request', () => refuse(w, 'failed'), false],
  ])('%s', async (_label, arrange, agreed) => {
    arrange();
    const result = aggreeToTerms(w.deps);
    if (agreed) await expect(result).resolves.toBe('terms');
    else await expect(result).rejects.toBe('terms');
  });

  it('sends the user id as a quoted JSON string', async () => {
    w.bo.on(TERMS, () => true);
    await aggreeToTerms(w.deps);
    expect(w.bo.calls(TERMS)[0].body).toBe('"amy.field"');
    expect(w.logs).toContain('back from agreeing to terms');
  });
});

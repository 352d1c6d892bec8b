// Floor plans of the selected commissions (records in the object store, images in the storage
// service) and the terms agreement.
import { loadObject, saveObject } from '@/core/objectStore';
import { logger } from '@/core/log';
import type { SaveResult, StorageService } from '@/core/storage';
import type { FloorPlan, LocationHolder } from '@/core/records/floorPlan';
import { currentUser } from './currentUser';
import { dataMap, guardAsync, isRecord, listOf, own, settle, writeFailed } from './replySupport';
import { floorPlanImageKey } from './storageKeys';
import { webApi, type FetcherDeps } from './fetcherDeps';

/** Saves a plan's image under its key; a plan whose ids make no key is not saved (null). */
export function processFloorplanImage(
  storage: StorageService,
  plan: FloorPlan,
  commissionId: number,
): Promise<SaveResult> {
  const key = floorPlanImageKey(plan.floorPlanId, commissionId);
  if (key === null) {
    logger.warn('floor plan without a usable id');
    return Promise.resolve(null);
  }
  const img = plan.img;
  return Promise.resolve()
    .then(() => storage.save(key, img))
    .catch((err: unknown) => {
      logger.error('floor plan image not saved', err);
      return null;
    });
}

/**
 * Saves the images of one commission's plans, then holds and stores the list without images. When an
 * image could not be written the list is held but not stored, so the next load asks for it again.
 */
async function takeCommissionPlans(d: FetcherDeps, commissionId: number, received: unknown): Promise<void> {
  const s = d.state;
  const location = (s.location ??= dataMap<LocationHolder>());
  location[commissionId] = {};
  const plans = listOf<unknown>(received).filter(isRecord) as unknown as FloorPlan[];
  const saves = plans.map((plan) => {
    const hadImage = typeof plan.img === 'string' && plan.img !== '';
    const saved = processFloorplanImage(d.storage, plan, commissionId).then(
      (r) => !(hadImage && writeFailed(r)),
    );
    delete plan.img;
    return saved;
  });
  const written = await Promise.all(saves);
  location[commissionId] = { floorPlans: plans };
  if (written.every(Boolean)) saveObject('location' + commissionId, plans);
  else logger.warn('floor plan images of ' + commissionId + ' not all stored; asked for again next time');
}

/** Resolves "floor" after a reply (without waiting for the image saves), "floors" otherwise. */
export async function getLocations(
  d: FetcherDeps,
  commissionIds: readonly number[],
): Promise<'floor' | 'floors'> {
  const s = d.state;
  const location = (s.location ??= dataMap<LocationHolder>());
  const ask: number[] = [];
  for (const id of commissionIds) {
    const stored = loadObject<FloorPlan[]>('location' + id);
    if (Array.isArray(stored) && stored.length > 0) location[id] = { floorPlans: stored };
    else ask.push(id);
  }
  if (ask.length === 0) return 'floors';
  const outcome = await settle(() =>
    webApi(d).postWebAPI('/mobile/CommissionController/GetCommissionFloorplans', JSON.stringify(ask)),
  );
  if (!outcome.ok) return 'floors';
  const floorplans = isRecord(outcome.reply) ? outcome.reply.floorplans : undefined;
  if (!isRecord(floorplans)) return 'floor';
  for (const id of ask) void guardAsync('floor plans', () => takeCommissionPlans(d, id, own(floorplans, id)));
  return 'floor';
}

/** Tells the back office the user agreed; resolves "terms" when it confirms, rejects "terms" otherwise. */
export async function aggreeToTerms(d: FetcherDeps): Promise<'terms'> {
  const user = currentUser(d.state);
  const outcome = await settle(() =>
    webApi(d).postWebAPI(
      '/mobile/LoginController/AgreeToTermsAndConditions',
      JSON.stringify(user?.userId ?? ''),
    ),
  );
  if (!outcome.ok) throw 'terms';
  logger.log('back from agreeing to terms');
  if (!outcome.reply) throw 'terms';
  return 'terms';
}

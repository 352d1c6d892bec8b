// Storage keys made from values that come from the back office. Ids must be whole numbers and
// names go through the storage service's checked form, so no reply can name a queue or a list.
import { safeKey } from '@/core/storage';

function wholeNumber(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return /^\d{1,15}$/.test(t) ? t : null;
}

/** A floor plan's image: plan id, "_", commission id. */
export function floorPlanImageKey(floorPlanId: unknown, commissionId: unknown): string | null {
  const plan = wholeNumber(floorPlanId);
  const commission = wholeNumber(commissionId);
  return plan !== null && commission !== null ? plan + '_' + commission : null;
}

/** An action's photo lists: action id, "-", observation id, "photo". */
export function actionPhotoKey(actionId: unknown, observationId: unknown): string | null {
  const a = wholeNumber(actionId);
  const o = wholeNumber(observationId);
  return a !== null && o !== null ? a + '-' + o + 'photo' : null;
}

/** A commission's users. */
export function actionableUsersKey(commissionId: unknown): string | null {
  const c = wholeNumber(commissionId);
  return c !== null ? 'actionableusers' + c : null;
}

/** A back-office photo's image, under its file name behind a fixed prefix. */
export function photoImageKey(fileName: unknown): string | null {
  return typeof fileName === 'string' && fileName !== '' ? safeKey('img_', fileName) : null;
}

// Display helpers of the action detail view.
import type { BackOfficePhoto, UserAction } from '@/core/records/actions';
import type { FloorPlan, LocationMap } from '@/core/records/floorPlan';
import type { Placement } from '@/ui/photoViewer';

/** "YYYY-MM-DDTHH:MM:SS..." as "DD/MM/YY HH:MM:SS"; a text without "T" comes back unchanged. */
export function actiontime(text: string | null | undefined): string {
  if (!text || !text.includes('T')) return text ?? '';
  const [date, time] = text.split('T');
  const [y, m, d] = date.split('-');
  return d + '/' + m + '/' + (y ?? '').substring(2) + ' ' + time.substring(0, 8);
}

/** The response photos of each state entry, in the order of the action's list. */
export function groupStatePhotos(action: UserAction): Record<string, BackOfficePhoto[]> {
  const groups = Object.create(null) as Record<string, BackOfficePhoto[]>;
  for (const detail of action.actionStateDetails ?? []) {
    const id = String(detail.actionStateDetailId);
    const photos = (action.actionStateDetailsPhotos ?? []).filter((p) => String(p.photoDescription) === id);
    if (photos.length > 0) groups[id] = photos;
  }
  return groups;
}

/** The plan of the action in `location`, when its commission has one with the action's plan id. */
export function actionFloorPlan(
  location: LocationMap | undefined,
  action: UserAction,
): FloorPlan | undefined {
  const holder = location && action.commissionId !== undefined ? location[action.commissionId] : undefined;
  return holder?.floorPlans?.find((p) => p.floorPlanId === action.floorPlanId);
}

/**
 * The floor-plan marker with factor f: hidden when a position is negative or both are 0; the plan's
 * `scale` divides the back office's plan coordinates.
 */
export function planMarker(action: UserAction, f: number, scale: number): Placement | null {
  const x = action.xPosition;
  const y = action.yPosition;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  if (x < 0 || y < 0 || (x === 0 && y === 0)) return null;
  return { left: (x * f) / scale - 10, top: (y * f) / scale - 30 };
}

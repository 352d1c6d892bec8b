// The user's actions on the commissions chosen for loading, with the photos of each action, of its
// observation and of its responses. Images go to the storage service one at a time per list and
// never stay in the list or the stored photo records.
import { loadObject, saveObject } from '@/core/objectStore';
import type { AppState } from '@/core/state';
import type {
  ActionStateDetail,
  BackOfficePhoto,
  ObservationActionPhotos,
  PhotoMarker,
  StoredActionList,
  UserAction,
} from '@/core/records/actions';
import { currentUser } from './currentUser';
import { ImageIndex } from './imageIndex';
import { guardAsync, isRecord, listOf, parseJson, q, resultOf, settle } from './replySupport';
import { actionPhotoKey, photoImageKey } from './storageKeys';
import { webApi, type FetcherDeps } from './fetcherDeps';
import { mapLimited } from '@/core/concurrency';

const photoLists = ['observationPhotos', 'actionPhotos', 'actionStateDetailsPhotos'] as const;
/** How many actions' photo work runs side by side in one download. */
export const ACTION_PHOTO_WORK_AT_ONCE = 4;
/** The order in which the images of an action's lists are written. */
const imageOrder = ['actionPhotos', 'observationPhotos', 'actionStateDetailsPhotos'] as const;

/** The due day ("DD-MM-YYYY") at the time of day of `now`; undefined for another form. */
export function dueDateTime(dueDate: unknown, now: Date = new Date()): Date | undefined {
  const m = typeof dueDate === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(dueDate) : null;
  if (!m) return undefined;
  const d = new Date(now.getTime());
  d.setFullYear(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return d;
}

/** The records of a list; an entry that is not one could neither be stored nor lose its image data. */
function recordsOf<T>(x: unknown): T[] {
  return listOf<unknown>(x).filter(isRecord) as T[];
}

/** Makes the record's lists the action's own, and puts each response marker on its photo. */
function applyPhotos(action: UserAction, record: ObservationActionPhotos): void {
  for (const name of photoLists) {
    if (record[name] === undefined) continue;
    record[name] = recordsOf<BackOfficePhoto>(record[name]);
    action[name] = record[name];
  }
  if (record.actionStateDetailsPhotos === undefined) return;
  action.actionStateDetails = recordsOf<ActionStateDetail>(action.actionStateDetails);
  for (const detail of action.actionStateDetails) {
    detail.photoMarkers = recordsOf<PhotoMarker>(detail.photoMarkers);
    for (const marker of detail.photoMarkers) {
      for (const photo of action.actionStateDetailsPhotos ?? []) {
        if (photo.photoID === marker.photoId) {
          photo.xPosition = marker.xPosition;
          photo.yPosition = marker.yPosition;
        }
      }
    }
  }
}

function imageLoadingText(photo: BackOfficePhoto): string {
  const plain = photo.photoID !== undefined || photo.fileName !== undefined;
  return (
    'Load image ' +
    (plain ? photo.photoDescription : photo.PhotoDescription) +
    '/' +
    (plain ? photo.photoID : photo.PhotoID)
  );
}

/** One list's images, each written after the previous one has finished. */
async function storeImages(
  s: AppState,
  photos: BackOfficePhoto[] | undefined,
  images: ImageIndex,
): Promise<void> {
  for (const photo of photos ?? []) {
    s.loading = imageLoadingText(photo);
    const key = photoImageKey(photo.fileName);
    if (key === null || typeof photo.photoData !== 'string' || photo.photoData === '') continue;
    await images.store(key, photo.photoData);
  }
  images.persist();
}

/** Resolves "action photo" when the action's images and its photo record are stored. */
export async function getActionPhoto(
  d: FetcherDeps,
  action: UserAction,
  wait4Server: boolean,
  shared?: ImageIndex,
): Promise<'action photo'> {
  const { state: s, storage } = d;
  const images = shared ?? new ImageIndex(storage);
  const key = actionPhotoKey(action.actionId, action.observationId);
  await guardAsync('action photos', async () => {
    try {
      const stored = key === null ? undefined : parseJson(await storage.load(key), key);
      if (isRecord(stored) && !wait4Server) applyPhotos(action, stored as ObservationActionPhotos);
      s.loading = 'Load action ' + action.observationId + '/' + action.actionId;
      const own = action.observationactionphotos;
      if (isRecord(own)) applyPhotos(action, own);
      for (const name of imageOrder) await storeImages(s, action[name], images);
    } finally {
      // No image data may stay in memory or in the stored records, whatever happened above.
      for (const name of photoLists) for (const photo of action[name] ?? []) photo.photoData = null;
    }
    if (key !== null && isRecord(action.observationactionphotos)) {
      await storage.save(key, JSON.stringify(action.observationactionphotos));
    }
  });
  if (!shared) images.flush();
  return 'action photo';
}

function actionListPath(s: AppState, stored: StoredActionList | null, wait4Server: boolean): string {
  const ts = stored?.timestamp;
  const haveTs = ts !== undefined && ts !== null && ts !== '' && ts !== 0 && ts !== '0';
  return (
    '/mobile/ActionController/GetUserActions?userId=' +
    q(currentUser(s)?.userId) +
    '&reg=' +
    (haveTs ? 'false' : 'true') +
    '&date=' +
    q(haveTs && wait4Server ? ts : '0')
  );
}

/**
 * Resolves "actionlist" once a reply's actions and all their photos are stored (the list is replaced
 * whole only then), or once the request failed; never rejects.
 */
export async function getActionList(
  d: FetcherDeps,
  wait4Server: boolean,
  commissionIds: readonly number[],
): Promise<'actionlist'> {
  const s = d.state;
  const loaded = loadObject<StoredActionList>('actionList');
  const stored = isRecord(loaded) ? loaded : null;
  if (stored) s.actionList = listOf<UserAction>(stored.actions);
  s.actionList ??= [];
  s.loading = 'Load action list';
  const outcome = await settle(() =>
    webApi(d).postWebAPI(actionListPath(s, stored, wait4Server), JSON.stringify(commissionIds)),
  );
  if (!outcome.ok) return 'actionlist';
  await guardAsync('action list', async () => {
    const result = resultOf(outcome.reply);
    if (!result || result.actions === undefined || result.actions === null) return;
    const actions = listOf<unknown>(result.actions).filter(isRecord) as unknown as UserAction[];
    const now = new Date();
    const images = new ImageIndex(d.storage);
    for (const action of actions) {
      const due = dueDateTime(action.dueDate, now);
      if (due) action.ddate = due;
    }
    // A few actions' photo work side by side, not all of it at once (see mapLimited).
    await mapLimited(actions, ACTION_PHOTO_WORK_AT_ONCE, (action) =>
      getActionPhoto(d, action, wait4Server, images),
    );
    images.flush();
    s.actionList = actions;
    s.actionListTs = result.timestamp;
    saveObject('actionList', { ...result, actions });
  });
  return 'actionlist';
}

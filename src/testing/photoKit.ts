// Test support for the photo senders: photos whose images lie in the storage service, and a look at
// what the stand-in back office received.
import type { PendingPhoto, PhotoKind } from '@/core/records/observation';
import { PHOTO_KINDS } from '@/core/records/observation';
import { storage } from '@/core/storage';
import type { EmulatorWorld } from '@/testing/emulatorWorld';
import { createPhotoUpload, type PhotoDeps } from '@/sync/photoUpload';
import { createPhotoLinks } from '@/sync/photoLinks';
import type { LogEntry } from '@emulator/requestLog';

/** A tiny JPEG data URI: the stand-in only checks that it decodes to some bytes. */
export const IMAGE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

let n = 0;

/** A photo of the kind, its image stored unless `stored` is false; `marker` null gives null x and y. */
export async function storedPhoto(
  kind: PhotoKind = PHOTO_KINDS.observation,
  opts: { stored?: boolean; marker?: [number, number] | null | 'none' } = {},
): Promise<PendingPhoto> {
  n += 1;
  const id = 'test-device-0001' + String(1_700_000_000_000 + n);
  const orgSrc = String(1_700_000_000_000 + n) + 'm.png';
  const marker = opts.marker === undefined ? [12, 34] : opts.marker;
  const picture: PendingPhoto['picture'] = { ext: 'jpg', orgSrc, capturedSrc: '../img/m.png' };
  if (marker === null) Object.assign(picture, { x: null, y: null });
  else if (marker !== 'none') Object.assign(picture, { x: marker[0], y: marker[1] });
  if (opts.stored !== false) await storage.save(orgSrc, IMAGE);
  return { ...kind, id, picture } as PendingPhoto;
}

/** The photo requests over the world's own state and web API client, whichever world `w` gives. */
export function photoSenders(w: () => EmulatorWorld) {
  const deps: PhotoDeps = { state: () => w().s, post: (path, body) => w().api.postWebAPI(path, body) };
  return { ...createPhotoUpload(deps), ...createPhotoLinks(deps) };
}

export async function imageOf(photo: PendingPhoto): Promise<string | null> {
  return storage.load<string>(photo.picture.orgSrc ?? '');
}

/** The stand-in's log of requests to the path (without query), the log-ons left out. */
export function posts(w: EmulatorWorld, path: string): LogEntry[] {
  return w.app.backOffice.requests.list().filter((e) => e.path.split('?')[0] === path);
}

export function bodyOf(e: LogEntry): Record<string, unknown> {
  return (typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as Record<string, unknown>;
}

/** An observation body that fits the stand-in's default seed. */
export { observationBody } from '@emulator/testFixtures';

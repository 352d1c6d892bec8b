// What the photo screens share: taking over the capture screen's result as a pending photo, and
// sending a picture the camera delivered to the capture screen.
import type { AppState } from '@/core/state';
import type { PendingPhoto, PhotoKind } from '@/core/records/observation';

/** The sample picture that stands in for the camera where there is none. */
export const OBSERVATION_SAMPLE_PICTURE = '../img/m.png';

/**
 * When the capture screen has just stored a photo (`picture` still set), appends it to `photos` with
 * its kind and a fresh id, and its thumbnail to `piclist`. Gives whether a photo was taken over.
 */
export function takeOverPhoto(
  s: AppState,
  photos: PendingPhoto[],
  kind: PhotoKind,
  txid: () => string,
): boolean {
  if (!s.picture || !s.picturedata) return false;
  const photo = { ...kind, picture: s.picturedata, id: txid() } as PendingPhoto;
  photos.push(photo);
  s.picture = null;
  if (!s.piclist) s.piclist = [];
  s.piclist.push({ pic: s.lastPic ?? '', haveMark: photo.picture.x });
  return true;
}

/** Opens the capture screen on a picture address, to return to `returnTo`. */
export function openCapture(s: AppState, address: string, returnTo: string): void {
  s.picture = address;
  s.returnTo = returnTo;
  s.go('/capturepic');
}

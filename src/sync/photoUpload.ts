// The photo upload: the stored image, whole, to the back office under the photo's id.
import type { AppState } from '@/core/state';
import type { PendingPhoto } from '@/core/records/observation';
import { logger } from '@/core/log';
import { storage } from '@/core/storage';
import { currentUser } from '@/backoffice/currentUser';

export const UPLOAD_PATH = '/mobile/UploadController/UploadPhoto';

/** The upload body, members in the order the back office reads them. */
export interface PhotoUploadBody {
  username: string;
  photoId: string;
  photoName: string;
  type: string;
  imgFile: string;
}

/** What the photo requests are handed: the state that names the user, and the web API's POST. */
export interface PhotoDeps {
  state(): AppState;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
}

/** The name typed at sign-in, else the stored user's log-on name (which then becomes `uname`). */
function uploadUserName(s: AppState): string {
  if (!s.uname) {
    const user = currentUser(s);
    if (user?.userId) s.uname = user.userId;
  }
  return s.uname ?? '';
}

/** Whether an image is stored for the photo, readable or not. */
export async function imageStored(photo: PendingPhoto): Promise<boolean> {
  try {
    const key = photo.picture?.orgSrc;
    const image = key ? await storage.load<unknown>(key) : null;
    return image !== null && image !== undefined && image !== '';
  } catch {
    // A store that cannot be read holds it as far as we know: it is not taken for gone.
    return true;
  }
}

export interface PhotoUpload {
  /**
   * Uploads the photo's image; gives the photo's id once the back office has it, null otherwise. An
   * image that is missing or cannot be read is not uploaded: the photo is not counted as sent, so the
   * record that holds it stays queued instead of losing it unnoticed. The image is never deleted here.
   */
  sendPicture(photo: PendingPhoto): Promise<string | null>;
}

export function createPhotoUpload(deps: PhotoDeps): PhotoUpload {
  async function sendPicture(photo: PendingPhoto): Promise<string | null> {
    try {
      const key = photo.picture?.orgSrc;
      const image = key ? await storage.load<unknown>(key) : null;
      if (typeof image !== 'string' || image === '') {
        logger.error('photo ' + photo.id + ': its image is missing or unreadable; not uploaded');
        return null;
      }
      const body: PhotoUploadBody = {
        username: uploadUserName(deps.state()),
        photoId: photo.id,
        photoName: photo.name,
        type: photo.type,
        imgFile: image,
      };
      await deps.post(UPLOAD_PATH, JSON.stringify(body));
      return photo.id;
    } catch (err) {
      logger.error('photo ' + photo.id + ' upload failed', err);
      return null;
    }
  }
  return { sendPicture };
}

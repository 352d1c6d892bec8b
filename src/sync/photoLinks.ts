// Photo links: each uploaded photo attached to its observation (module "1"), to a new action of that
// observation ("2") or to an action's state change ("7"), strictly one request at a time.
import type { PendingPhoto } from '@/core/records/observation';
import { logger } from '@/core/log';
import { storage } from '@/core/storage';
import { currentUser } from '@/backoffice/currentUser';
import { q } from '@/backoffice/replySupport';
import type { PhotoDeps } from './photoUpload';

export const LINK_PATH = '/mobile/ObservationController/SaveObservationPhoto';

export type PhotoModule = '1' | '2' | '7';

/** The link body, members in the order the back office reads them. */
export interface PhotoLinkBody {
  photoDescription: 'tfmobile';
  photoName: string;
  commissionID: number;
  entityID: number;
  moduleID: PhotoModule;
  userID: number;
  organisationID: number;
  xPosition?: number | null;
  yPosition?: number | null;
  dateCreated?: number;
  username: string;
}

/** What a link names besides the photo. */
export interface LinkTarget {
  commissionID: number;
  entityID: number;
  userID: number;
  organisationID: number;
}

/** The part of an observation's sent body that its links name. */
export interface LinkedObservation {
  id?: number;
  commissionId: number;
  userId: number;
  responsibleOrganisationId: number;
}

/** One action photo waiting to be linked: the observation's body, the action's id, the photo. */
export interface ActionPhotoItem {
  observation: LinkedObservation;
  action: number;
  photo: PendingPhoto;
}

/** The part of an action update that its photo links name. */
export interface LinkedUpdate {
  commissionId: number;
  responsibleOrganisationId: number;
}

/**
 * What earlier attempts achieved, so a resend links only what is still missing. `lost` hears of a
 * photo the back office holds no upload for; true when it is to be uploaded again at the next
 * attempt, false when nothing more can be done for it (it then counts as done, its image kept).
 */
export interface LinkProgress {
  isLinked(photo: PendingPhoto): boolean;
  /** Notes the link where a restart finds it; the image is deleted only after that. */
  linked(photo: PendingPhoto): Promise<void> | void;
  lost(photo: PendingPhoto): Promise<boolean> | boolean;
}

const NO_PROGRESS: LinkProgress = { isLinked: () => false, linked: () => {}, lost: () => false };

const NO_FILE = 'no file found';

export function linkBody(
  photo: PendingPhoto,
  moduleID: PhotoModule,
  target: LinkTarget,
  username: string,
  dateCreated?: number,
): PhotoLinkBody {
  return {
    photoDescription: 'tfmobile',
    photoName: photo.name,
    commissionID: target.commissionID,
    entityID: target.entityID,
    moduleID,
    userID: target.userID,
    organisationID: target.organisationID,
    // A photo without a marker has neither member; a null marker value travels as null.
    xPosition: photo.picture.x,
    yPosition: photo.picture.y,
    dateCreated,
    username,
  };
}

/** The link's path: the photo's id, type and extension, and a length that is always 0. */
export function linkPath(photo: PendingPhoto): string {
  return `${LINK_PATH}?id=${q(photo.id)}&type=${q(photo.type)}&ext=${q(photo.picture.ext)}&len=0`;
}

type LinkOutcome = 'linked' | 'failed' | 'no file';

function observationTarget(observation: LinkedObservation, entityID: number): LinkTarget {
  return {
    commissionID: observation.commissionId,
    entityID,
    userID: observation.userId,
    // An action's photo names the observation's responsible organisation, not the action's.
    organisationID: observation.responsibleOrganisationId,
  };
}

/** The photo links over the handed-in state (which names the user) and the web API's POST. */
export function createPhotoLinks(deps: PhotoDeps) {
  async function postLink(photo: PendingPhoto, body: PhotoLinkBody): Promise<LinkOutcome> {
    try {
      const reply = await deps.post(linkPath(photo), JSON.stringify(body));
      if (typeof reply === 'object' && reply !== null && 'res' in reply && reply.res === NO_FILE)
        return 'no file';
      return 'linked';
    } catch (err) {
      logger.error('photo ' + photo.id + ' link failed', err);
      return 'failed';
    }
  }

  function userName(): string {
    return currentUser(deps.state())?.userName ?? '';
  }

  /**
   * Links one photo of an observation or of its new action, then deletes its image. A photo the back
   * office answers "no file found" for is not linked: deleting its image would lose it, so it stays;
   * the progress says whether the next attempt uploads it again or it counts as done.
   */
  async function linkAndDelete(
    photo: PendingPhoto,
    moduleID: '1' | '2',
    target: LinkTarget,
    progress: LinkProgress,
  ): Promise<boolean> {
    if (progress.isLinked(photo)) return true;
    let body: PhotoLinkBody;
    try {
      body = linkBody(photo, moduleID, target, userName());
    } catch (err) {
      logger.error('a photo record without its picture cannot be linked', err);
      return false;
    }
    const outcome = await postLink(photo, body);
    if (outcome === 'no file') {
      logger.error('photo ' + photo.id + ': ' + NO_FILE + '; its image is kept');
      return !(await progress.lost(photo));
    }
    if (outcome === 'failed') return false;
    await progress.linked(photo);
    const key = photo.picture.orgSrc;
    if (key) await storage.del(key);
    return true;
  }

  /** Links the observation's photos in order; 1 for none, the number of photos, or -1 at the first failure. */
  async function txObsPhoto(
    observation: LinkedObservation,
    photos: PendingPhoto[] | null | undefined,
    progress: LinkProgress = NO_PROGRESS,
  ): Promise<number> {
    if (!photos || photos.length === 0) return 1;
    const target = observationTarget(observation, observation.id ?? 0);
    for (const photo of photos) {
      if (!(await linkAndDelete(photo, '1', target, progress))) return -1;
    }
    return photos.length;
  }

  /** Links the photos of the observation's new actions in order; 1 when all are done, -1 at the first failure. */
  async function txActionPhoto(
    items: ActionPhotoItem[],
    progress: LinkProgress = NO_PROGRESS,
  ): Promise<1 | -1> {
    for (const item of items) {
      const target = observationTarget(item.observation, item.action);
      if (!(await linkAndDelete(item.photo, '2', target, progress))) return -1;
    }
    return 1;
  }

  /**
   * Links one photo to the state change the back office made for an action update; true or -1. The
   * image stays stored: an update that is sent again uploads it again.
   */
  async function txActionUpdatePhoto(
    stateDetailId: number,
    update: LinkedUpdate,
    photo: PendingPhoto,
  ): Promise<true | -1> {
    try {
      const user = currentUser(deps.state());
      const target: LinkTarget = {
        commissionID: update.commissionId,
        entityID: stateDetailId,
        userID: user?.id ?? 0,
        organisationID: update.responsibleOrganisationId,
      };
      const body = linkBody(photo, '7', target, user?.userName ?? '', Date.now());
      return (await postLink(photo, body)) === 'failed' ? -1 : true;
    } catch (err) {
      logger.error('action update photo ' + photo?.id + ' link failed', err);
      return -1;
    }
  }

  return { txObsPhoto, txActionPhoto, txActionUpdatePhoto };
}

export type PhotoLinks = ReturnType<typeof createPhotoLinks>;

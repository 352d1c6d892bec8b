// The observation sender: the observation with its new actions, then its photos uploaded and linked.
// What succeeded is kept in the record, so a record that stays queued repeats only what did not.
import type { AppState } from '@/core/state';
import type { PendingPhoto } from '@/core/records/observation';
import { logger } from '@/core/log';
import { currentUser } from '@/backoffice/currentUser';
import { isRecord } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';
import type { ActionPhotoItem, LinkProgress } from './photoLinks';
import {
  observationBody,
  tieBody,
  type DeliveryProgress,
  type ObservationBody,
  type SendableObservation,
} from './observationBody';

export const SAVE_OBSERVATION_PATH = '/mobile/ObservationController/SaveObservation';

export interface PhotoSenders {
  sendPicture(photo: PendingPhoto): Promise<string | null>;
  /** Whether an image is stored for the photo (readable or not). */
  imageStored(photo: PendingPhoto): Promise<boolean>;
  txObsPhoto(
    observation: ObservationBody,
    photos: PendingPhoto[] | undefined,
    progress: LinkProgress,
  ): Promise<number>;
  txActionPhoto(items: ActionPhotoItem[], progress: LinkProgress): Promise<number>;
}

export interface ObservationSenderDeps {
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'sent'>;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
  photos: PhotoSenders;
  alert(text: string): void;
}

/** The sent form (with the back office's id, `actions` null), -1 when not delivered, or `NOT_STORED`. */
export type ObservationResult = ObservationBody | typeof NOT_DELIVERED | typeof NOT_STORED;

interface ObservationReply {
  observationId?: unknown;
  userActions?: unknown;
}

function progressOf(record: SendableObservation): DeliveryProgress {
  const p = record.delivery;
  if (p && Array.isArray(p.uploaded) && Array.isArray(p.linked)) return p;
  record.delivery = { ...(isRecord(p) ? p : {}), uploaded: [], linked: [] };
  return record.delivery;
}

function tracker(p: DeliveryProgress): LinkProgress {
  return {
    isLinked: (photo) => p.linked.includes(photo.id),
    linked: (photo) => void p.linked.push(photo.id),
    // The back office has no upload for it: the next attempt uploads it again.
    lost: (photo) => void (p.uploaded = p.uploaded.filter((id) => id !== photo.id)),
  };
}

/** The action id given for the action at that position, or undefined when the reply has none. */
function actionIdAt(userActions: unknown, i: number): number | undefined {
  if (!Array.isArray(userActions)) return undefined;
  const entry: unknown = userActions[i];
  const id = isRecord(entry) ? entry.actionId : undefined;
  return typeof id === 'number' && id > 0 ? id : undefined;
}

export function createObservationSender(deps: ObservationSenderDeps) {
  const { service } = deps;

  async function queue(record: SendableObservation, noq: boolean): Promise<ObservationResult> {
    if (noq) return NOT_DELIVERED;
    const stored = await service.queueItems('queueObservation', record);
    if (stored === 1) return NOT_DELIVERED;
    logger.error('observation ' + String(record.txTokenId) + ' was neither delivered nor queued');
    return NOT_STORED;
  }

  /**
   * Uploads every photo not yet uploaded or linked; false at the first that fails. A photo whose image
   * is gone is not counted as uploaded, but its link is still posted: its image goes only after a
   * link, which the queued record may not have heard of (the app stopped before writing it), and
   * the back office's answer to the link says whether it holds the photo.
   */
  async function uploadAll(record: SendableObservation, p: DeliveryProgress): Promise<boolean> {
    const photos = [
      ...(record.photos ?? []),
      ...(record.actions ?? []).flatMap((a) => (a.photos ?? []).filter((ph) => ph?.picture)),
    ];
    for (const photo of photos) {
      if (p.uploaded.includes(photo.id) || p.linked.includes(photo.id)) continue;
      if ((await deps.photos.sendPicture(photo)) !== null) p.uploaded.push(photo.id);
      else if (await deps.photos.imageStored(photo)) return false;
    }
    return true;
  }

  /**
   * Gives the actions the ids of the reply by position; gives the action photos to link and whether
   * every action got an id.
   */
  function matchActions(record: SendableObservation, body: ObservationBody, reply: ObservationReply) {
    const items: ActionPhotoItem[] = [];
    let complete = true;
    const cid = String(record.cid);
    (record.actions ?? []).forEach((action, i) => {
      const actionId = actionIdAt(reply.userActions, i);
      if (actionId === undefined) {
        deps.alert('error action ' + (action.id ?? ''));
        complete = false;
        return;
      }
      action.id = actionId;
      service.sent('aid ' + actionId + ', cid ' + cid);
      action.observationId = body.id;
      action.actionTaken = ' ';
      for (const photo of action.photos ?? [])
        if (photo?.picture) items.push({ observation: body, action: actionId, photo });
    });
    return { items, complete };
  }

  async function sendObservation(record: SendableObservation, noq = false): Promise<ObservationResult> {
    const s = deps.state();
    let body: ObservationBody;
    try {
      const user = currentUser(s);
      if (!user) throw new Error('no signed-in user');
      body =
        record.id !== undefined && record.id !== null
          ? tieBody(record)
          : observationBody(record, user, service.txid(record), service.replaceOdd);
    } catch (err) {
      logger.error('observation could not be built', err);
      return queue(record, noq);
    }

    let reply: ObservationReply;
    try {
      const answer = await deps.post(SAVE_OBSERVATION_PATH, JSON.stringify(body));
      reply = isRecord(answer) ? answer : {};
    } catch (err) {
      logger.error('observation not sent', err);
      return queue(record, noq);
    }

    const observationId = reply.observationId;
    if (typeof observationId !== 'number' || !(observationId > 0)) {
      logger.error('observation refused or unanswered: ' + JSON.stringify(reply));
      return queue(record, noq);
    }
    service.sent('oid ' + observationId + ', cid ' + String(record.cid));
    if (body === (record as unknown)) {
      // The sent form carries no photos and no actions: the tie is all there was to send.
      body.id = observationId;
      body.actions = null;
      return body;
    }
    const progress = progressOf(record);
    progress.observationId = observationId;

    if (!(await uploadAll(record, progress))) return queue(record, noq);
    body.id = observationId;
    const links = tracker(progress);
    if ((await deps.photos.txObsPhoto(body, record.photos, links)) === -1) return queue(record, noq);

    const { items, complete } = matchActions(record, body, reply);
    if ((await deps.photos.txActionPhoto(items, links)) === -1) return queue(record, noq);
    // An action the back office gave no id is not delivered: the record stays queued for it.
    if (!complete) return queue(record, noq);

    body.actions = null;
    return body;
  }

  return { sendObservation };
}

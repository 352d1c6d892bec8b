// The observation sender: the observation with its new actions, then its photos uploaded and linked.
// What succeeded is kept in the record, so a record that stays queued repeats only what did not.
import type { AppState } from '@/core/state';
import type { PendingPhoto } from '@/core/records/observation';
import { logger } from '@/core/log';
import { currentUser } from '@/backoffice/currentUser';
import { isRecord } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';
import { noKeep, sendFromScreen, type Keep } from './journal';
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
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'sent' | 'journal'>;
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

function tracker(
  p: DeliveryProgress,
  keep: Keep,
  imageStored: (photo: PendingPhoto) => Promise<boolean>,
): LinkProgress {
  return {
    isLinked: (photo) => p.linked.includes(photo.id),
    linked: async (photo) => {
      p.linked.push(photo.id);
      await keep();
    },
    async lost(photo) {
      // The back office has no upload for it. With its image still here the next attempt uploads it
      // once more; without one, or once that was tried, no resend can change the answer: it counts
      // as done, unlinked, and any image it has stays on the device.
      const again = (await imageStored(photo)) && !(p.reuploaded ?? []).includes(photo.id);
      if (again) {
        p.uploaded = p.uploaded.filter((id) => id !== photo.id);
        (p.reuploaded ??= []).push(photo.id);
      } else p.linked.push(photo.id);
      await keep();
      return again;
    },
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

  /**
   * Uploads every photo not yet uploaded or linked; false at the first that fails. A photo whose image
   * is gone is not counted as uploaded, but its link is still posted: its image goes only after a
   * link, which the queued record may not have heard of (the app stopped before writing it), and
   * the back office's answer to the link says whether it holds the photo.
   */
  async function uploadAll(record: SendableObservation, p: DeliveryProgress, keep: Keep): Promise<boolean> {
    const photos = [
      ...(record.photos ?? []),
      ...(record.actions ?? []).flatMap((a) => (a.photos ?? []).filter((ph) => ph?.picture)),
    ];
    for (const photo of photos) {
      if (p.uploaded.includes(photo.id) || p.linked.includes(photo.id)) continue;
      if ((await deps.photos.sendPicture(photo)) !== null) {
        p.uploaded.push(photo.id);
        await keep();
      } else if (await deps.photos.imageStored(photo)) return false;
    }
    return true;
  }

  /**
   * Gives the actions the ids of the reply by position; gives the action photos to link. An action the
   * reply gives no id is told once, on a send from a screen: no resend can change the answer, since the
   * back office answers a repeated token as it did the first time.
   */
  function matchActions(
    record: SendableObservation,
    body: ObservationBody,
    reply: ObservationReply,
    fromScreen: boolean,
  ): ActionPhotoItem[] {
    const items: ActionPhotoItem[] = [];
    const cid = String(record.cid);
    (record.actions ?? []).forEach((action, i) => {
      const actionId = actionIdAt(reply.userActions, i);
      if (actionId === undefined) {
        if (fromScreen) deps.alert('error action ' + (action.id ?? ''));
        return;
      }
      if (action.id !== actionId) service.sent('aid ' + actionId + ', cid ' + cid);
      action.id = actionId;
      action.observationId = body.id;
      action.actionTaken = ' ';
      for (const photo of action.photos ?? [])
        if (photo?.picture) items.push({ observation: body, action: actionId, photo });
    });
    return items;
  }

  /** Posts the observation; its reply, or null when it was not accepted. */
  async function post(body: ObservationBody): Promise<ObservationReply | null> {
    let reply: ObservationReply;
    try {
      const answer = await deps.post(SAVE_OBSERVATION_PATH, JSON.stringify(body));
      reply = isRecord(answer) ? answer : {};
    } catch (err) {
      logger.error('observation not sent', err);
      return null;
    }
    const observationId = reply.observationId;
    if (typeof observationId !== 'number' || !(observationId > 0)) {
      logger.error('observation refused or unanswered: ' + JSON.stringify(reply));
      return null;
    }
    return reply;
  }

  /** One attempt; each step's progress is written through keep before the next request. */
  async function attempt(
    record: SendableObservation,
    keep: Keep,
    fromScreen: boolean,
  ): Promise<ObservationResult> {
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
      return NOT_DELIVERED;
    }

    if (body === (record as unknown)) {
      // The sent form carries no photos and no actions: the tie is all there was to send.
      const reply = await post(body);
      if (!reply) return NOT_DELIVERED;
      service.sent('oid ' + String(reply.observationId) + ', cid ' + String(record.cid));
      body.id = reply.observationId as number;
      body.actions = null;
      return body;
    }

    // An observation the back office holds already is not posted again: its id and its actions' ids
    // were written as soon as the reply came.
    const progress = progressOf(record);
    let reply: ObservationReply;
    if (progress.observationId !== undefined) {
      reply = {
        observationId: progress.observationId,
        userActions: (record.actions ?? []).map((a) => (a.id ? { actionId: a.id } : {})),
      };
    } else {
      const posted = await post(body);
      if (!posted) return NOT_DELIVERED;
      reply = posted;
      service.sent('oid ' + String(reply.observationId) + ', cid ' + String(record.cid));
    }
    const observationId = reply.observationId as number;
    progress.observationId = observationId;
    body.id = observationId;
    const items = matchActions(record, body, reply, fromScreen && progress.told !== true);
    progress.told = true;
    await keep();

    if (!(await uploadAll(record, progress, keep))) return NOT_DELIVERED;
    const links = tracker(progress, keep, deps.photos.imageStored);
    if ((await deps.photos.txObsPhoto(body, record.photos, links)) === -1) return NOT_DELIVERED;
    if ((await deps.photos.txActionPhoto(items, links)) === -1) return NOT_DELIVERED;

    body.actions = null;
    return body;
  }

  /**
   * From a screen (no `noq`) the record is in "queueObservation" before its first request and leaves it
   * once delivered; with `noq` the caller holds the record and `keep` writes its progress.
   */
  function sendObservation(
    record: SendableObservation,
    noq = false,
    keep: Keep = noKeep,
  ): Promise<ObservationResult> {
    if (noq) return attempt(record, keep, false);
    return sendFromScreen(service, 'queueObservation', record, (k) => attempt(record, k, true));
  }

  return { sendObservation };
}

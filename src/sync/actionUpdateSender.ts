// The action-update sender: one state change of an action to the back office, then the photos of a
// resolution uploaded and linked to the state detail it made. Settles, never rejects.
import type { AppState } from '@/core/state';
import type { PendingPhoto } from '@/core/records/observation';
import type { ActionUpdate, ActionUpdateProgress } from '@/core/records/actionUpdate';
import { logger } from '@/core/log';
import { showAlert } from '@/core/alertBox';
import { currentUser } from '@/backoffice/currentUser';
import { hexmoorService } from '@/backoffice/hexmoorService';
import { q } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';

export const ACTION_UPDATE_PATH = '/mobile/ActionController/UpdateUserAction';
export const ACTION_UPDATED = 'action update';
export const FAILED_ALERT_TAIL =
  ' This could be due to changes by the Desktop application. Please sync and try again.';

/**
 * "action update" when delivered; the back office's refusal text when it answered "Failed"; -1 when
 * not delivered (and queued, unless a run resends it); 0 when neither delivered nor queued.
 */
export type ActionUpdateResult = typeof ACTION_UPDATED | string | typeof NOT_DELIVERED | typeof NOT_STORED;

export type ActionUpdateSender = (update: ActionUpdate, noq?: boolean) => Promise<ActionUpdateResult>;

export interface ActionUpdateSenderDeps {
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'transposeDate' | 'sent'>;
  post?<T>(path: string, body: string): PromiseLike<T>;
  sendPicture(photo: PendingPhoto): Promise<string | null>;
  txActionUpdatePhoto(
    stateDetailId: number,
    update: { commissionId: number; responsibleOrganisationId: number },
    photo: PendingPhoto,
  ): Promise<true | -1>;
  alert?(text: string): void;
}

interface NewActionStateDetail {
  actionId: number;
  actionStateId: string | undefined;
  createdBy: number;
  assignedToUserId: number | undefined;
}

/** A reassignment names the chosen user; a queued one keeps that member, so its resend is one too. */
export function isReassignment(update: ActionUpdate): boolean {
  return update.state === 'reassign' || typeof update.reassignedUserId === 'number';
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error('the update has no ' + name);
  return value;
}

/** The request body: a deep copy of the record, its dates turned round, its texts cleaned. */
export function actionUpdateBody(
  update: ActionUpdate,
  user: { id: number; userId: string },
  service: Pick<TfService, 'replaceOdd' | 'transposeDate'>,
): Record<string, unknown> {
  if (!Array.isArray(update.photos)) throw new Error('the update has no photo list');
  const reassign = isReassignment(update);
  const body = JSON.parse(JSON.stringify(update)) as Record<string, unknown>;
  for (const member of ['picture', 'state', 'progress', 'reassignedOrgId', 'reassignedUserId', 'orgId']) {
    delete body[member];
  }
  const taken = update.actionTaken;
  body.actionTaken = typeof taken === 'string' && taken !== '' ? service.replaceOdd(taken) : ' ';
  body.photos = [];
  for (const date of ['dateCreated', 'raisedOnDate', 'dueDate'] as const) {
    body[date] = service.transposeDate(requireText(update[date], date));
  }
  if (typeof update.actionSummary === 'string') body.actionSummary = service.replaceOdd(update.actionSummary);
  body.username = user.userId;
  body.modifiedByUserId = user.id;
  body.createdByUserId = user.id;
  if (reassign) {
    body.reassignedOrgId = update.reassignedOrgId;
    body.reassignedUserId = update.reassignedUserId;
  }
  const orgId = (update as { orgId?: unknown }).orgId;
  if (orgId !== undefined) body.organisationId = orgId;
  const detail: NewActionStateDetail = {
    actionId: update.actionId,
    actionStateId: update.actionStateId,
    createdBy: update.userId,
    assignedToUserId: reassign ? update.reassignedUserId : update.userId,
  };
  body.actionStateDetails = [detail];
  return body;
}

interface UpdateReply {
  result?: unknown;
  actionStateDetailId?: unknown;
}

function stateDetailIdOf(reply: UpdateReply): number | undefined {
  const id = Number(reply.actionStateDetailId);
  return Number.isFinite(id) && id !== 0 && reply.actionStateDetailId !== null ? id : undefined;
}

export function createActionUpdateSender(deps: ActionUpdateSenderDeps): ActionUpdateSender {
  const post = deps.post ?? (<T>(path: string, body: string) => hexmoorService.postWebAPI<T>(path, body));
  const alert = deps.alert ?? showAlert;
  const { service } = deps;

  /** Not delivered: into the queue unless a run is resending it. */
  async function notDelivered(update: ActionUpdate, noq: boolean): Promise<ActionUpdateResult> {
    if (noq) return NOT_DELIVERED;
    const stored = await service.queueItems('queueActionUpd', update);
    if (stored === 1) return NOT_DELIVERED;
    logger.error('action update ' + update.actionId + ' could not be queued');
    return NOT_STORED;
  }

  return async function sendActionUpdate(update, noq = false) {
    const s = deps.state();
    let body: Record<string, unknown>;
    let photos: PendingPhoto[];
    let path: string;
    try {
      service.txid(update);
      const user = currentUser(s);
      if (!user) throw new Error('no signed-in user');
      body = actionUpdateBody(update, user, service);
      photos = [...update.photos];
      path = ACTION_UPDATE_PATH + '?userName=' + q(user.userName);
    } catch (err) {
      logger.error('action update ' + update?.actionId + ' cannot be sent', err);
      // A damaged queue entry may be no record at all; the sender still settles.
      if (typeof update === 'object' && update !== null) delete update.state;
      return notDelivered(update, noq);
    }
    delete update.state;
    const progress: ActionUpdateProgress = update.progress ?? { uploaded: [], linked: [] };
    const keep = () => {
      update.progress = progress;
    };

    // A state change already accepted is not posted again; only its photos still to go are sent.
    let detailId = progress.actionStateDetailId;
    if (detailId === undefined) {
      let reply: unknown;
      try {
        reply = await post<unknown>(path, JSON.stringify(body));
      } catch (err) {
        logger.error('action update ' + update.actionId + ' not delivered', err);
        return notDelivered(update, noq);
      }
      if (typeof reply !== 'object' || reply === null) {
        logger.error('action update ' + update.actionId + ': the reply holds no result');
        return notDelivered(update, noq);
      }
      const result = (reply as UpdateReply).result;
      if (typeof result === 'string' && result.includes('Failed')) {
        alert(result + FAILED_ALERT_TAIL);
        return result;
      }
      detailId = stateDetailIdOf(reply as UpdateReply);
      service.sent(
        'oid ' +
          update.observationId +
          ', aid ' +
          update.actionId +
          ', updid ' +
          (reply as UpdateReply).actionStateDetailId +
          ', cid ' +
          update.commissionId,
      );
      if (detailId !== undefined) {
        progress.actionStateDetailId = detailId;
        keep();
      }
    }

    for (const photo of photos) {
      if (progress.uploaded.includes(photo.id)) continue;
      if ((await deps.sendPicture(photo)) === null) {
        keep();
        return notDelivered(update, noq);
      }
      progress.uploaded.push(photo.id);
      keep();
    }

    if (detailId === undefined) {
      const noId = update.actionId + ': no action state id returned by server';
      if (photos.length === 0) {
        alert(noId);
        return ACTION_UPDATED;
      }
      // The photos cannot be linked without the state detail: the update stays queued with them.
      // A screen's send tells the user; a run does not repeat the alert at every attempt.
      if (!noq) alert(noId);
      return notDelivered(update, noq);
    }

    const target = {
      commissionId: update.commissionId ?? 0,
      responsibleOrganisationId: update.responsibleOrganisationId ?? 0,
    };
    for (const photo of photos) {
      if (progress.linked.includes(photo.id)) continue;
      if ((await deps.txActionUpdatePhoto(detailId, target, photo)) === -1) {
        keep();
        return notDelivered(update, noq);
      }
      progress.linked.push(photo.id);
      keep();
    }
    return ACTION_UPDATED;
  };
}

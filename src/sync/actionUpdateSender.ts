// The action-update sender: one state change of an action to the back office, then the photos of a
// resolution uploaded and linked to the state detail it made. Settles, never rejects.
import type { AppState } from '@/core/state';
import type { PendingPhoto } from '@/core/records/observation';
import type { ActionUpdate, ActionUpdateProgress } from '@/core/records/actionUpdate';
import { logger } from '@/core/log';
import { showAlert } from '@/core/alertBox';
import { currentUser } from '@/backoffice/currentUser';
import { q } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';
import { noKeep, sendFromScreen, type Keep } from './journal';

export const ACTION_UPDATE_PATH = '/mobile/ActionController/UpdateUserAction';
export const ACTION_UPDATED = 'action update';
export const FAILED_ALERT_TAIL =
  ' This could be due to changes by the Desktop application. Please sync and try again.';

/**
 * "action update" when delivered; the back office's refusal text when it answered "Failed"; -1 when
 * not delivered (and queued, unless a run resends it); 0 when neither delivered nor queued.
 */
export type ActionUpdateResult = typeof ACTION_UPDATED | string | typeof NOT_DELIVERED | typeof NOT_STORED;

export type ActionUpdateSender = (
  update: ActionUpdate,
  noq?: boolean,
  keep?: Keep,
) => Promise<ActionUpdateResult>;

export interface ActionUpdateSenderDeps {
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'transposeDate' | 'sent' | 'journal'>;
  /** The web API client's POST; rejects when the request failed. */
  post<T>(path: string, body: string): PromiseLike<T>;
  sendPicture(photo: PendingPhoto): Promise<string | null>;
  /** Whether the photo's image is still stored (readable or not); taken as stored when absent. */
  imageStored?(photo: PendingPhoto): Promise<boolean>;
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

interface Prepared {
  body: Record<string, unknown>;
  photos: PendingPhoto[];
  path: string;
}

export function createActionUpdateSender(deps: ActionUpdateSenderDeps): ActionUpdateSender {
  const alert = deps.alert ?? showAlert;
  const imageStored = deps.imageStored ?? (() => Promise.resolve(true));
  const { service } = deps;

  /** Gives the record its token and builds the body; the record loses its `state` either way. */
  function prepare(update: ActionUpdate): Prepared | null {
    const s = deps.state();
    try {
      service.txid(update);
      const user = currentUser(s);
      if (!user) throw new Error('no signed-in user');
      const body = actionUpdateBody(update, user, service);
      return {
        body,
        photos: [...update.photos],
        path: ACTION_UPDATE_PATH + '?userName=' + q(user.userName),
      };
    } catch (err) {
      logger.error('action update ' + update?.actionId + ' cannot be sent', err);
      return null;
    } finally {
      // A damaged queue entry may be no record at all; the sender still settles.
      if (typeof update === 'object' && update !== null) delete update.state;
    }
  }

  /** One attempt; each step's progress is written through keep before the next request. */
  async function attempt(
    update: ActionUpdate,
    prepared: Prepared | null,
    keep: Keep,
    fromScreen: boolean,
  ): Promise<ActionUpdateResult> {
    if (!prepared) return NOT_DELIVERED;
    const { body, photos, path } = prepared;
    const progress: ActionUpdateProgress = update.progress ?? { uploaded: [], linked: [] };
    update.progress = progress;

    // A state change already accepted is not posted again; only its photos still to go are sent.
    if (progress.accepted !== true && progress.actionStateDetailId === undefined) {
      let reply: unknown;
      try {
        reply = await deps.post<unknown>(path, JSON.stringify(body));
      } catch (err) {
        logger.error('action update ' + update.actionId + ' not delivered', err);
        return NOT_DELIVERED;
      }
      // A reply with no object at all carries no state detail id: on to that step.
      const answer: UpdateReply = typeof reply === 'object' && reply !== null ? reply : {};
      const result = answer.result;
      if (typeof result === 'string' && result.includes('Failed')) {
        alert(result + FAILED_ALERT_TAIL);
        return result;
      }
      service.sent(
        'oid ' +
          update.observationId +
          ', aid ' +
          update.actionId +
          ', updid ' +
          answer.actionStateDetailId +
          ', cid ' +
          update.commissionId,
      );
      progress.accepted = true;
      const id = stateDetailIdOf(answer);
      if (id !== undefined) progress.actionStateDetailId = id;
      await keep();
    }
    const detailId = progress.actionStateDetailId;

    for (const photo of photos) {
      if (progress.uploaded.includes(photo.id)) continue;
      if ((await deps.sendPicture(photo)) === null) {
        // A photo whose image is gone has nothing to upload: it counts as sent.
        if (await imageStored(photo)) return NOT_DELIVERED;
        logger.warn('action update photo ' + photo.id + ': its image is gone; counted as sent');
      }
      progress.uploaded.push(photo.id);
      await keep();
    }

    if (detailId === undefined) {
      // No resend can change the answer (the back office answers a repeated token as before): the
      // update is done, its photos stay unlinked with their images kept. A run tells nobody.
      if (fromScreen) alert(update.actionId + ': no action state id returned by server');
      return ACTION_UPDATED;
    }

    const target = {
      commissionId: update.commissionId ?? 0,
      responsibleOrganisationId: update.responsibleOrganisationId ?? 0,
    };
    for (const photo of photos) {
      if (progress.linked.includes(photo.id)) continue;
      if ((await deps.txActionUpdatePhoto(detailId, target, photo)) === -1) return NOT_DELIVERED;
      progress.linked.push(photo.id);
      await keep();
    }
    return ACTION_UPDATED;
  }

  /**
   * From a screen (no `noq`) the update is in "queueActionUpd", without its `state`, before its first
   * request and leaves it once delivered or refused; with `noq` a run holds it and `keep` writes its
   * progress.
   */
  return function sendActionUpdate(update, noq = false, keep = noKeep) {
    const prepared = prepare(update);
    if (noq) return attempt(update, prepared, keep, false);
    return sendFromScreen(service, 'queueActionUpd', update, (k) => attempt(update, prepared, k, true));
  };
}

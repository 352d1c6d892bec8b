// The process-improvement sender: the whole record, with the ids the back office reads added to it.
import type { AppState } from '@/core/state';
import type { ProcessImprovementRecord } from '@/core/records/observation';
import { logger } from '@/core/log';
import { currentUser } from '@/backoffice/currentUser';
import { isRecord } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';

export const SAVE_PI_PATH = '/mobile/ProcessImprovementController/SaveProcessImprovements';

/** The members the sender adds to the record; the record travels whole. */
export interface ProcessImprovementAdditions {
  createdBy?: number;
  location?: string | null;
  responsibleOrganisationId?: number;
  workPackageId?: number;
  wasteTypeId?: number;
  txTokenId?: string | null;
  floorPlanId?: number;
  xPosition?: number;
  yPosition?: number;
}

export type SendableProcessImprovement = ProcessImprovementRecord & ProcessImprovementAdditions;

export interface ProcessImprovementSenderDeps {
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd'>;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
  alert(text: string): void;
}

/** The back office's id, -1 when not delivered, or `NOT_STORED`. */
export type ProcessImprovementResult = number;

function need<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error('the process improvement has no ' + what);
  return value;
}

/** Adds the body's members to the record itself (a member it has keeps its place) and gives the text. */
export function processImprovementText(
  record: SendableProcessImprovement,
  createdBy: number,
  txid: TfService['txid'],
  replaceOdd: TfService['replaceOdd'],
): string {
  record.createdBy = createdBy;
  if (record.additionalInfo !== undefined) record.additionalInfo = replaceOdd(record.additionalInfo);
  if (record.locdesc !== undefined && record.locdesc !== null) record.location = replaceOdd(record.locdesc);
  record.responsibleOrganisationId = need(record.resposibleOrganisation?.organisationId, 'organisation');
  record.workPackageId = need(record.workPackage?.workPackageId, 'work package');
  record.wasteTypeId = need(record.processIssue?.wasteTypeId, 'process issue');
  record.txTokenId = txid(record);
  const floor = record.selectedfloor;
  if (floor) {
    record.floorPlanId = floor.floorPlanId;
    record.xPosition = floor.x ?? 0;
    record.yPosition = floor.y ?? 0;
  }
  return JSON.stringify(record).replace(/&/g, '|').replace(/#/g, '~');
}

export function createProcessImprovementSender(deps: ProcessImprovementSenderDeps) {
  const { service } = deps;

  async function queue(record: SendableProcessImprovement, noq: boolean): Promise<ProcessImprovementResult> {
    if (noq) return NOT_DELIVERED;
    if ((await service.queueItems('queueProcessImprovement', record)) === 1) return NOT_DELIVERED;
    logger.error('process improvement ' + String(record.txTokenId) + ' was neither delivered nor queued');
    return NOT_STORED;
  }

  async function sendProcessImprovements(
    record: SendableProcessImprovement,
    noq = false,
  ): Promise<ProcessImprovementResult> {
    const s = deps.state();
    let text: string;
    try {
      const user = need(currentUser(s), 'signed-in user');
      text = processImprovementText(record, user.id, service.txid, service.replaceOdd);
    } catch (err) {
      logger.error('process improvement could not be built', err);
      return queue(record, noq);
    }
    let reply: unknown;
    try {
      reply = await deps.post(SAVE_PI_PATH, text);
    } catch (err) {
      logger.error('process improvement not sent', err);
      return queue(record, noq);
    }
    const result = isRecord(reply) ? reply.result : undefined;
    const id = isRecord(result) ? result.processImprovementId : undefined;
    if (id === -1) {
      deps.alert('Server rejected Process Improcement');
      return queue(record, noq);
    }
    if (typeof id === 'number' && id > 0) {
      // Only the screen's own send ends the record in progress; a run's resend must not clear a form
      // the user is filling in meanwhile.
      if (!noq) s.processImprovement = {};
      return id;
    }
    // No body, no result or no usable id: the record is not known to have arrived, so it waits.
    logger.error('process improvement unanswered: ' + JSON.stringify(reply ?? null));
    return queue(record, noq);
  }

  return { sendProcessImprovements };
}

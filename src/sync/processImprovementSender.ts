// The process-improvement sender: the whole record, with the ids the back office reads added to it.
import type { AppState } from '@/core/state';
import type { ProcessImprovementRecord } from '@/core/records/observation';
import { logger } from '@/core/log';
import { currentUser } from '@/backoffice/currentUser';
import { isRecord } from '@/backoffice/replySupport';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED } from './queues';
import { sendFromScreen } from './journal';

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
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'journal'>;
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
  const organisationId = need(record.resposibleOrganisation?.organisationId, 'organisation');
  const workPackageId = need(record.workPackage?.workPackageId, 'work package');
  const wasteTypeId = need(record.processIssue?.wasteTypeId, 'process issue');
  // The token, given before the record was stored, takes its place after the ids as on the wire; a
  // record built before keeps every member where it stands.
  const token = txid(record);
  if (record.wasteTypeId === undefined) delete record.txTokenId;
  record.createdBy = createdBy;
  if (record.additionalInfo !== undefined) record.additionalInfo = replaceOdd(record.additionalInfo);
  if (record.locdesc !== undefined && record.locdesc !== null) record.location = replaceOdd(record.locdesc);
  record.responsibleOrganisationId = organisationId;
  record.workPackageId = workPackageId;
  record.wasteTypeId = wasteTypeId;
  record.txTokenId = token;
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

  async function attempt(
    record: SendableProcessImprovement,
    fromScreen: boolean,
  ): Promise<ProcessImprovementResult> {
    const s = deps.state();
    let text: string;
    try {
      const user = need(currentUser(s), 'signed-in user');
      text = processImprovementText(record, user.id, service.txid, service.replaceOdd);
    } catch (err) {
      logger.error('process improvement could not be built', err);
      return NOT_DELIVERED;
    }
    let reply: unknown;
    try {
      reply = await deps.post(SAVE_PI_PATH, text);
    } catch (err) {
      logger.error('process improvement not sent', err);
      return NOT_DELIVERED;
    }
    const result = isRecord(reply) ? reply.result : undefined;
    const id = isRecord(result) ? result.processImprovementId : undefined;
    if (id === -1) {
      deps.alert('Server rejected Process Improcement');
      return NOT_DELIVERED;
    }
    if (typeof id === 'number' && id > 0) {
      // Only the screen's own send ends the record in progress; a run's resend must not clear a form
      // the user is filling in meanwhile.
      if (fromScreen) s.processImprovement = {};
      return id;
    }
    // No body, no result or no usable id: the record is not known to have arrived, so it waits.
    logger.error('process improvement unanswered: ' + JSON.stringify(reply ?? null));
    return NOT_DELIVERED;
  }

  /**
   * From a screen (no `noq`) the record is in "queueProcessImprovement" before its request and leaves
   * it once accepted; with `noq` a run holds it.
   */
  function sendProcessImprovements(
    record: SendableProcessImprovement,
    noq = false,
  ): Promise<ProcessImprovementResult> {
    if (noq) return attempt(record, false);
    return sendFromScreen(service, 'queueProcessImprovement', record, () => attempt(record, true));
  }

  return { sendProcessImprovements };
}

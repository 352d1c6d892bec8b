// The senders of finished audits and inspections: the draft save of a record made on the device, the
// observations raised from its questions, then the completion. A record that is not delivered goes into
// "queueAuditInsp" (unless the caller queues itself) and, either way, leaves its list in progress.
import type { AppState } from '../core/state';
import type { AudInsp, Question } from '../core/records/audinsp';
import type { UserAccount } from '../core/records/account';
import { dateString } from '../core/helpers';
import { logger } from '../core/log';
import { currentUser } from '../backoffice/currentUser';
import { isRecord, listOf, q } from '../backoffice/replySupport';
import { removeFromInProgressList } from '../backoffice/inProgressLists';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED } from './queues';
import {
  completionBody,
  draftBody,
  kindOf,
  namesOf,
  observationsOf,
  type BodyContext,
} from './audInspBodies';

/** An observation raised from a question failed to go: the completion was not attempted. */
export const OBSERVATION_FAILED = -2;

export interface AudInspSenderDeps {
  /**
   * Asked anew at each use instead of being kept from creation, so each body, path and list
   * removal works on the state of that moment.
   */
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'sent'>;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
  /** The observation sender: the sent form, or -1. */
  sendObservation(observation: Record<string, unknown>, noq: boolean): Promise<unknown>;
  alert(text: string): void;
  /**
   * Replaces the clock, for fixed dates; without it the device time is used.
   */
  now?(): Date;
}

export interface AudInspSenders {
  finishAudit(record: AudInsp, noq?: boolean): Promise<unknown>;
  saveAudit(record: AudInsp, noq?: boolean): Promise<unknown>;
  saveInspection(record: AudInsp, noq?: boolean): Promise<unknown>;
  /**
   * Resolves to OBSERVATION_FAILED when an observation did not go. Nothing has been queued in that
   * case, so a direct caller has to keep the record itself.
   */
  completeWithObs(record: AudInsp, noq?: boolean): Promise<unknown>;
  /**
   * The two numbers are start indexes, and the observation index counts for the first question
   * only.
   */
  sendObservations(
    questions: Question[],
    question?: number,
    observation?: number,
    noq?: boolean,
  ): Promise<1 | -1>;
  completeAudit(record: AudInsp, noq?: boolean): Promise<unknown>;
  completeInspection(record: AudInsp, noq?: boolean): Promise<unknown>;
}

const PATHS = {
  audit: '/mobile/AuditController/SaveAuditQuestions?username=',
  inspection: '/mobile/InspectionController/SaveInspectionQuestions?username=',
} as const;

/**
 * Keeps a failed request apart from one answered with an empty or odd reply, which the callers
 * judge themselves.
 */
type Posted = { ok: true; reply: unknown } | { ok: false };

/** A back-office id the completion may be taken as delivered with. */
function deliveredId(id: unknown): id is number {
  // Refuses 0, negative numbers, NaN and an id sent as text such as "12".
  return typeof id === 'number' && id >= 1;
}

export function createAudInspSenders(deps: AudInspSenderDeps): AudInspSenders {
  const now = deps.now ?? (() => new Date());

  function context(user: UserAccount): BodyContext {
    // One reading of the clock for both fields, so they cannot fall on different sides of
    // midnight.
    const at = now();
    return { user, today: dateString(at), nowIso: at.toISOString(), replaceOdd: deps.service.replaceOdd };
  }

  function user(): UserAccount {
    const u = currentUser(deps.state());
    // Throws instead of returning nothing, so call it inside a try: save and complete both turn
    // the error into a result.
    if (!u) throw new Error('no signed-in user');
    return u;
  }

  async function post(record: AudInsp, body: unknown): Promise<Posted> {
    const path = PATHS[kindOf(record)] + q(deps.state().tfu?.userName);
    try {
      // The await has to stay inside the try, otherwise a rejected request would pass the catch. A
      // body that cannot be serialised also ends as not ok.
      return { ok: true, reply: await deps.post(path, JSON.stringify(body)) };
    } catch {
      return { ok: false };
    }
  }

  /** Queues the record first, then takes it out of its list and stores the list. */
  async function queueAndRemove(record: AudInsp): Promise<void> {
    const queued = await deps.service.queueItems('queueAuditInsp', record);
    if (queued !== 1) logger.error('audit/inspection ' + String(record.guid) + ' could not be queued');
    await removeFromInProgressList(deps.state(), record);
  }

  async function notDelivered(record: AudInsp, noq: boolean): Promise<typeof NOT_DELIVERED> {
    // With noq the caller keeps the record, so it is neither queued nor taken out of its list
    // here.
    if (!noq) await queueAndRemove(record);
    return NOT_DELIVERED;
  }

  async function save(record: AudInsp, noq: boolean): Promise<unknown> {
    const kind = kindOf(record);
    const n = namesOf(kind);
    let body: Record<string, unknown>;
    try {
      body = draftBody(record, deps.service.txid(record), context(user()));
    } catch (err) {
      logger.error(kind + ' draft body could not be built', err);
      return NOT_DELIVERED;
    }
    const posted = await post(record, body);
    if (!posted.ok) return notDelivered(record, noq);
    const reply = posted.reply;
    // Without an id the reply cannot be taken into the record: it is left as it was.
    if (!isRecord(reply) || typeof reply[n.id] !== 'number') {
      logger.error(kind + ' draft save answered without an id');
      return NOT_DELIVERED;
    }
    const id = reply[n.id] as number;
    // Built afresh from each reply: a row with question id 7 and result id 31 gives {"7": 31}.
    // completeWithObs looks results up by the same text key, and for a repeated question the last
    // row wins.
    const resultsMap: Record<string, unknown> = {};
    for (const r of listOf<unknown>(reply[n.results])) {
      if (isRecord(r)) resultsMap[String(r[n.questionId])] = r[n.resultsId];
    }
    record.resultsMap = resultsMap;
    // Written into the record itself, because finishAudit hands the same object on to the
    // completion.
    record.id = id;
    record.dateCreated = reply.dateCreated as string | undefined;
    if (id < 1) {
      if (kind === 'inspection') deps.alert('TF service returned no inspection response');
      else logger.warn('audit draft save answered id ' + id);
    }
    return id;
  }

  async function complete(record: AudInsp, noq: boolean): Promise<unknown> {
    const kind = kindOf(record);
    const n = namesOf(kind);
    let body: Record<string, unknown>;
    try {
      body = completionBody(record, deps.service.txid(record), context(user()));
    } catch (err) {
      // Queued rather than lost: a later run builds it again.
      logger.error(kind + ' completion body could not be built', err);
      return notDelivered(record, noq);
    }
    const posted = await post(record, body);
    if (!posted.ok) return notDelivered(record, noq);
    // A reply that is not an object gives undefined here, which deliveredId refuses.
    const id = isRecord(posted.reply) ? posted.reply[n.id] : undefined;
    // Only an id the back office gave counts as delivered; anything else stays to be sent again.
    if (!deliveredId(id)) {
      logger.error(kind + ' completion answered without an id: ' + JSON.stringify(id ?? null));
      return notDelivered(record, noq);
    }
    const c = record.commission;
    deps.service.sent(
      (kind === 'audit' ? 'Audit id ' : 'Inspection id ') +
        id +
        ',  com ' +
        String(c?.title) +
        ', cid ' +
        String(c?.id),
    );
    const stored = removeFromInProgressList(deps.state(), record);
    // An audit's caller gets the id after the removal has settled; an inspection's caller gets it
    // without that wait and must not count on the stored list yet.
    if (kind === 'audit') await stored;
    return id;
  }

  async function sendObservations(
    questions: Question[],
    question = 0,
    observation = 0,
    noq = true,
  ): Promise<1 | -1> {
    // Sends strictly one after the other and stops at the first failure, leaving the rest untried.
    for (let qi = question; qi < questions.length; qi++) {
      const list = questions[qi].observationClientList;
      if (!Array.isArray(list)) continue;
      // With question 1 and observation 2 the loop starts at the third entry of the second
      // question, then takes every later question from its entry 0.
      for (let oi = qi === question ? observation : 0; oi < list.length; oi++) {
        const entry = list[oi];
        if (!isRecord(entry)) continue;
        const result = await deps.sendObservation(entry, noq);
        if (!isRecord(result)) return -1;
        // The sent form replaces the entry in the question's own list, so what went before a later
        // failure stays recorded there.
        list[oi] = result;
      }
    }
    return 1;
  }

  async function completeWithObs(record: AudInsp, noq = false): Promise<unknown> {
    const subjectType = record.isInspection === true ? 1 : 8;
    const withObservations: Question[] = [];
    for (const header of record.selectedQHs ?? []) {
      for (const question of header.questions ?? []) {
        const observations = observationsOf(question);
        if (observations.length === 0) continue;
        // Filled by the draft save. For a record without a map, or a question missing from it, the
        // observation keeps the subject id it already has.
        const resultId = record.resultsMap?.[String(question.id)];
        for (const o of observations) {
          o.ObservationSubjectType = subjectType;
          if (resultId !== undefined) o.ObservationSubjectID = resultId;
        }
        withObservations.push(question);
      }
    }
    // Passes noq as true whatever the caller chose, since the record carrying the observations is
    // what finishAudit queues.
    if ((await sendObservations(withObservations, 0, 0, true)) === -1) return OBSERVATION_FAILED;
    // Cleared before complete calls txid, which therefore finds no earlier token on the record.
    record.txTokenId = null;
    return kind(record).complete(record, noq);
  }

  // Inside save and complete a local string of the same name hides this function.
  function kind(record: AudInsp) {
    return kindOf(record) === 'inspection'
      ? { save: saveInspection, complete: completeInspection }
      : { save: saveAudit, complete: completeAudit };
  }

  // Turns any throw into NOT_DELIVERED and queues nothing itself. The task is awaited here because
  // a promise merely returned would reject outside the try.
  async function guarded(name: string, task: () => Promise<unknown>): Promise<unknown> {
    try {
      return await task();
    } catch (err) {
      logger.error(name + ' failed', err);
      return NOT_DELIVERED;
    }
  }

  function saveAudit(record: AudInsp, noq = false): Promise<unknown> {
    // Only an exact true redirects; the inspection variant never redirects back, so the two cannot
    // loop.
    if (record.isInspection === true) return saveInspection(record, noq);
    return guarded('saveAudit', () => save(record, noq));
  }

  function saveInspection(record: AudInsp, noq = false): Promise<unknown> {
    return guarded('saveInspection', () => save(record, noq));
  }

  function completeAudit(record: AudInsp, noq = false): Promise<unknown> {
    if (record.isInspection === true) return completeInspection(record, noq);
    return guarded('completeAudit', () => complete(record, noq));
  }

  function completeInspection(record: AudInsp, noq = false): Promise<unknown> {
    return guarded('completeInspection', () => complete(record, noq));
  }

  async function finishAudit(record: AudInsp, noq = false): Promise<unknown> {
    return guarded('finishAudit', async () => {
      // A record made on the device is saved as a draft at every finish, so a failed draft save queues
      // it even during a run.
      if (String(record.auditId) === '-1') {
        // Without a delivered draft neither observations nor completion are tried.
        if ((await saveAudit(record)) === NOT_DELIVERED) return NOT_DELIVERED;
      }
      const result = await completeWithObs(record, noq);
      // Any other result is final: complete has already queued a record it could not deliver, and
      // queueing here as well would enter it twice.
      if (result !== OBSERVATION_FAILED) return result;
      if (!noq) await queueAndRemove(record);
      return NOT_DELIVERED;
    });
  }

  return {
    finishAudit,
    saveAudit,
    saveInspection,
    // The guard is added only for outside callers, as finishAudit calls the inner function under
    // its own guard. sendObservations is handed out without one, so its rejections reach the
    // caller.
    completeWithObs: (record, noq = false) => guarded('completeWithObs', () => completeWithObs(record, noq)),
    sendObservations,
    completeAudit,
    completeInspection,
  };
}

// The senders of finished audits and inspections: the draft save of a record made on the device, the
// observations raised from its questions, then the completion. From the finishing screen the record
// moves from its list in progress to "queueAuditInsp" before its first request and stays there until
// it is delivered (or goes back to its list where the reply leaves it unfinished).
import type { AppState } from '@/core/state';
import type { AudInsp, Question } from '@/core/records/audinsp';
import type { UserAccount } from '@/core/records/account';
import { dateString } from '@/core/helpers';
import { logger } from '@/core/log';
import { currentUser } from '@/backoffice/currentUser';
import { isRecord, listOf, q } from '@/backoffice/replySupport';
import { removeFromInProgressList, returnToInProgressList } from '@/backoffice/inProgressLists';
import type { TfService } from './tfServiceFactory';
import { NOT_DELIVERED, NOT_STORED } from './queues';
import { noKeep, type Keep } from './journal';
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
  state(): AppState;
  service: Pick<TfService, 'txid' | 'queueItems' | 'replaceOdd' | 'sent' | 'journal'>;
  /** The web API client's POST; rejects when the request failed. */
  post(path: string, body: string): PromiseLike<unknown>;
  /** The observation sender: the sent form, or -1. */
  sendObservation(observation: Record<string, unknown>, noq: boolean, keep?: Keep): Promise<unknown>;
  alert(text: string): void;
  now?(): Date;
}

export interface AudInspSenders {
  finishAudit(record: AudInsp, noq?: boolean, keep?: Keep): Promise<unknown>;
  saveAudit(record: AudInsp, noq?: boolean): Promise<unknown>;
  saveInspection(record: AudInsp, noq?: boolean): Promise<unknown>;
  completeWithObs(record: AudInsp, noq?: boolean): Promise<unknown>;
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

/** Where a finish leaves its record: gone (delivered or settled), in the queue, or back in its list. */
interface Outcome {
  result: unknown;
  place: 'gone' | 'queued' | 'list';
}

export function createAudInspSenders(deps: AudInspSenderDeps): AudInspSenders {
  const now = deps.now ?? (() => new Date());

  function context(user: UserAccount): BodyContext {
    const at = now();
    return { user, today: dateString(at), nowIso: at.toISOString(), replaceOdd: deps.service.replaceOdd };
  }

  function user(): UserAccount {
    const u = currentUser(deps.state());
    if (!u) throw new Error('no signed-in user');
    return u;
  }

  async function post(record: AudInsp, body: unknown): Promise<Posted> {
    const path = PATHS[kindOf(record)] + q(deps.state().tfu?.userName);
    try {
      return { ok: true, reply: await deps.post(path, JSON.stringify(body)) };
    } catch {
      return { ok: false };
    }
  }

  /** Queues the record first, then takes it out of its list and stores the list; kept there when not queued. */
  async function queueAndRemove(record: AudInsp): Promise<void> {
    const queued = await deps.service.queueItems('queueAuditInsp', record);
    if (queued !== 1) {
      logger.error('audit/inspection ' + String(record.guid) + ' could not be queued; it stays in its list');
      return;
    }
    await removeFromInProgressList(deps.state(), record);
  }

  async function notDelivered(record: AudInsp, noq: boolean): Promise<typeof NOT_DELIVERED> {
    if (!noq) await queueAndRemove(record);
    return NOT_DELIVERED;
  }

  /** The draft save: the reply's id, or why there is none. */
  async function draft(record: AudInsp): Promise<{ id: number } | { failed: 'request' | 'answer' }> {
    const kind = kindOf(record);
    const n = namesOf(kind);
    let body: Record<string, unknown>;
    try {
      body = draftBody(record, deps.service.txid(record), context(user()));
    } catch (err) {
      logger.error(kind + ' draft body could not be built', err);
      return { failed: 'answer' };
    }
    const posted = await post(record, body);
    if (!posted.ok) return { failed: 'request' };
    const reply = posted.reply;
    // Without an id the reply cannot be taken into the record: it is left as it was.
    if (!isRecord(reply) || typeof reply[n.id] !== 'number') {
      logger.error(kind + ' draft save answered without an id');
      return { failed: 'answer' };
    }
    const id = reply[n.id] as number;
    const resultsMap: Record<string, unknown> = {};
    for (const r of listOf<unknown>(reply[n.results])) {
      if (isRecord(r)) resultsMap[String(r[n.questionId])] = r[n.resultsId];
    }
    record.resultsMap = resultsMap;
    record.id = id;
    record.dateCreated = reply.dateCreated as string | undefined;
    if (id < 1) {
      if (kind === 'inspection') deps.alert('TF service returned no inspection response');
      else logger.warn('audit draft save answered id ' + id);
    }
    return { id };
  }

  async function save(record: AudInsp, noq: boolean): Promise<unknown> {
    const outcome = await draft(record);
    if ('id' in outcome) return outcome.id;
    if (outcome.failed === 'request') return notDelivered(record, noq);
    return NOT_DELIVERED;
  }

  /**
   * The completion. A fresh token is taken only after the back office answered the last attempt: one
   * whose answer never came (a failed request, the app stopped) may have arrived, and a new token would
   * have it completed, and its report mailed, twice.
   */
  async function completion(record: AudInsp, keep: Keep, fromScreen: boolean): Promise<Outcome> {
    const kind = kindOf(record);
    const n = namesOf(kind);
    if (record.completing !== true) record.txTokenId = null;
    let body: Record<string, unknown>;
    try {
      body = completionBody(record, deps.service.txid(record), context(user()));
    } catch (err) {
      // Queued rather than lost: a later run builds it again.
      logger.error(kind + ' completion body could not be built', err);
      return { result: NOT_DELIVERED, place: 'queued' };
    }
    record.completing = true;
    // Not posted unless a restart would find the token it goes with.
    if (!(await keep())) return { result: NOT_DELIVERED, place: 'queued' };
    const posted = await post(record, body);
    if (!posted.ok) return { result: NOT_DELIVERED, place: 'queued' };
    delete record.completing;
    if (!isRecord(posted.reply)) {
      // Nothing to go by: the finishing screen keeps the record in its list; a run lets it go.
      logger.error(kind + ' completion answered without a body');
      return { result: undefined, place: fromScreen ? 'list' : 'gone' };
    }
    const id = posted.reply[n.id];
    // -1 is a refusal: the record stays queued, and the next attempt takes a new token.
    if (id === NOT_DELIVERED || id === String(NOT_DELIVERED)) {
      logger.error(kind + ' completion refused (id -1)');
      return { result: NOT_DELIVERED, place: 'queued' };
    }
    const c = record.commission;
    deps.service.sent(
      (kind === 'audit' ? 'Audit id ' : 'Inspection id ') +
        String(id) +
        ',  com ' +
        String(c?.title) +
        ', cid ' +
        String(c?.id),
    );
    const stored = removeFromInProgressList(deps.state(), record);
    if (kind === 'audit') await stored;
    return { result: id, place: 'gone' };
  }

  async function complete(record: AudInsp, noq: boolean): Promise<unknown> {
    const outcome = await completion(record, noKeep, !noq);
    if (outcome.place === 'queued') return notDelivered(record, noq);
    return outcome.result;
  }

  async function sendObservations(
    questions: Question[],
    question = 0,
    observation = 0,
    noq = true,
    keep: Keep = noKeep,
  ): Promise<1 | -1> {
    for (let qi = question; qi < questions.length; qi++) {
      const list = questions[qi].observationClientList;
      if (!Array.isArray(list)) continue;
      for (let oi = qi === question ? observation : 0; oi < list.length; oi++) {
        const entry = list[oi];
        if (!isRecord(entry)) continue;
        const result = await deps.sendObservation(entry, noq, keep);
        if (!isRecord(result)) return -1;
        list[oi] = result;
        await keep();
      }
    }
    return 1;
  }

  /** Marks the observations raised from the questions and sends them; false at the first that fails. */
  async function observationsSent(record: AudInsp, keep: Keep): Promise<boolean> {
    const subjectType = record.isInspection === true ? 1 : 8;
    const withObservations: Question[] = [];
    for (const header of record.selectedQHs ?? []) {
      for (const question of header.questions ?? []) {
        const observations = observationsOf(question);
        if (observations.length === 0) continue;
        const resultId = record.resultsMap?.[String(question.id)];
        for (const o of observations) {
          o.ObservationSubjectType = subjectType;
          if (resultId !== undefined) o.ObservationSubjectID = resultId;
        }
        withObservations.push(question);
      }
    }
    return (await sendObservations(withObservations, 0, 0, true, keep)) !== -1;
  }

  async function completeWithObs(record: AudInsp, noq = false): Promise<unknown> {
    if (!(await observationsSent(record, noKeep))) return OBSERVATION_FAILED;
    record.completing = false;
    return kind(record).complete(record, noq);
  }

  /** One finish: the draft save of a record made here, the observations, the completion. */
  async function attempt(record: AudInsp, keep: Keep, fromScreen: boolean): Promise<Outcome> {
    // A record made on the device is saved as a draft at every finish (with its id once it has one).
    if (String(record.auditId) === '-1') {
      const saved = await draft(record);
      if ('id' in saved && saved.id === NOT_DELIVERED) return { result: NOT_DELIVERED, place: 'queued' };
      if (!('id' in saved)) {
        // A reply the record cannot take leaves it where it was: in its list from the screen.
        const place = saved.failed === 'request' || !fromScreen ? 'queued' : 'list';
        return { result: NOT_DELIVERED, place };
      }
      await keep();
    }
    if (!(await observationsSent(record, keep))) return { result: NOT_DELIVERED, place: 'queued' };
    return completion(record, keep, fromScreen);
  }

  /**
   * From the finishing screen the record moves from its list to "queueAuditInsp", with its token,
   * before its first request, and each step's progress is written there; it leaves the queue once
   * delivered, or goes back to its list where the Part's screen keeps it there.
   */
  async function finishFromScreen(record: AudInsp): Promise<unknown> {
    const { service } = deps;
    const journal = service.journal;
    const queue = 'queueAuditInsp';
    try {
      service.txid(record);
    } catch (err) {
      logger.error('audit/inspection ' + String(record.guid) + ': no token; it stays in its list', err);
      return NOT_STORED;
    }
    if (!journal.hold(record)) return NOT_DELIVERED;
    try {
      // Not on the device, not sent: the record stays in its list.
      if ((await journal.keep(queue, record)) !== 1) {
        logger.error('audit/inspection ' + String(record.guid) + ' could not be queued; not sent');
        return NOT_STORED;
      }
      await removeFromInProgressList(deps.state(), record);
      const outcome = await attempt(record, async () => (await journal.keep(queue, record)) === 1, true);
      if (outcome.place === 'gone') await journal.drop(queue, record);
      else if (outcome.place === 'queued') await journal.keep(queue, record);
      else {
        await returnToInProgressList(deps.state(), record);
        await journal.drop(queue, record);
      }
      return outcome.result;
    } finally {
      journal.release(record);
    }
  }

  function kind(record: AudInsp) {
    return kindOf(record) === 'inspection'
      ? { save: saveInspection, complete: completeInspection }
      : { save: saveAudit, complete: completeAudit };
  }

  async function guarded(name: string, task: () => Promise<unknown>): Promise<unknown> {
    try {
      return await task();
    } catch (err) {
      logger.error(name + ' failed', err);
      return NOT_DELIVERED;
    }
  }

  function saveAudit(record: AudInsp, noq = false): Promise<unknown> {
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

  async function finishAudit(record: AudInsp, noq = false, keep: Keep = noKeep): Promise<unknown> {
    return guarded('finishAudit', async () => {
      if (!noq) return finishFromScreen(record);
      const outcome = await attempt(record, keep, false);
      return outcome.place === 'gone' ? outcome.result : NOT_DELIVERED;
    });
  }

  return {
    finishAudit,
    saveAudit,
    saveInspection,
    completeWithObs: (record, noq = false) => guarded('completeWithObs', () => completeWithObs(record, noq)),
    sendObservations,
    completeAudit,
    completeInspection,
  };
}

// Complete Observation: the summary and actions of the observation, and the end of its road. A free
// observation is sent (or queued by the sender) and the hub opens; one raised from an audit or
// inspection question goes back to that question, to travel with the audit or inspection.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { AudInsp, Question, QuestionHeader, SuspendedAudit } from '@/core/records/audinsp';
import type { ObservationRecord } from '@/core/records/observation';
import { text } from '@/core/locale';
import { logger } from '@/core/log';
import type { InProgressLists } from '@/backoffice/inProgressLists';
import { NOT_STORED } from '@/sync/queues';
import { dropObservation, startAction } from './observationRecord';
import { resumeAudInsp } from '@/screens/audit/audinspRecord';

export interface SatactionDeps {
  state: AppState;
  /**
   * The observation sender: the sent form, -1 when not delivered, NOT_STORED when not kept either.
   * With `noq` the caller keeps the record; `keep` writes the progress of each step.
   */
  sendObservation(record: ObservationRecord, noq?: boolean, keep?: () => Promise<boolean>): Promise<unknown>;
  /** Gives the record its token, kept in it; throws when none can be made. */
  txid(record: ObservationRecord): string;
  /** Puts the audit or inspection into its list in progress and stores the list. */
  storeRecordInProgress: InProgressLists['storeRecordInProgress'];
  later(fn: () => void, ms: number): void;
}

const UNSATISFACTORY = 'Unsatisfactory';

const needsAction = (o: ObservationRecord | null | undefined) =>
  o?.situation?.name === UNSATISFACTORY && !(o.actions && o.actions.length > 0);

function copyOf<T>(x: T): T {
  return JSON.parse(JSON.stringify(x)) as T;
}

/** 1 for an inspection (its flag, or an inspection id), 8 for an audit. */
export function subjectTypeOf(record: AudInsp): 1 | 8 {
  return record.isInspection || (record.inspectionId ?? 0) > 0 ? 1 : 8;
}

/** The question copy: the whole record with the kind, the question and the audit's guid. */
export function questionCopy(
  record: ObservationRecord,
  suspended: SuspendedAudit,
  question: Question,
): ObservationRecord {
  const copy = copyOf(record);
  copy._observationSubjectTypeId = subjectTypeOf(suspended.audinsp);
  copy._observationSubjectQuestionId = question.id;
  copy.guid = suspended.audinsp.guid;
  return copy;
}

export function SatactionCtrl(d: SatactionDeps) {
  const s = d.state;
  const record = () => s.observation ?? null;
  const suspended = () => record()?.suspendedAudit ?? null;
  const requireAction = needsAction(record());
  const cancelOpen = ref(false);
  const notSaved = ref(false);

  // The header as the record in progress holds it, so what is written here is what the answering
  // screen finds when it resumes the record.
  const headerOf = (sa: SuspendedAudit): QuestionHeader =>
    sa.audinsp.selectedQHs?.find((h) => h.id === sa.header.id) ?? sa.header;
  const questionOf = (sa: SuspendedAudit): Question => headerOf(sa).questions[sa.slide];

  /** Stores the suspended record in its list in progress, as the answering screen does; true once stored. */
  async function storeSuspended(sa: SuspendedAudit): Promise<boolean> {
    const audinsp = sa.audinsp;
    // The links back to the record stay out of the store: a copy may still carry one.
    for (const h of audinsp.selectedQHs ?? [])
      for (const q of h.questions ?? [])
        for (const o of q.observationClientList ?? [])
          if (o !== null && typeof o === 'object') delete (o as ObservationRecord).suspendedAudit;
    const result = await d.storeRecordInProgress(
      s,
      audinsp,
      audinsp.selectedQHs ?? [],
      s.isInspection === true,
    );
    return result !== 'fail' && result !== null;
  }

  /** Appends the observation to its question; sent at once first when "Send observation now" is on. */
  async function appendToQuestion(): Promise<void> {
    const o = record();
    const sa = suspended();
    if (!o || !sa) return;
    const question = questionOf(sa);
    const list = (question.observationClientList ??= []);
    const copy = questionCopy(o, sa, question);
    list.push(copy);
    if (!o.raiseObsNow) return;
    s.sendingObs = true;
    try {
      // The copy goes out only once the record holding it, with its token, is on the device; else it
      // stays in its question, unsent, and travels with the audit.
      try {
        d.txid(copy);
      } catch (err) {
        logger.error('observation raised from a question: no token; it goes with the audit', err);
        return;
      }
      if (!(await storeSuspended(sa))) {
        logger.error('observation raised from a question: the audit could not be stored; not sent now');
        return;
      }
      // Not queued on its own: an unsent copy keeps its token and progress and travels with the audit.
      const result = await d.sendObservation(copy, true, () => storeSuspended(sa));
      if (result !== null && typeof result === 'object') {
        const at = list.indexOf(copy);
        if (at >= 0) list[at] = result;
      }
      await storeSuspended(sa);
    } finally {
      s.sendingObs = false;
    }
  }

  function resumeAudit(sa: SuspendedAudit): void {
    resumeAudInsp(s, sa.audinsp);
  }

  return {
    observation: computed(() => record()),
    auditVariant: computed(() => !!suspended()),
    showSendNow: computed(() => !!suspended() && s.online === true),
    showSelectPref: computed(() => !!s.error),
    requireAction,
    sending: computed(() => s.sendingObs === true),
    showAnother: computed(() => !!suspended() && !requireAction && s.sendingObs !== true),
    mainLabel: computed(() => text(s.locale, requireAction ? 'continue' : 'finish')),
    /** The observation could be neither sent nor kept on the device: it stays on screen. */
    notSaved: computed(() => (notSaved.value ? text(s.locale, 'obsNotSaved') : '')),
    cancelOpen,
    setSendNow(on: boolean): void {
      const o = record();
      if (o) o.raiseObsNow = on;
    },
    addAction(): void {
      // The send's end opens the next screen; leaving before would lose what is typed there.
      if (s.sendingObs) return;
      startAction(s);
      s.go('/createaction');
    },
    async main(): Promise<void> {
      if (s.sendingObs) return;
      const o = record();
      if (!o) return;
      if (needsAction(o)) {
        s.go('/createaction');
        return;
      }
      const sa = suspended();
      if (sa) {
        resumeAudit(sa);
        await appendToQuestion();
        s.go('/audanswer');
        return;
      }
      notSaved.value = false;
      s.sendingObs = true;
      const copy = copyOf(o);
      let result: unknown;
      try {
        result = await d.sendObservation(copy);
      } finally {
        s.sendingObs = false;
      }
      if (result === NOT_STORED) {
        // The copy holds the token and what already reached the back office: a retry goes on from
        // there instead of posting the observation anew (images already linked are gone).
        Object.assign(o, copy);
        notSaved.value = true;
        return;
      }
      s.go('/commsndtl');
    },
    async another(): Promise<void> {
      const o = record();
      if (!o || s.sendingObs) return;
      await appendToQuestion();
      o.summary = null;
      o.locdesc = null;
      o.actions = [];
      o.photos = [];
      o.raiseObsNow = false;
      s.go('/obsrvtn');
    },
    cancel(): void {
      cancelOpen.value = true;
    },
    cancelNo(): void {
      cancelOpen.value = false;
    },
    cancelYes(): void {
      cancelOpen.value = false;
      d.later(() => {
        const sa = suspended();
        if (sa) {
          resumeAudit(sa);
          const q = questionOf(sa);
          q.norating = false;
          q.rating = -1;
          q.satisfaction = null;
          q.answered = false;
          q.observationClientList = null as unknown as undefined;
          const header = headerOf(sa);
          if (header.answeredQuestions)
            header.answeredQuestions = header.answeredQuestions.filter((a) => a.id !== q.id);
          dropObservation(s);
          s.go('/audanswer');
          return;
        }
        dropObservation(s);
        s.go('/commsndtl');
      }, 1000);
    },
  };
}

export type SatactionCtrl = ReturnType<typeof SatactionCtrl>;

// The answering screen: one question at a time, in headers that expand one at a time. Done checks and
// records the answer and stores the record; an answer "N" always raises an observation, through the
// observation screens, which hand back to this screen.
import { computed, ref, toRaw, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { AudInsp, Question, QuestionHeader, Satisfaction } from '@/core/records/audinsp';
import type { AuditRating } from '@/core/records/reference';
import type { ObservationRecord } from '@/core/records/observation';
import { makeArray } from '@/core/helpers';
import type { InProgressLists } from '@/backoffice/inProgressLists';
import { dropObservation, openObservation } from '@/screens/observation/observationRecord';
import type { TextButton } from '@/ui/textButton';

export interface AudanswerDeps {
  state: AppState;
  /** Puts the record into its list in progress and stores the list. */
  storeRecordInProgress: InProgressLists['storeRecordInProgress'];
}

export interface AudanswerCtrl {
  isInspection: boolean;
  headers: QuestionHeader[];
  question: Ref<Question | null>;
  /** True while the comment box is closed. */
  comment: Ref<boolean>;
  ratingerr: Ref<boolean>;
  satiserr: Ref<boolean>;
  hasObservations: Ref<boolean>;
  observationsCount: Ref<number>;
  totalActionsCount: Ref<number>;
  ratings: AuditRating[];
  /** The last store failed: the record is held in memory, and the next store (or Retry) tries again. */
  notStored: Ref<boolean>;
  isFinished: ComputedRef<boolean>;
  /** The header whose section is expanded, or null. */
  expanded: ComputedRef<QuestionHeader | null>;
  toggleHeader(header: QuestionHeader): void;
  expandThis(header: QuestionHeader): void;
  nextfree(header: QuestionHeader, start: number): void;
  selectnext(header: QuestionHeader): void;
  selectprev(header: QuestionHeader): void;
  setSatisfaction(value: Satisfaction, question: Question): void;
  setRating(value: number | string, question: Question): void;
  addComment(): void;
  validateAnswer(question: Question, header: QuestionHeader, position: number, observation?: boolean): void;
  resetAnswer(question: Question, header: QuestionHeader): void;
  newobs(value: 'Y' | 'N', header: QuestionHeader, position: number): void;
  showObservation(question: Question): boolean;
  /** The buttons under a question: Comment and Done until it is answered, then Clear; New observation
   *  where it fits. */
  answerButtons(question: Question, header: QuestionHeader): TextButton[];
  Complete(): void;
  /** Stores the record; unless stayPut, then goes back to where the record was opened from. */
  continue(stayPut: boolean): Promise<boolean>;
}

/** The entries of an observation list that are observation records. */
function observationRecords(list: unknown): Array<Record<string, unknown>> {
  // Lists can also hold entries that are not objects, such as -1; these are left out so that
  // callers can read fields from the rest.
  return Array.isArray(list)
    ? list.filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    : [];
}

/**
 * Counts any entry, record or not, so a list holding only -1 still means the question has an
 * observation.
 */
const hasObs = (q: Question): boolean =>
  Array.isArray(q.observationClientList) && q.observationClientList.length > 0;

/** A copy of the question as it stands; a link back to the record is never copied. */
function snapshot(q: Question): Question {
  // The link leads to the header that holds this question, so copying it would make
  // `JSON.stringify` fail on a cycle. The round trip also detaches the copy: later changes to the
  // question do not reach it.
  return JSON.parse(
    JSON.stringify(q, (k, v: unknown) => (k === 'suspendedAudit' ? undefined : v)),
  ) as Question;
}

/** Clears a question's answer: it counts as unanswered, and observations not yet sent are dropped. */
export function clearAnswer(q: Question, header: QuestionHeader): void {
  q.norating = false;
  q.rating = -1;
  q.satisfaction = null;
  q.answered = false;
  // Entries are separate copies of the questions, so they are matched by id, not by identity.
  if (header.answeredQuestions) {
    header.answeredQuestions = header.answeredQuestions.filter((a) => a.id !== q.id);
  }
  if (Array.isArray(q.observationClientList)) {
    q.observationClientList = q.observationClientList.filter(
      (o) => typeof o === 'object' && o !== null && (o as { id?: unknown }).id !== undefined,
    );
  }
}

/** Takes the links and shared lists out of a header's observations before the record is stored. */
function tidy(header: QuestionHeader): void {
  // Works in place on the objects held in memory, not on a copy made for the store.
  for (const q of header.questions) {
    for (const o of observationRecords(q.observationClientList)) {
      delete o.suspendedAudit;
      for (const a of observationRecords(o.actions)) {
        const org = a.organisation as { organisationUsers?: unknown } | undefined;
        if (org && typeof org === 'object') org.organisationUsers = null;
      }
      const cat = o.cat as { observationTypes?: unknown } | undefined;
      if (cat && typeof cat === 'object') cat.observationTypes = null;
    }
  }
  // Entries are matched to their questions by id, so they can do without the text; the header's
  // own questions keep theirs.
  for (const a of header.answeredQuestions ?? []) {
    (a as { question: string | null }).question = null;
    for (const o of observationRecords(a.observationClientList)) delete o.suspendedAudit;
  }
}

export function AudanswerCtrl(deps: AudanswerDeps): AudanswerCtrl {
  const s = deps.state;
  const isInspection = s.isInspection === true;
  const headers: QuestionHeader[] = s.selectedQuestionHeaders ?? [];
  const question = ref<Question | null>(null);
  const comment = ref(true);
  const ratingerr = ref(false);
  const satiserr = ref(false);
  const hasObservations = ref(false);
  const observationsCount = ref(0);
  const totalActionsCount = ref(0);
  const notStored = ref(false);
  const ratings: AuditRating[] = [...(s.auditRating ?? [])];
  // bumps when answers change, so the counts and the finished state follow
  const answersChanged = ref(0);

  const clearErrors = () => {
    ratingerr.value = false;
    satiserr.value = false;
  };

  function calcObservationsStats(): void {
    const q = question.value;
    const list = q && Array.isArray(q.observationClientList) ? q.observationClientList : [];
    hasObservations.value = list.length > 0;
    observationsCount.value = list.length;
    totalActionsCount.value = observationRecords(list).reduce(
      (n, o) => n + (Array.isArray(o.actions) ? o.actions.length : 0),
      0,
    );
    answersChanged.value++;
  }

  function show(header: QuestionHeader, position: number): void {
    s.currentSlide = position;
    s.currentHeader = header;
    question.value = header.questions[position] ?? null;
    calcObservationsStats();
  }

  function nextfree(header: QuestionHeader, start: number): void {
    clearErrors();
    const qs = header.questions;
    const n = qs.length;
    const candidates: number[] = [];
    for (let i = start + 1; i < n; i++) candidates.push(i);
    for (let i = 0; i <= Math.min(start, n - 1); i++) candidates.push(i);
    let position: number;
    if ((header.answeredQuestions?.length ?? 0) < n) {
      const free = candidates.find((i) => qs[i].answered !== true);
      position = free ?? (start < n ? start : 0);
    } else {
      position = candidates[0] ?? 0;
    }
    show(header, position);
  }

  function expandThis(header: QuestionHeader): void {
    clearErrors();
    for (const h of headers) {
      h.open = h.id === header.id;
      h.in = h === header ? 'in' : ' ';
    }
    header.open = true;
    header.in = 'in';
    nextfree(header, header.questions.length);
  }

  function step(header: QuestionHeader, by: 1 | -1): void {
    clearErrors();
    comment.value = true;
    const n = header.questions.length;
    const at = s.currentSlide ?? 0;
    show(header, n === 0 ? 0 : (at + by + n) % n);
  }

  async function store(stayPut: boolean): Promise<boolean> {
    const record = s.audinsp;
    if (!record) return false;
    const result = await deps.storeRecordInProgress(s, record, headers, isInspection);
    notStored.value = result === 'fail' || result === null;
    answersChanged.value++;
    if (notStored.value) return false;
    if (!stayPut) s.go(s.audinspReturnTo ?? 'commsndtl');
    return true;
  }

  function newobs(value: 'Y' | 'N', header: QuestionHeader, position: number): void {
    const record = s.audinsp as AudInsp;
    const name = value === 'Y' ? 'Satisfactory' : 'Unsatisfactory';
    const situation = (s.observationPerformance ?? []).find((p) => p.name === name);
    const observation: ObservationRecord = {};
    if (situation) observation.situation = situation;
    observation.suspendedAudit = {
      aid: record.id as number | undefined,
      slide: position,
      header,
      audinsp: record,
    };
    observation.cid = s.selectedCommission?.id;
    observation.resporg = { organisationId: record.organisationId!, organisationName: record.organisation! };
    openObservation(s, observation);
    s.go('/obsrvtn');
  }

  function resetAnswer(q: Question, header: QuestionHeader): void {
    clearAnswer(q, header);
    calcObservationsStats();
  }

  function returnFromObservation(): void {
    const link = s.observation!.suspendedAudit!;
    // A link left by another record's observation (the observation screens were left through the menu)
    // is dropped: that record is put right when it is opened.
    if (toRaw(link.audinsp) !== toRaw(s.audinsp) || !headers.some((h) => toRaw(h) === toRaw(link.header))) {
      s.observation!.suspendedAudit = null;
      return;
    }
    const header = headers.find((h) => toRaw(h) === toRaw(link.header))!;
    expandThis(header);
    tidy(header);
    // Links of other headers must not reach the store either (the record would contain itself).
    for (const h of headers)
      for (const q of h.questions)
        for (const o of observationRecords(q.observationClientList)) delete o.suspendedAudit;
    const q = header.questions[link.slide];
    if (q && !hasObs(q)) clearAnswer(q, header);
    s.observation!.suspendedAudit = null;
    calcObservationsStats();
    void store(true);
  }

  // Opening. Without a record (the address opened directly) there is nothing to answer.
  if (!s.audinsp) s.go(s.audinspReturnTo ?? 'commsndtl');
  let remembered = 0;
  headers.forEach((h, i) => {
    h.questions = makeArray(h.questions).filter((q) => q !== null && q !== undefined);
    if (h.open === true) remembered = i;
    h.open = false;
    h.in = ' ';
    h.qdiv = 'div' + i;
    h.answeredQuestions ??= [];
    for (const q of h.questions) {
      if (q.satisfaction === 'N' && !hasObs(q)) {
        clearAnswer(q, h);
        if (s.observation?.suspendedAudit) dropObservation(s);
      }
      if (q.rating === undefined || q.rating === null) {
        q.rating = -1;
        q.norating = false;
      }
    }
    if (h.answeredQuestions.length > h.questions.length) {
      const ids = new Set(h.questions.map((q) => q.id));
      const seen = new Set<number>();
      h.answeredQuestions = h.answeredQuestions.filter((a) => {
        if (!ids.has(a.id) || seen.has(a.id)) return false;
        seen.add(a.id);
        return true;
      });
    }
  });
  if (headers.length > 0) {
    const h = headers[remembered];
    h.open = true;
    h.in = 'in';
    nextfree(h, h.questions.length);
  }
  if (s.observation?.suspendedAudit) returnFromObservation();
  if (s.currentHeader && headers.length > 0)
    question.value = s.currentHeader.questions[s.currentSlide ?? 0] ?? null;

  const isFinished = computed(() => {
    void answersChanged.value;
    return headers.every((h) => (h.answeredQuestions?.length ?? 0) === h.questions.length);
  });

  const ctrl: AudanswerCtrl = {
    isInspection,
    headers,
    question,
    comment,
    ratingerr,
    satiserr,
    hasObservations,
    observationsCount,
    totalActionsCount,
    ratings,
    notStored,
    isFinished,
    expanded: computed(() => {
      void answersChanged.value;
      return headers.find((h) => h.in === 'in') ?? null;
    }),
    toggleHeader(header) {
      const wasOpen = header.in === 'in';
      expandThis(header);
      if (wasOpen) {
        header.in = ' ';
        answersChanged.value++;
      }
    },
    expandThis,
    nextfree,
    selectnext: (header) => step(header, 1),
    selectprev: (header) => step(header, -1),
    setSatisfaction(value, q) {
      if (q.answered) return;
      q.satisfaction = value;
      q.norating = false;
      satiserr.value = false;
      if (value === 'X') {
        q.norating = true;
        q.rating = -1;
        ratingerr.value = false;
      }
    },
    setRating(value, q) {
      // Grey stars while N/A: a rating nobody sees is not sent with the answer.
      if (q.answered || q.norating) return;
      q.rating = value;
      ratingerr.value = false;
    },
    addComment() {
      comment.value = !comment.value;
    },
    validateAnswer(q, header, position, observation = false) {
      comment.value = true;
      clearErrors();
      if (!isInspection && (q.rating === -1 || q.rating === undefined) && q.norating !== true) {
        ratingerr.value = true;
      }
      if (!q.satisfaction) satiserr.value = true;
      if (ratingerr.value || satiserr.value) return;
      header.answeredQuestions ??= [];
      if (!header.answeredQuestions.some((a) => a.id === q.id)) header.answeredQuestions.push(snapshot(q));
      q.answered = true;
      answersChanged.value++;
      if (q.satisfaction === 'N') {
        void store(true);
        newobs('N', header, position);
      } else if (observation) {
        void store(true);
        newobs('Y', header, position);
      } else {
        void store(true);
        step(header, 1);
      }
    },
    resetAnswer,
    newobs,
    showObservation: (q) =>
      q.answered === true ||
      (q.satisfaction === 'Y' && (isInspection || (q.rating !== -1 && q.rating !== undefined))),
    answerButtons(q, header) {
      // The position is read at the tap, as Done moves on to the next question.
      const at = () => s.currentSlide ?? 0;
      const newObs = {
        key: 'newObs',
        look: 'btn-outline-primary',
        run: () => ctrl.validateAnswer(q, header, at(), true),
      };
      return [
        ...(q.answered
          ? [{ key: 'clear', look: 'btn-outline-danger', run: () => resetAnswer(q, header) }]
          : [
              { key: 'comment', look: 'btn-outline-dark', run: () => ctrl.addComment() },
              { key: 'done', look: 'btn-primary', run: () => ctrl.validateAnswer(q, header, at()) },
            ]),
        ...(ctrl.showObservation(q) ? [newObs] : []),
      ];
    },
    Complete() {
      s.go('/audFinish');
    },
    continue: store,
  };
  return ctrl;
}

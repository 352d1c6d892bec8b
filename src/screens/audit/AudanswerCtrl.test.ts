/*
 * Runs the answering controller against an app state holding a single record, with storage in
 * memory, and checks what the state, the controller's refs and the stored list hold afterwards.
 * setUp puts the state together and then creates the controller, and creating it already runs the
 * opening steps, so tests about opening or coming back assert straight after setUp. The remaining
 * tests call the controller and read the same headers back from the state. Done starts its store
 * without waiting for it, so a test that reads storage after Done first awaits flush.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { AudInsp, Question, QuestionHeader, Satisfaction } from '@/core/records/audinsp';
import { screenState } from '@/testing/screenKit';
import { memoryStorage } from '@/testing/backofficeKit';
import { inProgressListsOver } from '@/backoffice/inProgressLists';
import { AudanswerCtrl } from './AudanswerCtrl';

// The screens store their records through the lists in progress over a store in memory.
const { storeRecordInProgress } = inProgressListsOver(memoryStorage.api);

/**
 * The title is also the key of the list in s.audlist and the one storedRecord reads, so the three
 * must change together. The id comes back as cid on a raised observation.
 */
const quay = { id: 12, title: 'Harbour Quay' };

/**
 * Rating -1 is what the controller takes for "no rating yet", so an unanswered question from here
 * fails Done in an audit until a rating is set or N/A is chosen.
 */
function q(id: number, answered = false, satisfaction: Satisfaction | null = null): Question {
  return { id, question: 'Q' + id, satisfaction, rating: answered ? 2 : -1, answered };
}

/** A header of n questions, those at the positions in `done` answered "Y". */
function header(id: number, n: number, done: number[] = []): QuestionHeader {
  // Ids run from id * 10, so header 2 with three questions holds 20, 21 and 22. They stay distinct
  // between headers only up to ten questions each: an eleventh in header 1 would also be 20.
  const questions = Array.from({ length: n }, (_, i) =>
    q(id * 10 + i, done.includes(i), done.includes(i) ? 'Y' : null),
  );
  // The answered entries are copies, as the controller's own snapshots are, so changing a question
  // later leaves its entry alone. The two are matched by id.
  return {
    id,
    name: 'H' + id,
    typeId: 1,
    questions,
    answeredQuestions: questions.filter((x) => x.answered).map((x) => ({ ...x })),
  };
}

/**
 * Without options this is an audit opened from "audstatus". The headers are used as given, so a
 * test may shape them freely before passing them in.
 */
function setUp(
  headers: QuestionHeader[],
  options: { inspection?: boolean; prepare?: (s: AppState) => void } = {},
) {
  const { s, visited } = screenState();
  const record: AudInsp = {
    auditId: '-1',
    guid: 'g1',
    commission: quay,
    organisationId: 3,
    organisation: 'Kestrel Scaffolding',
    selectedQHs: headers,
  };
  s.audinsp = record;
  // The record and the state share one headers array, so an answer given through the state is also
  // in the record.
  s.selectedQuestionHeaders = headers;
  s.isInspection = options.inspection === true;
  s.audinspReturnTo = 'audstatus';
  s.selectedCommission = quay;
  s.audlist = { 'Harbour Quay': [record] };
  s.auditRating = [{ name: 0 }, { name: 1 }, { name: 2 }];
  s.observationPerformance = [
    { id: 1, name: 'Satisfactory' },
    { id: 2, name: 'Unsatisfactory' },
  ];
  // Must run before the controller is created: the opening steps read s.observation and the
  // answers once, so anything prepared later would go unnoticed.
  options.prepare?.(s);
  const ctrl = AudanswerCtrl({ state: s, storeRecordInProgress });
  // Record and headers are read back through the state, because the controller reaches them that
  // way and the toBe checks compare identity. The arguments themselves may be different references
  // if the state wraps its objects.
  return { s, visited, ctrl, record: s.audinsp!, headers: s.selectedQuestionHeaders! };
}

/**
 * Index 0 is enough because setUp lists a single record under this title.
 */
const storedRecord = () => (memoryStorage.json('audlist') as Record<string, AudInsp[]>)['Harbour Quay'][0];
/**
 * A zero timeout fires after the pending promise callbacks, which lets a store started without
 * await settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Several tests compare the saves with an exact list, so saves left from an earlier test would
// break them.
beforeEach(() => memoryStorage.reset());

describe('moving between questions', () => {
  // Each row gives the answered positions, the starting position, the operation and the position
  // expected among four questions. Next and previous wrap by remainder: (3 + 1 + 4) % 4 = 0 and (0
  // - 1 + 4) % 4 = 3. For nextfree from 1 with 2 and 3 answered, the candidates are 2, 3, 0, 1 and
  // the first free one is 0. Once all four are answered it takes the first candidate, so 2 leads
  // to 3 and 3 leads to 0.
  it.each<[string, number[], number, 'selectnext' | 'selectprev' | 'nextfree', number]>([
    ['next in order', [], 1, 'selectnext', 2],
    ['next on the last shows the first', [], 3, 'selectnext', 0],
    ['previous on the first shows the last', [], 0, 'selectprev', 3],
    ['next unanswered skips answered ones', [1, 2], 0, 'nextfree', 3],
    ['next unanswered wraps round', [2, 3], 1, 'nextfree', 0],
    ['next unanswered stays on the only one left', [0, 1, 2], 3, 'nextfree', 3],
    ['next unanswered on a completed header is next', [0, 1, 2, 3], 2, 'nextfree', 3],
    ['... and wraps as next does', [0, 1, 2, 3], 3, 'nextfree', 0],
  ])('%s', (_c, done, from, op, to) => {
    const { ctrl, s, headers } = setUp([header(1, 4, done)]);
    // selectnext and selectprev take no position and count from currentSlide, while nextfree is
    // told where to start.
    s.currentSlide = from;
    if (op === 'nextfree') ctrl.nextfree(headers[0], from);
    else ctrl[op](headers[0]);
    expect(s.currentSlide).toBe(to);
    expect(s.currentHeader).toBe(headers[0]);
    expect(ctrl.question.value).toBe(headers[0].questions[to]);
  });

  // Opening calls nextfree with the number of questions as the start, so the candidates run from 0
  // upwards. With 0 and 1 answered out of three that gives 2, and a completed header gives 0.
  it.each<[string, QuestionHeader[], number, number]>([
    [
      'no header marked open: the first header at its first unanswered question',
      [header(1, 3, [0]), header(2, 2)],
      0,
      1,
    ],
    [
      'the header open last, at its first unanswered question',
      [header(1, 3), { ...header(2, 3, [0, 1]), open: true }],
      1,
      2,
    ],
    ['a completed header at its first question', [{ ...header(1, 2, [0, 1]), open: true }], 0, 0],
  ])('opening: %s', (_c, hs, h, slide) => {
    const { s, headers, ctrl } = setUp(hs);
    expect(s.currentHeader).toBe(headers[h]);
    expect(s.currentSlide).toBe(slide);
    // A closed header carries a single space in `in`, not an empty string, and qdiv follows the
    // position in the list, not the header's id.
    expect(headers.map((x) => [x.open, x.in, x.qdiv])).toEqual(
      headers.map((_, i) => [i === h, i === h ? 'in' : ' ', 'div' + i]),
    );
    expect(ctrl.expanded.value).toBe(headers[h]);
  });

  // Answered entries are filtered only when they outnumber the questions. Here there are three for
  // two questions: the second 20 is a repeat and 99 belongs to no question, which leaves one 20.
  it('opening turns a single question into a list and drops repeated answered entries', () => {
    const single = { ...header(1, 1), questions: q(10) as unknown as Question[] };
    const doubled = header(2, 2, [0]);
    doubled.answeredQuestions = [q(20, true), q(20, true), q(99, true)];
    const { headers } = setUp([single, doubled]);
    expect(headers[0].questions.map((x) => x.id)).toEqual([10]);
    expect(headers[1].answeredQuestions!.map((x) => x.id)).toEqual([20]);
  });

  // The second tap expands the header again and then blanks its `in`. The expanded header is found
  // by `in` and not by `open`, so that alone makes it null.
  it('a header tapped opens at its first unanswered question; tapped again it closes', () => {
    const { ctrl, headers, s } = setUp([header(1, 2), header(2, 3, [0])]);
    ctrl.toggleHeader(headers[1]);
    expect([s.currentHeader, s.currentSlide, ctrl.expanded.value]).toEqual([headers[1], 1, headers[1]]);
    expect(headers.map((h) => h.open)).toEqual([false, true]);
    ctrl.toggleHeader(headers[1]);
    expect(ctrl.expanded.value).toBeNull();
  });
});

describe('Done', () => {
  type Case = [
    string,
    boolean,
    number | string,
    boolean,
    Satisfaction | null,
    { rating: boolean; satis: boolean },
  ];
  // The columns after the name are inspection, rating, norating, satisfaction and the errors
  // expected. A missing satisfaction is an error in both kinds of record, whereas a missing rating
  // counts only in an audit whose question is not N/A.
  it.each<Case>([
    ['audit without rating or answer: both errors', false, -1, false, null, { rating: true, satis: true }],
    ['audit with a rating but no answer', false, 2, false, null, { rating: false, satis: true }],
    ['audit answered without a rating', false, -1, false, 'Y', { rating: true, satis: false }],
    ['audit N/A needs no rating', false, -1, true, 'X', { rating: false, satis: false }],
    ['inspection never asks for a rating', true, -1, false, 'Y', { rating: false, satis: false }],
  ])('%s', async (_c, inspection, rating, norating, satisfaction, errors) => {
    const { ctrl, headers, s } = setUp([header(1, 3)], { inspection });
    const question = headers[0].questions[0];
    // The values are assigned directly, so each row reaches Done exactly as written, without
    // setSatisfaction or setRating adjusting it.
    Object.assign(question, { rating, norating, satisfaction });
    ctrl.validateAnswer(question, headers[0], 0);
    await flush();
    expect({ rating: ctrl.ratingerr.value, satis: ctrl.satiserr.value }).toEqual(errors);
    const accepted = !errors.rating && !errors.satis;
    expect(question.answered === true).toBe(accepted);
    expect(headers[0].answeredQuestions!.length).toBe(accepted ? 1 : 0);
    expect(memoryStorage.saves.length > 0).toBe(accepted);
    // accepted: on to the next question in order
    expect(s.currentSlide).toBe(accepted ? 1 : 0);
  });

  // Four questions come from two headers of two. Two count as answered: the one header 1 starts
  // with and the one accepted here.
  it('stores the whole list after an accepted answer, with the counts', async () => {
    const { ctrl, headers } = setUp([header(1, 2, [1]), header(2, 2)]);
    const question = headers[0].questions[0];
    ctrl.setRating(1, question);
    ctrl.setSatisfaction('Y', question);
    ctrl.validateAnswer(question, headers[0], 0);
    await flush();
    expect(storedRecord()).toMatchObject({ noOfQs: 4, answQs: 2 });
    expect(storedRecord().selectedQHs![0].questions[0]).toMatchObject({
      satisfaction: 'Y',
      rating: 1,
      answered: true,
    });
  });

  // The third column is the flag the Observation button passes. "N" raises its observation with
  // the flag false, while "Y" needs it true and would otherwise just move on to the next question.
  it.each<[string, Satisfaction, boolean, string]>([
    ['"N" always raises an Unsatisfactory observation', 'N', false, 'Unsatisfactory'],
    ['the Observation button on "Y" raises a Satisfactory one', 'Y', true, 'Satisfactory'],
  ])(
    '%s, preset to the audited organisation and linked to the question',
    async (_c, answer, flag, situation) => {
      const { ctrl, headers, s, visited, record } = setUp([header(1, 3)]);
      const question = headers[0].questions[1];
      Object.assign(question, { rating: 2, satisfaction: answer });
      ctrl.validateAnswer(question, headers[0], 1, flag);
      await flush();
      // The store started by Done stays put, so the observation screen is the only place visited.
      expect(visited).toEqual(['/obsrvtn']);
      expect(s.observation).toMatchObject({
        situation: { name: situation },
        cid: 12,
        resporg: { organisationId: 3, organisationName: 'Kestrel Scaffolding' },
        suspendedAudit: { slide: 1 },
      });
      // Header and record must be handed over by reference. On the way back the controller
      // compares identities to decide whether the link belongs to the record now open, and a copy
      // would be dropped as foreign.
      expect(s.observation!.suspendedAudit!.header).toBe(headers[0]);
      expect(s.observation!.suspendedAudit!.audinsp).toBe(record);
      expect(memoryStorage.saves).toEqual(['audlist']);
    },
  );

  // Done does not refuse a question already answered, since New observation runs through it as
  // well. The check by id keeps the count of answered entries from passing the number of
  // questions.
  it('a question answered before through the Observation button gets no second answered entry', () => {
    const { ctrl, headers } = setUp([header(1, 2)]);
    const question = headers[0].questions[0];
    Object.assign(question, { rating: 2, satisfaction: 'Y' });
    ctrl.validateAnswer(question, headers[0], 0, true);
    ctrl.validateAnswer(question, headers[0], 0, true);
    expect(headers[0].answeredQuestions).toHaveLength(1);
  });
});

describe('answers, stars and Clear', () => {
  it('N/A greys the stars: the rating and its error go; Yes afterwards shows them empty again', () => {
    const { ctrl, headers } = setUp([header(1, 2)]);
    const question = headers[0].questions[0];
    ctrl.setRating(2, question);
    ctrl.validateAnswer(question, headers[0], 0); // missing answer
    // Set by hand because the rating of 2 raises no rating error, and the test needs one present
    // to see N/A remove it.
    ctrl.ratingerr.value = true;
    ctrl.setSatisfaction('X', question);
    expect([question.norating, question.rating, ctrl.ratingerr.value, ctrl.satiserr.value]).toEqual([
      true,
      -1,
      false,
      false,
    ]);
    // While N/A is set a rating is ignored. Choosing Yes afterwards lifts the block but does not
    // bring back the earlier 2.
    ctrl.setRating(1, question);
    expect(question.rating).toBe(-1);
    ctrl.setSatisfaction('Y', question);
    expect([question.norating, question.rating]).toEqual([false, -1]);
  });

  it('an answered question is locked until Clear', () => {
    const { ctrl, headers } = setUp([header(1, 2, [0])]);
    const question = headers[0].questions[0];
    ctrl.setSatisfaction('N', question);
    ctrl.setRating(0, question);
    expect([question.satisfaction, question.rating]).toEqual(['Y', 2]);
    ctrl.resetAnswer(question, headers[0]);
    ctrl.setSatisfaction('N', question);
    expect(question.satisfaction).toBe('N');
  });

  it('Clear keeps the observations already sent, drops the others, and counts the question unanswered', () => {
    const { ctrl, headers } = setUp([header(1, 2, [0])]);
    const question = headers[0].questions[0];
    // An object with an id counts as sent and stays. The object without an id and the bare -1 are
    // both dropped.
    question.observationClientList = [{ id: 5, summary: 'sent' }, { summary: 'not sent' }, -1];
    ctrl.resetAnswer(question, headers[0]);
    expect(question.observationClientList).toEqual([{ id: 5, summary: 'sent' }]);
    expect(headers[0].answeredQuestions).toEqual([]);
    expect([question.satisfaction, question.rating, question.answered, question.norating]).toEqual([
      null,
      -1,
      false,
      false,
    ]);
    // Clear changes only memory; the cleared answer reaches storage with the next store, such as
    // Done or Pause.
    expect(memoryStorage.saves).toEqual([]);
  });

  it.each<[string, Partial<Question>, boolean, boolean]>([
    ['answered', { answered: true }, false, true],
    ['"Y" with a rating', { satisfaction: 'Y', rating: 1 }, false, true],
    ['"Y" without a rating (audit)', { satisfaction: 'Y', rating: -1 }, false, false],
    ['"Y" without a rating (inspection)', { satisfaction: 'Y', rating: -1 }, true, true],
    ['"N" unanswered', { satisfaction: 'N', rating: 1 }, false, false],
  ])('the Observation button for a question %s: %s', (_c, answer, inspection, shown) => {
    const { ctrl } = setUp([header(1, 1)], { inspection });
    expect(ctrl.showObservation({ ...q(1), ...answer })).toBe(shown);
  });

  // The order of the keys is checked too: New observation comes after the buttons that depend on
  // whether the question is answered.
  it.each<[string, Partial<Question>, string[]]>([
    ['unanswered', {}, ['comment', 'done']],
    ['unanswered, "Y" with a rating', { satisfaction: 'Y', rating: 1 }, ['comment', 'done', 'newObs']],
    ['answered', { answered: true, satisfaction: 'Y' }, ['clear', 'newObs']],
  ])('the buttons under a question %s', (_c, answer, keys) => {
    const { ctrl, headers } = setUp([header(1, 1)]);
    const question = Object.assign(headers[0].questions[0], answer);
    expect(ctrl.answerButtons(question, headers[0]).map((b) => b.key)).toEqual(keys);
  });

  it('the buttons act on their question: Comment opens the box, Clear counts it unanswered', () => {
    const { ctrl, headers } = setUp([header(1, 2, [0])]);
    const tap = (q: Question, key: string) =>
      ctrl
        .answerButtons(q, headers[0])
        .find((b) => b.key === key)!
        .run();
    tap(headers[0].questions[1], 'comment');
    // False means the box is open, as the flag is true while it is closed.
    expect(ctrl.comment.value).toBe(false);
    tap(headers[0].questions[0], 'clear');
    expect([headers[0].questions[0].answered, headers[0].answeredQuestions]).toEqual([false, []]);
  });

  // The buttons are listed at position 0 and tapped at position 1, so the link must carry 1.
  // Coming back uses that number to pick the question whose answer may be cleared, so an old one
  // would hit the wrong question.
  it('New observation keeps the position shown at the tap, not when the buttons were listed', async () => {
    const { ctrl, headers, s, visited } = setUp([header(1, 3)]);
    const question = Object.assign(headers[0].questions[1], { satisfaction: 'Y', rating: 2 });
    s.currentSlide = 0;
    const buttons = ctrl.answerButtons(question, headers[0]);
    s.currentSlide = 1;
    buttons.find((b) => b.key === 'newObs')!.run();
    await flush();
    expect(visited).toEqual(['/obsrvtn']);
    expect(s.observation!.suspendedAudit!.slide).toBe(1);
  });

  // No flush is needed, because the answered entry is added before the store is even started.
  // Header 2 goes from one of two to two of two, and header 1 is complete from the outset.
  it('Continue shows only when every question of every header is answered', () => {
    const { ctrl, headers } = setUp([header(1, 1, [0]), header(2, 2, [0])]);
    expect(ctrl.isFinished.value).toBe(false);
    const last = headers[1].questions[1];
    Object.assign(last, { rating: 1, satisfaction: 'Y' });
    ctrl.validateAnswer(last, headers[1], 1);
    expect(ctrl.isFinished.value).toBe(true);
  });

  // An observation without an actions array adds nothing, so two observations give 2 + 0 = 2
  // actions.
  it('counts the observations of the question shown and their actions', () => {
    const h = header(1, 1);
    h.questions[0].observationClientList = [{ actions: [{}, {}] }, { summary: 'no actions' }];
    const { ctrl } = setUp([h]);
    expect([ctrl.hasObservations.value, ctrl.observationsCount.value, ctrl.totalActionsCount.value]).toEqual([
      true,
      2,
      2,
    ]);
  });
});

describe('coming back', () => {
  // The opening pass does this by itself: it clears the "N" and drops the observation, so no link
  // remains for the return step to handle.
  it('a question left at "N" with no observation opens cleared, and the raised observation is dropped', () => {
    const h = header(1, 2, [0]);
    h.questions[0].satisfaction = 'N';
    const { s, headers } = setUp([h], {
      prepare: (st) => (st.observation = { suspendedAudit: { slide: 0, header: h, audinsp: st.audinsp! } }),
    });
    expect(headers[0].questions[0]).toMatchObject({ satisfaction: null, answered: false });
    expect(headers[0].answeredQuestions).toEqual([]);
    expect(s.observation).toBeNull();
  });

  it('after an observation is completed: same header at its first unanswered question, links gone, stored', async () => {
    const h1 = header(1, 2);
    const h2 = header(2, 3, [0]);
    const { s, headers } = setUp([h1, h2], {
      prepare: (st) => {
        const link = { slide: 0, header: st.selectedQuestionHeaders![1], audinsp: st.audinsp! };
        // This observation points through its link to the record, and the record contains the
        // observation. Serialising such a loop throws, so the links have to go before the store
        // runs.
        const completed = {
          suspendedAudit: link,
          summary: 'Missing toe board',
          cat: { id: 1, name: 'Work at height', observationTypes: [{ id: 2 }] },
          actions: [{ organisation: { organisationId: 3, organisationUsers: [{ userId: 1 }] } }],
        };
        const question = st.selectedQuestionHeaders![1].questions[0];
        question.satisfaction = 'N';
        question.observationClientList = [completed];
        // The answered entry holds its own copy of the observation, so deleting the link from the
        // question's list would not remove it here.
        st.selectedQuestionHeaders![1].answeredQuestions = [
          { ...question, observationClientList: [{ ...completed }] },
        ];
        st.observation = { summary: 'Missing toe board', suspendedAudit: link };
      },
    });
    await flush();
    expect([s.currentHeader, s.currentSlide]).toEqual([headers[1], 1]);
    // Only the link is taken off; the completed observation itself stays in the state.
    expect(s.observation).toMatchObject({ summary: 'Missing toe board', suspendedAudit: null });
    const stored = storedRecord().selectedQHs![1];
    expect(stored.questions[0].satisfaction).toBe('N');
    expect(JSON.stringify(stored)).not.toContain('suspendedAudit');
    expect(stored.questions[0].observationClientList![0]).toMatchObject({
      cat: { observationTypes: null },
      actions: [{ organisation: { organisationUsers: null } }],
    });
    expect(stored.answeredQuestions![0].question).toBeNull();
  });

  // The opening pass clears only "N" answers, so this one is cleared by the return step, which
  // finds no observation at the linked position 1.
  it('an observation abandoned from a "Y" question clears that answer', () => {
    const h = header(1, 2, [1]);
    const { headers } = setUp([h], {
      prepare: (st) =>
        (st.observation = {
          suspendedAudit: { slide: 1, header: st.selectedQuestionHeaders![0], audinsp: st.audinsp! },
        }),
    });
    expect(headers[0].questions[1].answered).toBe(false);
  });

  it('a link left by another record is dropped and this record is left alone', () => {
    const other: AudInsp = { guid: 'other', commission: quay };
    const otherHeader = header(9, 1);
    // The foreign link names slide 0, which is answered in this record, so a link wrongly accepted
    // would show up as a cleared answer.
    const { s, headers } = setUp([header(1, 2, [0])], {
      prepare: (st) =>
        (st.observation = { suspendedAudit: { slide: 0, header: otherHeader, audinsp: other } }),
    });
    expect(s.observation!.suspendedAudit).toBeNull();
    expect(headers[0].questions[0].answered).toBe(true);
    expect(memoryStorage.saves).toEqual([]);
  });
});

describe('Pause and a store that fails', () => {
  // The destination is the audinspReturnTo given in setUp; without one the controller goes to
  // "commsndtl".
  it('Pause stores and goes back to where the record came from', async () => {
    const { ctrl, visited } = setUp([header(1, 2)]);
    expect(await ctrl.continue(false)).toBe(true);
    expect(visited).toEqual(['audstatus']);
    expect(memoryStorage.saves).toEqual(['audlist']);
  });

  // A failed write ends the call before it navigates, which leaves the record in memory. The
  // second call stores it again and resets notStored.
  it('a failed store is reported, the screen stays, and the next store tries again', async () => {
    const { ctrl, visited } = setUp([header(1, 2)]);
    memoryStorage.failWrites = () => true;
    expect(await ctrl.continue(false)).toBe(false);
    expect(ctrl.notStored.value).toBe(true);
    expect(visited).toEqual([]);
    memoryStorage.failWrites = () => false;
    expect(await ctrl.continue(false)).toBe(true);
    expect(ctrl.notStored.value).toBe(false);
  });
});

// Audits and inspections walked as a user does: made on the device or assigned, answered, paused,
// resumed from the status list and finished; what reaches the stand-in back office, and when.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import type { BackOffice } from '@emulator/server';
import type { AudInsp, InProgressList } from '@/core/records/audinsp';
import { readQueue } from './support/queues';
import { people, seedDemo } from './support/seeds';

const riverside = 'Riverside Quarter Block C';
/**
 * Draft saves and completions go to the same path, so the tests tell them apart by their order and
 * by `sendEmail`. The constant also serves as the target of a fault.
 */
const AUDIT = '/mobile/AuditController/SaveAuditQuestions';
const INSPECTION = '/mobile/InspectionController/SaveInspectionQuestions';

type Body = Record<string, unknown>;
/**
 * A recorded body may be JSON text or an object already parsed; both come out as an object. The
 * cast checks nothing, so a field that is absent simply reads as undefined.
 */
const bodyOf = (e: { body?: unknown }): Body =>
  (typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as Body;
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * Lists the parsed bodies of the POSTs answered with 200, in the order `list` gives them. A send
 * refused with 500 is left out, so an empty result means that nothing was accepted, not that
 * nothing was tried.
 */
const posted = (backOffice: BackOffice, path: string) =>
  backOffice.requests
    .list({ path, method: 'POST' })
    .filter((e) => e.status === 200)
    .map(bodyOf);
/**
 * Finds the button by its whole name, such as 'Audits 2', then the element inside it that holds
 * digits alone, so callers compare with '2'. The label becomes part of a pattern, so it must hold
 * no special characters.
 */
const countOn = (page: Page, label: string) =>
  button(page, new RegExp('^' + label + ' \\d+$')).getByText(/^\d+$/);

// Every walk here is on Riverside, where the user has one assigned audit and one assigned inspection.
test.beforeEach(({ backOffice }) => {
  // Runs before a test opens the app, so each walk starts with counts of one. The later
  // expectations of '2', '1' and '0' are all reckoned from that.
  seedDemo(backOffice, { assignments: { scaffoldAudit: true, groundworksInspection: true } });
});

/** From the hub through the menu and the header selection to the answering screen. */
async function makeNew(
  page: Page,
  kind: 'Audit' | 'Inspection',
  choice: { organisation: string; contact: string; category: string; type: string; headersOff?: string[] },
): Promise<void> {
  await button(page, kind).click();
  await expect(page.getByRole('heading', { name: `Create a new ${kind}` })).toBeVisible();
  await expectAccessible(page);
  // Continue with nothing chosen lists every missing choice.
  await button(page, 'Continue').click();
  await expect(page.getByRole('alert')).toContainText('Please choose an organisation');
  await expect(page.getByRole('alert')).toContainText('Please choose a type');
  // The choices must be made in this order: picking an organisation opens the contact section,
  // which the next line waits for before the search is used.
  await button(page, choice.organisation).click();
  await expect(button(page, /^Who is the point of contact\?/)).toHaveAttribute('aria-expanded', 'true');
  // Typing the first four characters in capitals, 'SOPH' for Sophie Turner, also proves that the
  // search ignores case: otherwise the contact's button would not be there to press.
  await page.getByLabel('Search').fill(choice.contact.slice(0, 4).toUpperCase());
  await button(page, choice.contact).click();
  await button(page, choice.category).click();
  await button(page, choice.type).click();
  // The list of missing choices goes as soon as the last one is made, before Continue is pressed
  // again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page);
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Select question headers to include' })).toBeVisible();
  // Headers start switched on, so a press turns the named one off. Without `headersOff` they all
  // stay in.
  for (const name of choice.headersOff ?? []) await page.getByRole('switch', { name }).click();
  await expectAccessible(page);
  await button(page, 'Continue').click();
  // Waiting for this heading lets a caller read the new record from the app's state straight after
  // `makeNew` returns.
  await expect(page.getByRole('heading', { name: `${kind} questions` })).toBeVisible();
}

/** Answers the question shown: a rating (audits), the answer, Done. */
async function answer(page: Page, satisfaction: 'Yes' | 'No' | 'N/A', stars?: string): Promise<void> {
  // A star's name is the number shown under it, then the rating it stands for.
  if (stars)
    await page
      .getByRole('radiogroup', { name: 'Audit rating:' })
      .getByRole('radio', { name: `(Audit rating: ${stars})` })
      .click();
  // The answer is looked up inside its own group, since the stars of an audit are radios too.
  await page
    .getByRole('radiogroup', { name: 'Satisfactory?' })
    .getByRole('radio', { name: satisfaction })
    .click();
  // After "Yes" or "N/A", Done moves on to another question; after "No" it opens the observation
  // form, which the caller must then fill in.
  await button(page, 'Done').click();
}

/** Opens the header's section unless it is open already. */
async function openHeader(page: Page, name: string): Promise<void> {
  // The progress is part of the button's name, so the pattern accepts any figures: 'Scaffold
  // Condition' finds both 'Scaffold Condition 0/6' and 'Scaffold Condition 6/6'.
  const heading = button(page, new RegExp('^' + name + ' \\d+/\\d+$'));
  // A press toggles the section, so pressing one that is already open would close it and hide the
  // question that the caller wants to answer.
  if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
  await expect(heading).toHaveAttribute('aria-expanded', 'true');
}

/** A header shows one open/closed mark, and it follows whether its section is expanded. */
async function expectOneMark(page: Page, name: string, expanded: boolean): Promise<void> {
  // Here the name is matched whole, so callers pass the progress as well, as in 'Scaffold Records
  // 0/5'.
  const head = button(page, name);
  await expect(head).toHaveAttribute('aria-expanded', String(expanded));
  // No icon may sit inside the button, which leaves the `::after` mark as the only one. A half
  // turn computes to a matrix that starts with -1, the cosine of 180 degrees, and no turn computes
  // to `none`. The value is polled, so a passing state between the two is waited out.
  await expect(head.locator('svg, img, [class*="bi-"]')).toHaveCount(0);
  // The mark is drawn after the text and turned over while its section is open.
  await expect
    .poll(() => head.evaluate((b) => getComputedStyle(b, '::after').transform))
    .toMatch(expanded ? /^matrix\(-1, / : /^none$/);
}

async function audlistTitles(page: Page, list: 'audlist' | 'insplist'): Promise<string[]> {
  // Returns the guids of Riverside's records. A list not yet held, or one without this commission,
  // gives an empty array, so callers can test for presence or absence without a check of their
  // own.
  const held = (await stateValue<InProgressList>(page, list)) ?? {};
  return (held[riverside] ?? []).map((r) => String(r.guid));
}

test.describe('an audit made on the device', () => {
  // The stages share one test because each builds on the last. The answers end up as results 0 to
  // 10: N/A, Yes with 4, Yes with 5 and a comment, No with 2, Yes with 3, then six times Yes with
  // 4.
  test('answered with stars, paused, resumed from the status list, then finished with a summary and two recipients', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    // The assigned audit alone. The same count reads '2' once the new audit is paused and '1'
    // again after it is finished.
    await expect(countOn(page, 'Audits')).toHaveText('1');
    await openHub(page, riverside);
    await makeNew(page, 'Audit', {
      organisation: 'Harrow & Vale Scaffolding',
      contact: 'Sophie Turner',
      category: 'Health & Safety',
      type: 'Scaffold Audit',
    });
    // The guid is known before anything is sent and stays with the record: it is looked for in the
    // list here, then in the draft save and in the observation.
    const guid = (await stateValue<{ guid: string }>(page, 'audinsp')).guid;
    // The record joins the list as soon as its questions are shown, before a single answer is
    // given.
    expect(await audlistTitles(page, 'audlist')).toContain(guid);

    // Two headers, the first open at its first question.
    await expect(button(page, 'Scaffold Records 0/5')).toHaveAttribute('aria-expanded', 'true');
    await expect(button(page, 'Scaffold Condition 0/6')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText('Is there a design for the scaffold where one is required?')).toBeVisible();
    await expectAccessible(page);
    await expectOneMark(page, 'Scaffold Records 0/5', true);
    await expectOneMark(page, 'Scaffold Condition 0/6', false);
    // Collapsed by a tap, its one mark says so too; tapped again, open.
    await button(page, 'Scaffold Records 0/5').click();
    await expectOneMark(page, 'Scaffold Records 0/5', false);
    await button(page, 'Scaffold Records 0/5').click();
    await expectOneMark(page, 'Scaffold Records 0/5', true);
    // Each star is named first by the number shown under it, so voice control picks the star seen.
    const stars = page.getByRole('radiogroup', { name: 'Audit rating:' }).getByRole('radio');
    await expect(stars).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await expect(stars.nth(i)).toHaveText(String(i));
      await expect(stars.nth(i)).toHaveAccessibleName(`${i} (Audit rating: ${i + 1})`);
    }

    // Done without a rating or an answer says so beside both rows.
    await button(page, 'Done').click();
    await expect(page.getByText('please select')).toHaveCount(2);
    // N/A greys the stars and needs no rating.
    await page.getByRole('radio', { name: 'N/A' }).click();
    await expect(page.getByText('Not required')).toBeVisible();
    await button(page, 'Done').click();
    // N/A counts as an answer, so the progress moves from 0/5 to 1/5 and the next question comes
    // up.
    await expect(button(page, 'Scaffold Records 1/5')).toBeVisible();
    await expect(page.getByText('Is the handover certificate on file?')).toBeVisible();
    // The rating passed is the value in brackets, not the number under the star: '4' presses the
    // star showing 3, and '4' is what the saved result holds.
    await answer(page, 'Yes', '4');
    // The comment has to be typed before `answer` presses Done, which leaves the question. It
    // belongs to the third one, so it is read back from result 2.
    await button(page, 'Comment').click();
    await page
      .getByLabel(/^Comment \(0 of 500 characters\)/)
      .fill('Records & drawings kept in the site office');
    await answer(page, 'Yes', '5');
    await expect(button(page, 'Scaffold Records 3/5')).toBeVisible();

    // "No" raises an observation: the situation is fixed, the audited organisation preset.
    await expect(page.getByText('Are alterations recorded and re-inspected?')).toBeVisible();
    await answer(page, 'No', '2');
    await expect(page.getByRole('heading', { name: 'Observation', exact: true })).toBeVisible();
    await expect(button(page, /^What did you see\?\s*Unsatisfactory/)).toBeVisible();
    await button(page, 'Working at Height').click();
    await button(page, 'Scaffold defect').click();
    await expect(button(page, /Harrow & Vale Scaffolding/).first()).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Continue').click();
    await page.getByLabel(/^Describe the location/).fill('Lift 3, west elevation');
    await button(page, 'Continue').click();
    await page.getByLabel(/^Enter summary/).fill('Alteration to lift 3 not re-inspected');
    await button(page, 'Photo').click();
    await expect(button(page, 'Add Photo')).toBeEnabled();
    // The photo is what later causes the `UploadPhoto` and `SaveObservationPhoto` sends.
    await button(page, 'Add Photo').click();
    await expect(page.getByRole('heading', { name: 'Enter Observation' })).toBeVisible();
    await button(page, 'Continue').click();
    // An unsatisfactory observation asks for an action before it can be completed. The
    // satisfactory ones in the last test go straight from the summary to Complete Observation.
    await expect(page.getByRole('heading', { name: 'Add an Action' })).toBeVisible();
    await button(page, 'Repair the scaffold').click();
    await button(page, 'High').click();
    await button(page, 'Tallowfin Demo Contractors Ltd').click();
    await button(page, 'Marcus Reid').click();
    await button(page, 'Continue').click();
    await page.getByLabel('Details (0 of 500 characters)').fill('Re-inspect lift 3 before use');
    await button(page, 'Continue').click();
    await expect(page.getByRole('heading', { name: 'Complete Observation' })).toBeVisible();
    await button(page, 'Finish').click();

    // Back on the same header at its first unanswered question; the "No" stands with its observation.
    await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
    // The question answered "No" counts as done once its observation is finished, so 3/5 has
    // become 4/5.
    await expect(button(page, 'Scaffold Records 4/5')).toBeVisible();
    await expect(page.getByText('Is the scaffold contractor competence evidence on file?')).toBeVisible();
    await button(page, 'Previous question').click();
    await expect(page.getByText('Observations (1)')).toBeVisible();
    await expect(page.getByText('Actions (1)')).toBeVisible();
    // Continue and Pause take turns: while a question is unanswered there is Pause and no
    // Continue, and after the last answer it is the other way round.
    await expect(button(page, 'Continue')).toHaveCount(0);
    await button(page, 'Pause').click();

    // Back on the hub, which counts it; home too. Home's status list shows the progress and resumes it.
    await expect(page.getByRole('heading', { name: new RegExp('^' + riverside) })).toBeVisible();
    await expect(countOn(page, 'Audits')).toHaveText('2');
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    await expect(countOn(page, 'Audits')).toHaveText('2');
    await button(page, /^Audits \d+$/).click();
    await expect(page.getByRole('heading', { name: 'Audits in progress' })).toBeVisible();
    await expect(button(page, /^All Commissions$/)).toBeVisible();
    // The total covers both headers, 5 and 6 questions, not just the one that was open at the
    // pause.
    await expect(page.getByText('4 of 11 completed')).toBeVisible();
    await expectAccessible(page);
    // The assigned audit is in the same list and has the same contact, so the progress is needed
    // to pick out the one made here.
    await page.getByRole('button', { name: /Sophie Turner.*4 of 11 completed/ }).click();
    await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
    await expect(page.getByText('Is the scaffold contractor competence evidence on file?')).toBeVisible();
    // The question answered "No" is locked until Clear; previous goes back to it.
    await button(page, 'Previous question').click();
    await expect(button(page, 'Clear')).toBeVisible();
    await expect(button(page, 'Done')).toHaveCount(0);
    await button(page, 'Next unanswered question').click();
    await answer(page, 'Yes', '3');
    // Scaffold Records is complete by now. The helper presses the heading only if the section is
    // closed, so it does not matter whether the last Done has already opened it.
    await openHeader(page, 'Scaffold Condition');
    for (let i = 0; i < 6; i++) await answer(page, 'Yes', '4');
    await expect(button(page, 'Scaffold Condition 6/6')).toBeVisible();
    await expect(button(page, 'Pause')).toHaveCount(0);
    await button(page, 'Continue').click();

    // The finishing screen: summary and two recipients.
    await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
    // An audit made on the device has no id to show yet, since nothing has been saved. The
    // assigned inspection further down does show one.
    await expect(page.getByText('ID:')).toHaveCount(0);
    await page.getByLabel('Executive Summary').fill('Scaffold in good order; records complete');
    await page.getByLabel('Search').fill('kh');
    await button(page, 'Aisha Khan').click();
    // The search still holds 'kh', which Priya Shah does not match, so it is cleared first. Aisha
    // Khan must stay chosen even though the list of names has changed.
    await page.getByLabel('Search').fill('');
    await button(page, 'Priya Shah').click();
    await expect(button(page, 'Aisha Khan')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    await button(page, 'Finish').click();
    // Back to the list it was resumed from, without it.
    await expect(page.getByRole('heading', { name: 'Audits in progress' })).toBeVisible();
    await expect(page.getByText('of 11 completed')).toHaveCount(0);

    // Sending goes on after the screen has changed, so the count is polled. Only when both posts
    // are in can the pair be taken apart on the next line.
    await expect.poll(() => posted(backOffice, AUDIT).length).toBe(2);
    const [draft, completion] = posted(backOffice, AUDIT);
    // An `auditId` of '-1' marks a record that has no id from the back office yet. An audit's
    // completion also says `isDraft: 'true'`, so `sendEmail` is what sets the two apart.
    expect(draft).toMatchObject({ auditId: '-1', sendEmail: false, isDraft: 'true', guid });
    expect(completion).toMatchObject({
      sendEmail: true,
      isDraft: 'true',
      executiveSummary: 'Scaffold in good order; records complete',
      emailTo: [people.aisha.id, people.priya.id],
    });
    // The two saves of one record carry different tokens.
    expect(completion.txTokenId).not.toBe(draft.txTokenId);
    const results = completion.auditResults as Body[];
    expect(results).toHaveLength(11);
    // Results follow the order of the questions. N/A sets both flags to false and gives the number
    // -1 as rating, while a chosen rating, as in the next result, is sent as text.
    expect(results[0]).toMatchObject({ isApplicable: false, isSatisfactory: false, auditRatingId: -1 });
    expect(results[1]).toMatchObject({ isApplicable: true, isSatisfactory: true, auditRatingId: '4' });
    // The "&" typed into the comment travels as the word CONST_AMPERSAND.
    expect(results[2].comments).toBe('Records CONST_AMPERSAND drawings kept in the site office');
    expect(results[3]).toMatchObject({ isSatisfactory: false, auditRatingId: '2' });

    // The observation went after the draft save, tied to the result of its question, with its photo,
    // and before the completion.
    const log = backOffice.requests
      .list({ method: 'POST', path: '/mobile/*' })
      .filter((e) => e.status === 200);
    // Only these four sends are compared, so other posts under `/mobile/` may come in between
    // without upsetting the order.
    const sends = ['SaveAuditQuestions', 'SaveObservation', 'UploadPhoto', 'SaveObservationPhoto'];
    // Drops any query and keeps the last part of the path, so
    // '/mobile/AuditController/SaveAuditQuestions' becomes 'SaveAuditQuestions'.
    const order = log.map((e) => e.path.split('?')[0].split('/').pop()!);
    expect(order.filter((p) => sends.includes(p))).toEqual([
      'SaveAuditQuestions',
      'SaveObservation',
      'UploadPhoto',
      'SaveObservationPhoto',
      'SaveAuditQuestions',
    ]);
    // `find` takes the first match. The order checked above puts `SaveObservation` ahead of
    // `SaveObservationPhoto`, whose name begins the same way.
    const observation = bodyOf(
      log.find((e) => e.path.startsWith('/mobile/ObservationController/SaveObservation'))!,
    );
    // The reply to the draft save gives each question's result an id, and the observation must
    // point at one. That is why the draft goes first: the id of question 3's result is looked up
    // here by its `auditQuestionId`.
    const draftReply = backOffice.store.submissions.list('auditDraft')[0].reply as Body;
    const q3 = (draft.auditResults as Body[])[3].auditQuestionId;
    const resultId = (draftReply.auditResults as Body[]).find(
      (r) => r.auditQuestionId === q3,
    )!.auditResultsId;
    expect(observation).toMatchObject({ observationSubjectID: resultId, observationSubjectType: 8, guid });
    // By the time of the completion, the observation inside the audit carries the id that the back
    // office gave it.
    const sentForm = ((results[3].auditQuestion as Body).observationClientList as Body[])[0];
    expect(sentForm.id).toBe(
      (backOffice.store.submissions.list('observation')[0].reply as Body).observationId,
    );
    expect(backOffice.store.submissions.list('auditCompletion')[0].refused).toBeUndefined();

    // Finishing takes the record out of the list, which leaves only the assigned audit to be
    // counted on the main menu.
    expect(await audlistTitles(page, 'audlist')).not.toContain(guid);
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    await expect(countOn(page, 'Audits')).toHaveText('1');
  });
});

/** Answers every question of the open header with the answers given in turn (no stars: inspections). */
async function answerAll(page: Page, answers: Array<'Yes' | 'N/A'>): Promise<void> {
  // One at a time, since each Done has to bring up the next question. "No" is not among the
  // allowed answers because it would open an observation, and the list must be as long as the
  // header has questions.
  for (const a of answers) await answer(page, a);
}

test.describe('inspections', () => {
  test('one made on the device: no rating row, a draft save and then the completion', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await openHub(page, riverside);
    await makeNew(page, 'Inspection', {
      organisation: 'Harrow & Vale Scaffolding',
      contact: 'Dan Harrow',
      category: 'Plant & Equipment',
      type: 'MEWP Inspection',
    });
    await expect(page.getByRole('radiogroup', { name: 'Audit rating:' })).toHaveCount(0);
    await expectAccessible(page);
    const heading = button(page, /^MEWP Inspection 0\/\d+$/);
    // The number of questions is read from the heading rather than fixed: 'MEWP Inspection 0/12'
    // would give 12, so one N/A and eleven times Yes.
    const total = Number((await heading.textContent())!.match(/\/(\d+)/)![1]);
    await answerAll(page, ['N/A', ...Array<'Yes'>(total - 1).fill('Yes')]);
    await button(page, 'Continue').click();
    await expect(page.getByRole('heading', { name: 'Inspection questions' })).toBeVisible();
    await button(page, 'Finish').click();
    // Finishing leads back to where the record was opened from: the hub here, the status list for
    // one that was resumed there.
    await expect(page.getByRole('heading', { name: new RegExp('^' + riverside) })).toBeVisible();

    await expect.poll(() => posted(backOffice, INSPECTION).length).toBe(2);
    const [draft, completion] = posted(backOffice, INSPECTION);
    expect(draft).toMatchObject({ inspectionId: '-1', sendEmail: false, isDraft: 'true' });
    expect((draft.inspectionResults as Body[])[0]).toMatchObject({
      isApplicable: false,
      isSatisfactory: false,
    });
    // Unlike an audit's, an inspection's completion says `isDraft: 'false'`. Nobody was picked on
    // the finishing screen, so the list of recipients is empty, not missing.
    expect(completion).toMatchObject({ sendEmail: true, isDraft: 'false', emailTo: [] });
    const results = completion.inspectionResults as Body[];
    // With no rating row on the screen, each result still carries -1 as its rating, along with the
    // id of the inspection it belongs to.
    expect(
      results.every((r) => r.inspectionRatingId === -1 && r.inspectionId === completion.inspectionId),
    ).toBe(true);
    // The one left is the assigned inspection.
    expect(await audlistTitles(page, 'insplist')).toHaveLength(1);
  });

  test('an assigned one resumed from home: no draft save, every result carries its id', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await expect(countOn(page, 'Inspections')).toHaveText('1');
    await button(page, /^Inspections \d+$/).click();
    await expect(page.getByRole('heading', { name: 'Inspections in progress' })).toBeVisible();
    await expect(page.getByText(/^0 of \d+ completed$/)).toBeVisible();
    await expectAccessible(page);
    // Read before the record is opened, because finishing removes it from the list. It supplies
    // the headers and question counts for the walk and the id for the checks after it.
    const assigned = (await stateValue<InProgressList>(page, 'insplist'))[riverside][0];
    await page.getByRole('button', { name: /completed/ }).click();
    await expect(page.getByRole('heading', { name: 'Inspection questions' })).toBeVisible();
    // Each header is opened by name and given as many answers as it has questions, so the walk
    // follows whatever the seed holds.
    for (const h of assigned.selectedQHs ?? []) {
      await openHeader(page, h.name);
      await answerAll(page, Array<'Yes'>(h.questions.length).fill('Yes'));
    }
    await button(page, 'Continue').click();
    await expect(page.getByText(`ID: ${assigned.id}`)).toBeVisible();
    await button(page, 'Finish').click();
    await expect(page.getByRole('heading', { name: 'Inspections in progress' })).toBeVisible();

    // One post only: the record already has an id from the back office, so no draft save is needed
    // to get one.
    await expect.poll(() => posted(backOffice, INSPECTION).length).toBe(1);
    const [completion] = posted(backOffice, INSPECTION);
    expect(completion).toMatchObject({ inspectionId: assigned.id, sendEmail: true, isDraft: 'false' });
    // Compares two lists of equal length, so a single result with another id, or with none, fails
    // the check.
    expect((completion.inspectionResults as Body[]).map((r) => r.inspectionId)).toEqual(
      (completion.inspectionResults as Body[]).map(() => assigned.id),
    );
    // Only the shape is checked, four digits, two and two, not which day it is.
    expect(completion.recurringUntil).toMatch(/^\d{4}-\d\d-\d\d$/);
    await button(page, 'Back').click();
    await expect(countOn(page, 'Inspections')).toHaveText('0');
  });
});

/** From a new device to the answering screen of a device-made audit of one header (five questions). */
async function shortScaffoldAudit(page: Page): Promise<void> {
  // With Scaffold Condition off, five answers complete the audit, and the tests that use this
  // helper count on exactly that number.
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await makeNew(page, 'Audit', {
    organisation: 'Harrow & Vale Scaffolding',
    contact: 'Sophie Turner',
    category: 'Health & Safety',
    type: 'Scaffold Audit',
    headersOff: ['Scaffold Condition'],
  });
}

test.describe('with faults', () => {
  test('a draft save that fails from the finishing screen queues the record; the next run saves it and completes it', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await shortScaffoldAudit(page);
    for (let i = 0; i < 5; i++) await answer(page, 'Yes', '2');
    await button(page, 'Continue').click();
    // Added just before Finish, which is when the first send is tried. `add` returns text instead
    // of a fault when it cannot take the request, so the next line stops the test there and lets
    // `fault.id` be used later.
    const fault = backOffice.faults.add({ kind: 'refuse', path: AUDIT, status: 500 });
    if (typeof fault === 'string') throw new Error(fault);
    await button(page, 'Finish').click();
    await expect(page.getByRole('heading', { name: new RegExp('^' + riverside) })).toBeVisible();
    // The new audit has left the list although nothing was accepted; only the assigned one is
    // still counted.
    await expect(countOn(page, 'Audits')).toHaveText('1');
    await expect
      .poll(async () => (await stateValue<InProgressList>(page, 'audlist'))[riverside].length)
      .toBe(1);
    expect(posted(backOffice, AUDIT)).toEqual([]);

    // This has to come before the way home, since the run that starts there would otherwise be
    // refused as well.
    backOffice.faults.remove(fault.id);
    // Home starts a run on entry: the queued record is saved as a draft again, then completed.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    // Waits for both sends of the run, the draft first and then the completion, with up to 20
    // seconds for them.
    await expect
      .poll(() => posted(backOffice, AUDIT).map((b) => b.sendEmail), { timeout: 20_000 })
      .toEqual([false, true]);
    const [draft, completion] = posted(backOffice, AUDIT);
    // The refused save gave the record no id, so the draft goes out with '-1' once more. The
    // completion then uses the id from the latest draft reply.
    expect(draft.auditId).toBe('-1');
    expect(completion.auditId).toBe(
      (backOffice.store.submissions.list('auditDraft').at(-1)!.reply as Body).auditId,
    );
    expect(backOffice.store.submissions.list('auditCompletion')[0].refused).toBeUndefined();
  });
});

test.describe('with faults in the observations', () => {
  test('the second of three raised observations failing leaves the record queued, the first in its sent form', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await shortScaffoldAudit(page);
    // "Yes" with the Observation button raises a Satisfactory one; "Another..." raises more.
    await page
      .getByRole('radiogroup', { name: 'Audit rating:' })
      .getByRole('radio', { name: '(Audit rating: 5)' })
      .click();
    // The answer is chosen but Done is not pressed: the Observation button takes it from here and
    // opens the form with the situation set to match.
    await page.getByRole('radiogroup', { name: 'Satisfactory?' }).getByRole('radio', { name: 'Yes' }).click();
    await button(page, 'Observation').click();
    for (let i = 1; i <= 3; i++) {
      await expect(page.getByRole('heading', { name: 'Observation', exact: true })).toBeVisible();
      // "Satisfactory" must follow the question directly, so a form set to "Unsatisfactory" would
      // not match.
      await expect(button(page, /^What did you see\?\s*Satisfactory/)).toBeVisible();
      await button(page, 'Good Practice').click();
      await button(page, 'Safe system of work').click();
      await button(page, 'Continue').click();
      await page.getByLabel(/^Describe the location/).fill('Lift ' + i);
      await button(page, 'Continue').click();
      await page.getByLabel(/^Enter summary/).fill('Good practice ' + i);
      await button(page, 'Continue').click();
      await expect(page.getByRole('heading', { name: 'Complete Observation' })).toBeVisible();
      // The first two rounds end with "Another...", which opens a fresh form for the same
      // question; the third ends with "Finish" and returns to the questions.
      await button(page, i < 3 ? 'Another...' : 'Finish').click();
    }
    await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
    await button(page, 'Previous question').click();
    await expect(page.getByText('Observations (3)')).toBeVisible();
    // The question with the observations is already answered, so four of the five are left.
    for (let i = 0; i < 4; i++) {
      await button(page, 'Next unanswered question').click();
      await answer(page, 'Yes', '2');
    }
    await button(page, 'Continue').click();
    // With `nth: 2` the first observation gets through and refusals begin at the second. `times:
    // 100` is far more than this test sends, so trying again does not help.
    const fault = backOffice.faults.add({
      kind: 'refuse',
      path: '/mobile/ObservationController/SaveObservation',
      status: 500,
      nth: 2,
      times: 100,
    });
    if (typeof fault === 'string') throw new Error(fault);
    await button(page, 'Finish').click();
    await expect(page.getByRole('heading', { name: new RegExp('^' + riverside) })).toBeVisible();

    // A queue that does not exist yet counts as empty, so the poll keeps waiting until the record
    // has been put there.
    await expect.poll(async () => (await readQueue(page, 'queueAuditInsp'))?.length ?? 0).toBe(1);
    // The draft was accepted but no completion followed: that has to wait until the observations
    // have gone.
    expect(posted(backOffice, AUDIT).map((b) => b.sendEmail)).toEqual([false]);
    const [queued] = (await readQueue(page, 'queueAuditInsp')) as AudInsp[];
    // All three were raised on the first question of the only header, so they sit together in one
    // list, in the order they were made.
    const list = queued.selectedQHs![0].questions[0].observationClientList as Body[];
    const first = backOffice.store.submissions.list('observation')[0];
    expect(list).toHaveLength(3);
    // The first was accepted, so it is held with the id from its reply and with `actions` set to
    // null.
    expect(list[0]).toMatchObject({
      id: (first.reply as Body).observationId,
      actions: null,
    });
    expect(list[0].description).toBe('Good practice 1');
    // No id means not yet accepted. The second still has its summary, so what the user entered is
    // there for a later run.
    expect(list[1].id).toBeUndefined();
    expect(list[1].summary).toBe('Good practice 2');
    // The record is held in the queue and no longer in the list of audits in progress.
    expect(await audlistTitles(page, 'audlist')).not.toContain(queued.guid);
  });
});

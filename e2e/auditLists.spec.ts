// The audit screens walked on a phone: the status list's commission choice and its Overdue and Unread
// filters, the menu's switch between commission users and all users, the header selection's "Error"
// dialog, and the answering and finishing screens fitting a small screen.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { seedDemo } from './support/seeds';

// Set at file level, so each test here runs at this size. The `toBeInViewport` checks in the last
// test measure against these 640 pixels of height, and its screenshots carry the size in their
// names.
test.use({ viewport: { width: 360, height: 640 } });

const riverside = 'Riverside Quarter Block C';
/**
 * A string name is matched whole and with its case, so 'All' does not also find 'All Commissions'.
 * A RegExp goes through as it is, for names that carry a count or a chosen value.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

test('the audit status list: commission choice, Overdue and Unread narrow the rows', async ({
  openApp,
  backOffice,
}) => {
  // The user's two assigned audits: Riverside's with Sophie Turner, and Marsh Lane's with Lewis Grant, overdue.
  seedDemo(backOffice, { assignments: { scaffoldAudit: true, schoolAudit: true } });
  const page = await openApp('/');
  await reachHome(page);
  await button(page, /^Audits \d+$/).click();
  await expect(page.getByRole('heading', { name: 'Audits in progress' })).toBeVisible();
  // A locator is looked up afresh at each use, so this one constant still serves after sorting,
  // filtering and coming back from the questions.
  const rows = page.getByRole('list', { name: 'Audits in progress' }).getByRole('listitem');
  // All commissions, latest due date first.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Sophie Turner');
  await expect(rows.nth(1)).toContainText('Lewis Grant');
  await expectAccessible(page);
  // One press turns the order round: the overdue audit has the earlier due date, so it moves from
  // second place to first.
  await button(page, /^Due Date/).click();
  await expect(rows.nth(0)).toContainText('Lewis Grant');

  await button(page, 'Overdue').click();
  await expect(button(page, 'Overdue')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Lewis Grant');
  await expect(rows.first().getByRole('img', { name: 'Overdue' })).toBeVisible();
  // The filter is a toggle: a second press takes it off and brings both rows back.
  await button(page, 'Overdue').click();
  await expect(rows).toHaveCount(2);

  // The button that opens the choice bears the present choice as its name, so it is found as 'All
  // Commissions' here and by the commission's name from then on.
  await button(page, 'All Commissions').click();
  await button(page, /^Marsh Lane Primary School Extension/).click();
  await expect(button(page, /^Marsh Lane Primary School Extension \(\d+\)$/)).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Lewis Grant');
  // The pattern has only the start of the name, which more than one button may share. A click
  // needs a single match, hence `first()`.
  await button(page, /^Marsh Lane Primary School Extension/)
    .first()
    .click();
  await button(page, 'All').click();
  await expect(rows).toHaveCount(2);

  // A record opened once is read: Unread leaves it out.
  await rows.filter({ hasText: 'Sophie Turner' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
  await button(page, 'Pause').click();
  await expect(page.getByRole('heading', { name: 'Audits in progress' })).toBeVisible();
  // Both rows are expected before Unread is pressed, which shows that reading a record does not by
  // itself take it off the list.
  await expect(rows).toHaveCount(2);
  await button(page, 'Unread').click();
  await expect(button(page, 'Unread')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Sophie Turner' })).toHaveCount(0);
  await expectAccessible(page);
});

test('the audit menu offers the commission users, or every user of the organisation', async ({ openApp }) => {
  const page = await openApp('/');
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Audit').click();
  await button(page, 'Tallowfin Demo Contractors Ltd').click();
  await expect(button(page, 'Commission Users')).toHaveAttribute('aria-pressed', 'true');
  // Waiting for a commission user first gives the zero count below its meaning: before the names
  // are drawn, Helen Moss would be missing in any case.
  await expect(button(page, 'Jane Fielding')).toBeVisible();
  // Helen Moss belongs to the organisation but not to this commission.
  await expect(button(page, 'Helen Moss')).toHaveCount(0);

  await button(page, 'All Users').click();
  await expect(button(page, 'All Users')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'Commission Users')).toHaveAttribute('aria-pressed', 'false');
  await expect(button(page, 'Helen Moss')).toBeVisible();
  await expect(button(page, 'Jane Fielding')).toBeVisible();
  await expectAccessible(page);

  await button(page, 'Commission Users').click();
  await expect(button(page, 'Helen Moss')).toHaveCount(0);
  await button(page, 'All Users').click();
  await button(page, 'Helen Moss').click();
  // The heading of the contact section takes up the chosen name, and `\s*` allows for whatever
  // space lies between the question and the name.
  await expect(button(page, /^Who is the point of contact\?\s*Helen Moss/)).toBeVisible();
});

test('no header switched on opens the "Error" dialog; the answering and finishing screens fit a phone', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Audit').click();
  await button(page, 'Harrow & Vale Scaffolding').click();
  await button(page, 'Sophie Turner').click();
  await button(page, 'Health & Safety').click();
  await button(page, 'Scaffold Audit').click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Select question headers to include' })).toBeVisible();
  // Both switches start on, so one press each leaves no header chosen, the case that the dialog
  // guards against.
  await page.getByRole('switch', { name: 'Scaffold Records' }).click();
  await page.getByRole('switch', { name: 'Scaffold Condition' }).click();
  await button(page, 'Continue').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(dialog).toContainText('Please select at least one question header before proceeding');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Select question headers to include' })).toBeVisible();

  // One header is enough to go on. With Scaffold Condition still off, the audit has only the five
  // questions of Scaffold Records.
  await page.getByRole('switch', { name: 'Scaffold Records' }).click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
  // The picture is written before the viewport checks, so a failed check still leaves one to look
  // at.
  await page.screenshot({ path: test.info().outputPath('answering-360x640.png') });
  for (const name of ['Done', 'Pause', 'Comment']) await expect(button(page, name)).toBeInViewport();
  // One turn for each of the five questions. N/A needs no audit rating, so no star is pressed, and
  // Continue is used only after the last Done.
  for (let i = 0; i < 5; i++) {
    await page.getByRole('radiogroup', { name: 'Satisfactory?' }).getByRole('radio', { name: 'N/A' }).click();
    await button(page, 'Done').click();
  }
  await button(page, 'Continue').click();
  await expect(page.getByText('Send Report as PDF:')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('finishing-360x640.png') });
  for (const name of ['Finish', 'Pause']) await expect(button(page, name)).toBeInViewport();
  await expect(page.getByLabel('Executive Summary')).toBeInViewport();
  await expectAccessible(page);
});

// The user's actions: the list with its filters, an action opened, and each state change sent (or
// queued and resent) as the back office expects it.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { handedTo, people, seedDemo } from './support/seeds';
import { actionRow } from './support/actionRows';
import type { SeedAction } from '@emulator/seed/seedTypes';
import type { BackOffice } from '@emulator/server';
import { EMULATED_DEVICE_ID as DEVICE_ID } from './support/queues';
import { decipherText } from '@/testing/cipherText';

/**
 * The three write endpoints, held without a query. Log entries can carry one, such as
 * "?userName=jfielding", so sent() cuts a path at its "?" before comparing, and the resolve test
 * adds the query back where it checks the full address.
 */
const UPDATE = '/mobile/ActionController/UpdateUserAction';
const UPLOAD = '/mobile/UploadController/UploadPhoto';
const LINK = '/mobile/ObservationController/SaveObservationPhoto';

/** The user's own open actions: raised by them or waiting for them, on four commissions, three overdue. */
const JANES_OPEN_ACTIONS = {
  ledgerBrace: true,
  trailingCables: true,
  rampBarrier: true,
  cableDrums: true,
  oilSpill: true,
  fireEscape: true,
} as const;

/**
 * A string must match the button's whole accessible name, so 'All' does not also find "All
 * Commissions" and 'Close' finds nothing longer. A pattern is for names that carry on after the
 * fixed words, such as a label followed by the value chosen.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The locator is looked up again at each use, so a count expected after a filter click retries
 * until the list has been redrawn.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Actions' }).getByRole('listitem');

async function openList(page: Page): Promise<void> {
  await button(page, /^Actions\b/).click();
  await expect(page.getByRole('heading', { name: 'Actions', exact: true })).toBeVisible();
}

/**
 * Needs the list on screen with the action in it. The slash after the number closes the match:
 * "ID:12/" is not found in "ID:123/", so the wait ends only on the details of the right action.
 */
async function openAction(page: Page, action: SeedAction): Promise<void> {
  await actionRow(page, action).click();
  await expect(page.getByText(`ID:${action.actionId}/`)).toBeVisible();
}

/** The stored "actionList", deciphered with the device's key. */
async function storedActionIds(page: Page): Promise<number[]> {
  // The stored text is enciphered and has to be read inside the page, then deciphered here. If
  // deciphering gives null, JSON.parse yields null and reading its actions throws, so a missing or
  // unreadable list fails the test instead of passing as an empty one.
  const text = await page.evaluate(() => localStorage.getItem('x_actionList'));
  const list = JSON.parse(decipherText(text ?? '', DEVICE_ID) ?? 'null') as {
    actions: { actionId: number }[];
  };
  return list.actions.map((a) => a.actionId);
}

/**
 * Reads the list the app holds in memory, in its held order. A state that is not there counts as
 * an empty list, unlike the stored copy, which must exist.
 */
async function listedIds(page: Page): Promise<number[]> {
  const list = (await stateValue<{ actionId: number }[]>(page, 'actionList')) ?? [];
  return list.map((a) => a.actionId);
}

/**
 * Checks that a handled action has left the screen, the app's state and the stored copy. The
 * heading comes first because the last two reads happen once and do not retry, so they need the
 * list to be back already. In the name pattern the word boundary keeps 12 from matching "/123".
 */
async function expectGone(page: Page, { actionId }: SeedAction): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Actions', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`/${actionId}\\b`) })).toHaveCount(0);
  expect(await listedIds(page)).not.toContain(actionId);
  expect(await storedActionIds(page)).not.toContain(actionId);
}

// Each story starts with the whole set-up road and the first load; give a busy machine room.
test.describe.configure({ timeout: 60_000 });

type Body = Record<string, unknown>;
/**
 * A logged body may be JSON text or an object already parsed; both come out as an object. An entry
 * without a body passes through as undefined, so a caller that may meet one filters it out first.
 */
const bodyOf = (e: { body?: unknown }): Body =>
  (typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as Body;

test.describe('the action list', () => {
  test('lists the actions with the overdue ones marked, and filters by overdue, unread and commission', async ({
    openApp,
    backOffice,
  }) => {
    const { trailingCables } = seedDemo(backOffice, { actions: JANES_OPEN_ACTIONS }).actions;
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);
    await expect(rows(page)).toHaveCount(6);
    await expect(page.getByRole('img', { name: 'Overdue' })).toHaveCount(3);
    await expectAccessible(page);

    // Newest due date first; the sort button turns the order round. The dates are the seed's, made
    // from the suite's clock.
    const listed = await listedIds(page);
    // The expected order is worked out from the seed, not read from the screen. A date such as
    // 05-03-2031 is compared as 20310305, so that text order is date order, and then becomes
    // 05/03/31 as the list shows it. The result runs from oldest to newest: dues[0] is the
    // earliest date and dues[5] the latest.
    const dues = backOffice.store.seed.actions
      .filter((a) => listed.includes(a.actionId))
      .map((a) => a.dueDate.split('-'))
      .sort(([d1, m1, y1], [d2, m2, y2]) => `${y1}${m1}${d1}`.localeCompare(`${y2}${m2}${d2}`))
      .map(([d, m, y]) => `${d}/${m}/${y.slice(2)}`);
    expect(dues).toHaveLength(6);
    // A function and not a value, so that expect.poll reads the first row afresh on each try while
    // the list is being turned round. Only the start of the text is compared, as other words may
    // follow the date.
    const firstDue = () => rows(page).first().locator('div').first().innerText();
    await expect.poll(firstDue).toMatch(new RegExp('^' + dues[5]));
    await button(page, /^Due Date/).click();
    await expect.poll(firstDue).toMatch(new RegExp('^' + dues[0]));
    // A second click puts the newest date first again.
    await button(page, /^Due Date/).click();

    await button(page, 'Overdue').click();
    await expect(rows(page)).toHaveCount(3);
    // Three rows and three marks together show that the filter kept the overdue actions and not
    // just any three.
    await expect(page.getByRole('img', { name: 'Overdue' })).toHaveCount(3);
    await button(page, 'Overdue').click();
    await expect(rows(page)).toHaveCount(6);

    // One commission, chosen in the drop-down; commissions without actions are not offered.
    await button(page, 'All Commissions').click();
    // The "All" choice shows that the drop-down has opened before a commission is picked from it.
    await expect(page.getByRole('button', { name: 'All', exact: true })).toBeVisible();
    await button(page, 'Riverside Quarter Block C (40211)').click();
    await expect(rows(page)).toHaveCount(3);

    // An opened action is shaded on return and drops out while Unread is on.
    await openAction(page, trailingCables);
    await button(page, 'Back').click();
    await expect(button(page, 'Riverside Quarter Block C (40211)')).toBeVisible();
    await button(page, 'Unread').click();
    // Of the three actions on this commission one has just been opened, so two are left. The
    // commission filter is still on, which shows that the two filters work together.
    await expect(rows(page)).toHaveCount(2);
    await expect(actionRow(page, trailingCables)).toHaveCount(0);
    await button(page, 'Unread').click();

    // Choosing "All" lifts the commission filter, and with Unread already off all six rows return.
    await button(page, 'Riverside Quarter Block C (40211)').click();
    await button(page, 'All').click();
    await expect(rows(page)).toHaveCount(6);
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
  });

  test('opened from a commission’s hub, lists that commission’s actions and returns to the hub', async ({
    openApp,
    backOffice,
  }) => {
    // Riverside's three, and one elsewhere that the hub leaves out.
    const { ledgerBrace } = seedDemo(backOffice, {
      actions: { ledgerBrace: true, trailingCables: true, fireEscape: true, rampBarrier: true },
    }).actions;
    // Four actions are seeded and three are expected below, so a hub that failed to pass its
    // commission on to the list would show four.
    const page = await openApp('/');
    await reachHome(page);
    await openHub(page, 'Riverside Quarter Block C');
    await button(page, /^Actions\b/).click();
    await expect(button(page, 'Riverside Quarter Block C (40211)')).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    // The choice survives a visit of an action.
    await openAction(page, ledgerBrace);
    await button(page, 'Back').click();
    await expect(rows(page)).toHaveCount(3);
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: /^Riverside Quarter Block C \(/ })).toBeVisible();
  });

  test('shows an action with its photos paged with wrap, the markers and the floor plan', async ({
    openApp,
    backOffice,
  }) => {
    const { fireEscape, rampBarrier } = seedDemo(backOffice, {
      actions: { fireEscape: true, rampBarrier: true },
    }).actions;
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);

    await openAction(page, fireEscape);
    // The figure is picked by the button it holds, which keeps the "1/2" counter apart from other
    // counters and images on the screen. With two photos, Next on 2/2 goes to 1/2 and Previous on
    // 1/2 goes to 2/2, so both ends of the wrap are covered.
    const obs = page.getByRole('figure').filter({ has: button(page, 'Next observation photo') });
    await expect(obs.getByText('1/2')).toBeVisible();
    await button(page, 'Next observation photo').click();
    await expect(obs.getByText('2/2')).toBeVisible();
    await button(page, 'Next observation photo').click();
    await expect(obs.getByText('1/2')).toBeVisible();
    await button(page, 'Previous observation photo').click();
    await expect(obs.getByText('2/2')).toBeVisible();
    await expect(page.getByRole('img', { name: 'observation photo 2/2' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Floor plan', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Floor plan marker' })).toBeVisible();
    await expect(button(page, 'Continue')).toBeVisible();
    // Reassign depends on the action: this one must not offer it, while the one made by
    // seedReassignable does.
    await expect(button(page, 'Reassign')).toHaveCount(0);
    await expectAccessible(page);
    await button(page, 'Back').click();

    // The user's own resolved action: its response photo carries a marker; Close, not Continue.
    await openAction(page, rampBarrier);
    const response = page.getByRole('figure').filter({ has: button(page, 'Next response photo') });
    await expect(response.getByRole('img', { name: 'response photo 1/1' })).toBeVisible();
    await expect(response.getByRole('img', { name: 'Photo marker' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Floor plan marker' })).toBeVisible();
    await expect(button(page, 'Close')).toBeVisible();
    await expect(button(page, 'Continue')).toHaveCount(0);
  });
});

/** The user's own pending action handed to another user, so it offers Reassign. */
function seedReassignable(backOffice: BackOffice): SeedAction {
  return seedDemo(backOffice, { actions: { oilSpill: handedTo(people.marcus) } }).actions.oilSpill;
}

/**
 * Picks the update, upload and link requests out of the mobile traffic, in the order they were
 * logged. The downloads of a synchronisation are left out, so the counts in these tests are counts
 * of changes sent. Attempts whose connection was dropped are logged too, so a count can be higher
 * than the number of changes accepted.
 */
async function sent(backOffice: { requests: { list(f?: object): Array<{ path: string; body?: unknown }> } }) {
  return backOffice.requests
    .list({ path: '/mobile/*' })
    .filter((e) => [UPDATE, UPLOAD, LINK].includes(e.path.split('?')[0]));
}

/** Reassigns the open action: reason, an organisation other than the user's, its first user. */
async function reassign(page: Page, action: SeedAction): Promise<{ org: string; user: string }> {
  // Starts from the list, and returns right after the last Finish without waiting for its outcome.
  // The caller follows with expectGone before it looks at what was sent or queued.
  await openAction(page, action);
  await button(page, 'Reassign').click();
  await expect(page.getByRole('heading', { name: 'Reassign Action' })).toBeVisible();
  // Finish on the untouched form brings up the three errors at once, which gives the later steps
  // something to clear one by one.
  await button(page, 'Finish').click();
  await expect(page.getByText('Reason for reassignment is required')).toBeVisible();
  await expect(page.getByText('Please select an organisation')).toBeVisible();
  await expect(page.getByText('Please select a user')).toBeVisible();
  await expectAccessible(page);
  // Each error line goes as soon as what it asks for is given.
  await page.getByLabel(/^Reason for reassignment/).fill('Their work package');
  await expect(page.getByText('Reason for reassignment is required')).toHaveCount(0);
  await expect(page.getByText('Please select an organisation')).toBeVisible();
  await button(page, /^Which organisation needs to action this\?/).click();
  const orgName = 'Northbridge Electrical Services';
  await button(page, orgName).click();
  await expect(page.getByText('Please select an organisation')).toHaveCount(0);
  await expect(page.getByText('Please select a user')).toBeVisible();
  await expect(button(page, /^Commission Users$/)).toBeVisible();
  await expectAccessible(page);
  const panel = page.getByRole('region', { name: /^Who needs to action this\?/ });
  // The panel's own button and its group headings are buttons as well. Leaving out those with
  // "Users" or "Who needs" in their text leaves the people, and the first of them is taken whoever
  // the seed put there.
  const users = panel.getByRole('button').filter({ hasNotText: /Users|Who needs/ });
  const userName = (await users.first().innerText()).trim();
  await users.first().click();
  // The panel's button now carries the chosen name, which shows that the choice was taken before
  // Finish is pressed. The same name is returned so that the caller can compare it with the
  // assignee in the back office's store.
  await expect(button(page, new RegExp('^Who needs to action this\\? ' + userName))).toBeVisible();
  await expect(page.getByText('Please select a user')).toHaveCount(0);
  await button(page, 'Finish').click();
  return { org: orgName, user: userName };
}

test.describe('state changes', () => {
  test('resolve with two photos: the update, then each upload, then each link to its state detail', async ({
    openApp,
    backOffice,
  }) => {
    const { trailingCables } = seedDemo(backOffice, { actions: { trailingCables: true } }).actions;
    const jane = people.jane.id;
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);
    await openAction(page, trailingCables);
    await button(page, 'Continue').click();
    await expect(page.getByRole('heading', { name: 'Record Action' })).toBeVisible();
    await button(page, 'Finish').click();
    await expect(page.getByText('Please enter a description of the action taken')).toBeVisible();
    await expectAccessible(page);
    // Both photos are taken before the text is typed. Each round waits for its own numbered image,
    // so the second does not start until the first photo is back on the form.
    for (const n of [1, 2]) {
      await button(page, /^Photo$/).click();
      await expect(page).toHaveURL(/#\/capturepic$/);
      await button(page, /^Add\s*Photo$/).click();
      await expect(page.getByRole('img', { name: `Photo ${n}`, exact: true })).toBeVisible();
    }
    await page.getByLabel(/^Response for this action/).fill('Cables lifted onto hooks & tied');
    // The count is of the text as typed, in which "&" is one character: 31 in all. The request
    // further down carries CONST_AMPERSAND in its place, which does not count against the 500.
    await expect(page.getByText('Response for this action (31 of 500 characters)')).toBeVisible();
    await button(page, 'Finish').click();
    await expectGone(page, trailingCables);

    const log = await sent(backOffice);
    // The log is read once, with no polling, so the update, uploads and links must all have gone
    // out by the time the list is back. The order matters because a link names both an uploaded
    // photo and a state detail, and these have to exist first.
    expect(log.map((e) => e.path.split('?')[0])).toEqual([UPDATE, UPLOAD, UPLOAD, LINK, LINK]);
    expect(log[0].path).toBe(UPDATE + '?userName=jfielding');
    const body = bodyOf(log[0]);
    expect(body).toMatchObject({
      userId: jane,
      observationId: trailingCables.observationId,
      actionId: trailingCables.actionId,
      actionTaken: 'Cables lifted onto hooks CONST_AMPERSAND tied',
      photos: [],
      assignedToUserId: jane,
      actionStateId: '3',
      commissionId: trailingCables.commissionId,
      username: 'Demo',
      modifiedByUserId: jane,
      createdByUserId: jane,
      actionStateDetails: [
        { actionId: trailingCables.actionId, actionStateId: '3', createdBy: jane, assignedToUserId: jane },
      ],
    });
    expect(body.dueDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The token is the device's id followed by exactly 13 digits. The queue tests compare this
    // token to tell a resent change from a new one.
    expect(body.txTokenId).toMatch(new RegExp('^' + DEVICE_ID + '\\d{13}$'));
    // The last state detail in the store is the one the photo links must name as their entityID.
    // It is read from the store because the app's request does not show the number it was given.
    const detail = backOffice.store.action(trailingCables.actionId)!.actionStateDetails.at(-1)!;
    // Entries 1 and 2 of the log are the uploads, 3 and 4 the links. The first link must quote the
    // photo id of the first upload and the second that of the second, so a swapped pair fails.
    const uploads = log.slice(1, 3).map((e) => bodyOf(e).photoId);
    for (const [i, link] of log.slice(3).entries()) {
      expect(link.path).toBe(`${LINK}?id=${uploads[i]}&type=actionupd&ext=jpg&len=0`);
      expect(bodyOf(link)).toMatchObject({
        moduleID: '7',
        entityID: detail.actionStateDetailId,
        photoName: 'act',
      });
      // The value changes from run to run, so only its type is checked: a number, not a date as
      // text.
      expect(typeof bodyOf(link).dateCreated).toBe('number');
    }
  });

  test('reject needs a reason and sends state 4', async ({ openApp, backOffice }) => {
    const { ledgerBrace } = seedDemo(backOffice, { actions: { ledgerBrace: true } }).actions;
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);
    await openAction(page, ledgerBrace);
    await button(page, 'Reject').click();
    await expect(page.getByRole('heading', { name: 'Reject Action' })).toBeVisible();
    await button(page, 'Finish').click();
    await expect(page.getByText('Reason for rejecting this Action is required')).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel(/^Reason for rejecting this Action/).fill('Not our scaffold');
    await button(page, 'Finish').click();
    await expectGone(page, ledgerBrace);
    // Polls until one request has been logged, then reads the log again for its body. A second
    // request seen by the poll would not satisfy it, as the length must be exactly 1.
    await expect.poll(async () => (await sent(backOffice)).length).toBe(1);
    expect(bodyOf((await sent(backOffice))[0])).toMatchObject({
      actionStateId: '4',
      actionTaken: 'Not our scaffold',
    });
  });

  test('close with an empty summary sends one blank and the close flag', async ({ openApp, backOffice }) => {
    const { rampBarrier } = seedDemo(backOffice, { actions: { rampBarrier: true } }).actions;
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);
    await openAction(page, rampBarrier);
    await button(page, 'Close').click();
    await expect(page.getByRole('heading', { name: 'Accept and Close Action' })).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Finish').click();
    await expectGone(page, rampBarrier);
    await expect.poll(async () => (await sent(backOffice)).length).toBe(1);
    // The summary was left untouched, yet actionTaken goes out as a single space and not as an
    // empty string. The state and the flag are sent as text ('5' and 'true'), while the store
    // below holds the state as the number 5.
    expect(bodyOf((await sent(backOffice))[0])).toMatchObject({
      actionStateId: '5',
      isClosed: 'true',
      actionTaken: ' ',
    });
    expect(backOffice.store.action(rampBarrier.actionId)!.actionStateId).toBe(5);
  });

  test('reassign to a user of another organisation', async ({ openApp, backOffice }) => {
    const oilSpill = seedReassignable(backOffice);
    const page = await openApp('/');
    await reachHome(page);
    await openList(page);
    const chosen = await reassign(page, oilSpill);
    await expectGone(page, oilSpill);
    await expect.poll(async () => (await sent(backOffice)).length).toBe(1);
    const body = bodyOf((await sent(backOffice))[0]);
    // The screen shows names only, so the assignee's id comes from the store once the update has
    // been applied. Its name is checked against the one picked, and then the same id is expected
    // in each assignee field of the request.
    const assignee = backOffice.store.action(oilSpill.actionId)!.assignedToUserId;
    expect(backOffice.store.person(assignee)?.name).toBe(chosen.user);
    expect(body).toMatchObject({
      actionStateId: '1',
      actionTaken: 'Their work package',
      assignedToUserId: assignee,
      reassignedUserId: assignee,
      actionStateDetails: [{ actionStateId: '1', assignedToUserId: assignee }],
    });
    // The organisation is sent under two names that must agree; its name in the store must be the
    // one picked on the form.
    expect(body.reassignedOrgId).toBe(body.responsibleOrganisationId);
    expect(backOffice.store.organisation(body.reassignedOrgId as number)?.name).toBe(chosen.org);
  });

  test('with the network off the reassignment waits in its queue and the run resends it, still a reassignment', async ({
    openApp,
    backOffice,
  }) => {
    const oilSpill = seedReassignable(backOffice);
    const page = await openApp('/');
    await reachHome(page);
    await page.getByRole('switch', { name: 'Mode' }).click();
    await expect(page.getByRole('switch', { name: 'Mode' })).toHaveAttribute('aria-checked', 'false');
    await openList(page);
    const chosen = await reassign(page, oilSpill);
    await expectGone(page, oilSpill);
    // The token is taken from the waiting change now, so that the request sent later can be shown
    // to be this same change and not one made anew.
    const token = (await stateValue<{ txTokenId: string }>(page, 'actionupd')).txTokenId;
    expect(token).toMatch(new RegExp('^' + DEVICE_ID));
    expect(await sent(backOffice)).toEqual([]);

    await button(page, 'Back').click();
    // The diagnostic panel (four taps) shows what waits in the queue: the reassignment, without its kind.
    for (let i = 0; i < 4; i++) await button(page, 'Diagnostics').click();
    const waiting = page.getByRole('region', { name: 'Diagnostics panel' }).getByText(/^Actions: /);
    await expect(waiting).toContainText(`"txTokenId":"${token}"`);
    await expect(waiting).toContainText('"reassignedUserId":');
    // The quote before the word keeps the check to a field named exactly "state"; a field such as
    // "actionStateId" does not match it.
    await expect(waiting).not.toContainText('"state":');
    await button(page, 'Diagnostics').click();
    // The run that home starts on entry has ended (and, offline, sent nothing).
    await expect.poll(() => stateValue(page, 'syncing')).toBe(false);
    await page.getByRole('switch', { name: 'Mode' }).click();
    // Switching the mode back on is enough to send the waiting change: the request is expected
    // before Synchronise is pressed. The longer timeout leaves room for that run to start and
    // finish.
    await expect.poll(async () => (await sent(backOffice)).length, { timeout: 30_000 }).toBe(1);
    await button(page, /^Synchronise/).click();
    const [resent] = await sent(backOffice);
    const body = bodyOf(resent);
    const assignee = backOffice.store.action(oilSpill.actionId)!.assignedToUserId;
    expect(backOffice.store.person(assignee)?.name).toBe(chosen.user);
    expect(body).toMatchObject({
      txTokenId: token,
      actionStateId: '1',
      reassignedUserId: assignee,
      actionStateDetails: [{ assignedToUserId: assignee }],
    });
    // The waiting change is marked as a reassignment inside the app only, and that mark must not
    // reach the back office.
    expect(body).not.toHaveProperty('state');
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    // Synchronise was pressed after the change had gone out, so a count still at 1 shows that the
    // entry left the queue and was not sent twice.
    expect((await sent(backOffice)).length).toBe(1);
  });

  test('an update whose connection drops waits in its queue, and Synchronise sends it with its first token', async ({
    openApp,
    backOffice,
  }) => {
    const { ledgerBrace } = seedDemo(backOffice, { actions: { ledgerBrace: true } }).actions;
    const page = await openApp('/');
    await reachHome(page);
    // Added only after home has loaded, and for the update path alone, so the set-up runs
    // undisturbed. It goes on dropping update requests until faults.clear(), which covers both the
    // first attempt and the run that home starts on entry.
    backOffice.faults.add({ kind: 'drop', path: UPDATE });
    await openList(page);
    await openAction(page, ledgerBrace);
    await button(page, 'Reject').click();
    await page.getByLabel(/^Reason for rejecting this Action/).fill('Not ours');
    await button(page, 'Finish').click();
    await expectGone(page, ledgerBrace);
    const token = (await stateValue<{ txTokenId: string }>(page, 'actionupd')).txTokenId;
    // Home's run on entry meets the same dropped connection; the update stays queued.
    await button(page, 'Back').click();
    await expect.poll(() => stateValue(page, 'syncing')).toBe(false);
    // The action is still in its first state in the store, so the attempts so far have changed
    // nothing there.
    expect(backOffice.store.action(ledgerBrace.actionId)!.actionStateId).toBe(1);
    backOffice.faults.clear();
    await button(page, /^Synchronise/).click();
    await expect
      .poll(() => backOffice.store.action(ledgerBrace.actionId)!.actionStateId, { timeout: 30_000 })
      .toBe(4);
    const log = await sent(backOffice);
    // At least one dropped attempt and the one that got through are in the log.
    expect(log.length).toBeGreaterThan(1);
    // Every attempt that the log kept a body of, the last one included, carries the first token.
    const bodies = log.filter((e) => e.body !== undefined).map((e) => bodyOf(e));
    expect(bodies.at(-1)?.txTokenId).toBe(token);
    // Comparing sets shows that one token, the first, runs through the attempts however many there
    // were. The store below then holds a single submission for them.
    expect(new Set(bodies.map((b) => b.txTokenId))).toEqual(new Set([token]));
    expect(backOffice.store.submissions.list('actionUpdate')).toHaveLength(1);
  });

  test('a change the back office refuses shows its alert and queues nothing', async ({
    openApp,
    backOffice,
  }) => {
    const { ledgerBrace } = seedDemo(backOffice, { actions: { ledgerBrace: true } }).actions;
    const page = await openApp('/');
    await reachHome(page);
    // The change is made straight in the store, after the app has loaded its list. The app
    // therefore still offers the action as open, and the refusal comes from the back office when
    // the rejection arrives. Made before the load, it would not give the app this outdated view.
    backOffice.store.action(ledgerBrace.actionId)!.actionStateId = 5;
    const alerts: string[] = [];
    // The listener has to be in place before Finish. Once a page has one, each dialog must be
    // accepted or dismissed, or the page stays blocked and the later steps hang.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await openList(page);
    await openAction(page, ledgerBrace);
    await button(page, 'Reject').click();
    await page.getByLabel(/^Reason for rejecting this Action/).fill('Duplicate');
    await button(page, 'Finish').click();
    // The action leaves the list here too, although the back office refused the change.
    await expectGone(page, ledgerBrace);
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(
      /^Failed: .* This could be due to changes by the Desktop application\. Please sync and try again\.$/,
    );
    await button(page, 'Back').click();
    await button(page, /^Synchronise/).click();
    await expect
      .poll(() => backOffice.requests.list({ path: '/mobile/CommissionController/*' }).length)
      .toBeGreaterThan(1);
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
    // Taken only after Synchronise has been pressed and commission requests are in the log, so the
    // count means something: the refused update was sent once and the run did not send it again.
    expect((await sent(backOffice)).length).toBe(1);
  });
});

test.describe('screens reached only by their addresses', () => {
  test('action completed, the older reassignment and the action photo screen', async ({
    openApp,
    backOffice,
  }) => {
    const { ledgerBrace } = seedDemo(backOffice, { actions: { ledgerBrace: true } }).actions;
    const page = await openApp('/');
    await reachHome(page);
    // Setting the hash changes the screen without reloading the page, so the state the app has
    // built up since reachHome is kept. A full navigation to the address would start the app anew.
    await page.evaluate(() => (location.hash = '#/actionend'));
    await expect(page.getByRole('heading', { name: 'Action Completed' })).toBeVisible();
    await expect(page.getByText('What would you like to do next?')).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Commission Home').click();
    // No commission is chosen on the way from home, so the hub sends the user to the commission list.
    await expect(page.getByRole('heading', { name: 'Select a Commission' })).toBeVisible();
    await button(page, 'Back').click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();

    // The older reassignment screen needs a reason that nothing fills: Finish only shows the error.
    await openList(page);
    await openAction(page, ledgerBrace);
    // The action opened just before stays the current one through the change of address, which is
    // why Back can return to its details.
    await page.evaluate(() => (location.hash = '#/reassignaction'));
    await expect(page.getByRole('heading', { name: 'Reassign Action' })).toBeVisible();
    await page.getByLabel(/^Reason for reassignment/).fill('Typed');
    await button(page, 'Finish').click();
    await expect(page.getByText('Reason for reassignment is required')).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Back').click();
    await expect(page.getByText(`ID:${ledgerBrace.actionId}/`)).toBeVisible();

    await page.evaluate(() => (location.hash = '#/actionedit'));
    await expect(page.getByRole('heading', { name: 'Action Photo' })).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Back').click();
    // The photo screen was entered from the action's details, and Back must lead there and not to
    // the list.
    await expect(page).toHaveURL(/#\/actiondetails$/);
  });
});

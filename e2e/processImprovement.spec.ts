// A process improvement from the hub through its three forms, the location and a floor-plan marker,
// to the back office: at once, and from its queue when the network was off at Finish.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { storedEntryText } from './support/storedFiles';
import { commissions, floorPlans, organisations } from './support/seeds';
import { opensslDecipher } from '@/testing/openssl';
import type { BackOffice } from '@emulator/server';

const riverside = 'Riverside Quarter Block C';
/**
 * The same path serves to list the requests received and to delay the answer in the last test.
 */
const SAVE_PI = '/mobile/ProcessImprovementController/SaveProcessImprovements';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The exact match matters for the number buttons: '3' must not find '30' as well.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const alertText = (page: Page) => page.getByRole('alert');
/**
 * A body may be listed as text or already parsed, and both come out as an object. The list is
 * taken at the moment of the call, so wait for the delivery first.
 */
const bodies = (backOffice: BackOffice) =>
  backOffice.requests
    .list({ path: SAVE_PI })
    .map((e) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as Record<string, unknown>);

/** The three forms with each error text once, a location text and a marker on the ground-floor plan. */
async function fillProcessImprovement(page: Page): Promise<{ x: number; y: number }> {
  // On return the completion form is showing and Finish has not been pressed, so each caller can
  // set up the network first.
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Process Improvements').click();
  await expect(page.getByRole('heading', { name: 'New Process Improvement' })).toBeVisible();
  await expectAccessible(page);

  // Each error line goes as soon as its choice is made; Continue names the next one.
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please choose the responsible organisation');
  await expectAccessible(page);
  // The organisation, the work package and both free texts contain "&" or "#" on purpose, because
  // expectBody checks that neither character is left in the body.
  await button(page, 'Keel Street Groundworks & Civils').click();
  await expect(alertText(page)).toHaveCount(0);
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please enter Work Package');
  // The commission's skin leaves this work package out.
  await expect(button(page, 'External works')).toHaveCount(0);
  await button(page, 'M&E').click();
  await expect(alertText(page)).toHaveCount(0);
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please enter Process Issue');
  await button(page, 'Waiting').click();
  await expect(alertText(page)).toHaveCount(0);
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'Describe the location' })).toBeVisible();
  await page.getByLabel(/^Describe the location/).fill('Riser #2 & plant room');
  await button(page, 'Block C Ground Floor').click();
  const plan = page.getByRole('img', { name: 'Block C Ground Floor' });
  await expect(plan).toBeVisible();
  const box = (await plan.boundingBox())!;
  // A quarter across and half way down gives different x and y values, so swapped axes would show
  // up in the body sent.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'New Process Improvement' })).toBeVisible();
  await expect(page.getByText('Total Lost Time: 0 hrs 0 mins')).toBeVisible();
  // With no time chosen the total is zero, which Continue refuses just as it refuses a missing
  // choice.
  await button(page, 'Continue').click();
  await expect(alertText(page)).toHaveText('Please ensure the total lost time is more than 0');
  await expectAccessible(page);
  // More than one group on this form has a '1'; the first on the page is the hours, as the hours:
  // 1 in the body confirms.
  await button(page, '1').first().click();
  // Lost time chosen: the line goes at once.
  await expect(alertText(page)).toHaveCount(0);
  await button(page, '30').click();
  await button(page, '3').click();
  // The time is multiplied by the people involved: 1 hour 30 is 90 minutes, times 3 people is 270,
  // shown as 4 hours 30.
  await expect(page.getByText('Total Lost Time: 4 hrs 30 mins')).toBeVisible();
  await expect(alertText(page)).toHaveCount(0);
  await page
    .getByLabel('Additional Information (0 of 500 characters)')
    .fill('Waiting for the hoist & crane #3');
  await expectAccessible(page);
  await button(page, 'Continue').click();

  await expect(page.getByRole('heading', { name: 'Complete Process Improvement' })).toBeVisible();
  await expect(page.getByText('Total Lost Time: 4 hrs 30 mins')).toBeVisible();
  await expect(page.getByText('Work Package: M&E')).toBeVisible();
  await expectAccessible(page);
  // The marker has to be read before Finish, because a finished record is cleared from the state.
  const floor = (await stateValue<{ selectedfloor?: { x: number; y: number } }>(page, 'processImprovement'))
    .selectedfloor!;
  return { x: floor.x, y: floor.y };
}

/** The record's own members. */
const RECORD_MEMBERS = [
  'resposibleOrganisation',
  'workPackage',
  'processIssue',
  'selectedfloor',
  'commissionId',
  'locdesc',
  'numberOfPeopleInvolved',
  'hours',
  'minutes',
  'totalTimeLost',
  'totalPIHours',
  'totalPIMinutes',
  'additionalInfo',
  'dateCreated',
];
/** The members the sender adds, after the record's own, in this order. */
const ADDED = [
  'createdBy',
  'location',
  'responsibleOrganisationId',
  'workPackageId',
  'wasteTypeId',
  'txTokenId',
  'floorPlanId',
  'xPosition',
  'yPosition',
];

function expectBody(body: Record<string, unknown>, marker: { x: number; y: number }): void {
  // The record travels whole, its members in the order the forms gave them, then the sender's.
  const keys = Object.keys(body);
  // Parsing JSON keeps the order of these keys, so the tail of the list shows the order in which
  // the sender added its members.
  expect(keys.slice(-ADDED.length)).toEqual(ADDED);
  // For the record's own members only the set of names is compared, and one missing or one too
  // many fails. Both lists are copied first because sort works in place.
  expect([...keys.slice(0, -ADDED.length)].sort()).toEqual([...RECORD_MEMBERS].sort());
  // Members not listed here are ignored. The chosen names must have become ids, and the 270
  // minutes must agree with the 4 hours 30 beside them.
  expect(body).toMatchObject({
    commissionId: commissions.riverside.id,
    responsibleOrganisationId: organisations.keelStreet.id,
    workPackageId: 4,
    wasteTypeId: 1,
    hours: 1,
    minutes: 30,
    numberOfPeopleInvolved: 3,
    totalTimeLost: 270,
    totalPIHours: 4,
    totalPIMinutes: 30,
    floorPlanId: floorPlans.riversideGround.floorPlanId,
    xPosition: marker.x,
    yPosition: marker.y,
  });
  // "&" and "#" never reach the back office as they are.
  expect((body.resposibleOrganisation as { organisationName: string }).organisationName).toBe(
    'Keel Street Groundworks | Civils',
  );
  expect((body.workPackage as { name: string }).name).toBe('M|E');
  // Searching the whole body as text also covers the location and the additional information,
  // which have no check of their own.
  expect(JSON.stringify(body)).not.toMatch(/[&#]/);
  // The plan's image stays behind; only its id and the marker travel.
  expect(body.selectedfloor).not.toHaveProperty('img');
  expect(body.selectedfloor).toMatchObject({
    floorPlanId: floorPlans.riversideGround.floorPlanId,
    x: marker.x,
    y: marker.y,
  });
  // year/month/day with their zeros, the time without leading zeros
  expect(body.dateCreated).toMatch(
    /^\d{4}\/\d{2}\/\d{2} (0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d{0,2})$/,
  );
}

test('from the hub through the three forms, a location and a marker, Finish: the back office gets the record', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  const marker = await fillProcessImprovement(page);
  // A real marker is required first, since expectBody only compares the body with the values it is
  // given.
  expect(marker.x).toBeGreaterThan(0);
  await button(page, 'Finish').click();
  await expect(page.getByRole('heading', { name: new RegExp('^' + riverside + ' \\(') })).toBeVisible();

  // The hub opens once the record is delivered, so by now the list can be read without polling.
  const sent = bodies(backOffice);
  expect(sent).toHaveLength(1);
  expectBody(sent[0], marker);
  // Finish leaves an empty object behind, whereas Cancel leaves null.
  expect(await stateValue(page, 'processImprovement')).toEqual({});
});

test('with the network off at Finish the record waits in its queue, and Synchronise sends it with its first token', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  const marker = await fillProcessImprovement(page);
  // The inner function runs in the browser and cannot see variables of the test, so the connection
  // kind is handed over as an argument.
  const setConnection = (c: string) =>
    page.evaluate((kind) => {
      (
        globalThis as unknown as { __TALLOWFIN_PLATFORM__: { setConnection(c: string): void } }
      ).__TALLOWFIN_PLATFORM__.setConnection(kind);
    }, c);
  // The connection must be off before Finish is pressed, or the record would go straight out and
  // never reach the queue.
  await setConnection('none');
  await button(page, 'Finish').click();
  await expect(page.getByRole('heading', { name: new RegExp('^' + riverside + ' \\(') })).toBeVisible();
  // The hub opens in this case too, so the heading alone does not tell a sent record from a queued
  // one.
  expect(bodies(backOffice)).toEqual([]);

  const deviceId = await stateValue<string>(page, 'deviceid');
  // The queue is stored enciphered under the device id, like the photos of an observation, so it
  // is deciphered before it is parsed.
  const raw = await storedEntryText(page, 'queueProcessImprovement');
  // the queue is kept as one JSON text
  const queued = JSON.parse(JSON.parse(opensslDecipher(raw!, deviceId)) as string) as Array<{
    txTokenId: string;
  }>;
  expect(queued).toHaveLength(1);
  // The token is noted while the record is still waiting, to be compared with what the back office
  // receives later.
  const token = queued[0].txTokenId;
  expect(token.startsWith(deviceId)).toBe(true);

  await setConnection('wifi');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
  const sync = button(page, /^Synchronise/);
  // The button must be idle before the click, so that the click starts a run of its own.
  await expect(sync).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await sync.click();
  await expect(sync).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  // Right after the click the button may still read as idle, so the wait above is not proof
  // enough; the arrival of a request is.
  await expect.poll(() => bodies(backOffice).length).toBeGreaterThan(0);
  const sent = bodies(backOffice);
  // However many requests arrived, each must carry the token made at Finish. The last line of the
  // test then requires that they add up to one stored submission.
  expect(sent.map((b) => b.txTokenId)).toEqual(sent.map(() => token));
  expectBody(sent[0], marker);
  expect(backOffice.store.submissions.list('processImprovement')).toHaveLength(1);
});

/** The shortest way from the hub to the last form: the three choices, a location and two hours. */
async function toLastForm(page: Page): Promise<void> {
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Process Improvements').click();
  await button(page, 'Keel Street Groundworks & Civils').click();
  await button(page, 'M&E').click();
  await button(page, 'Waiting').click();
  await button(page, 'Continue').click();
  await page.getByLabel(/^Describe the location/).fill('Stair core');
  await button(page, 'Continue').click();
  // The first '2' belongs to the hours. Minutes and people are left as they are, and two hours
  // already make a total above zero.
  await button(page, '2').first().click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Complete Process Improvement' })).toBeVisible();
}

test('Cancel on the last form asks first: No stays, Yes drops the record and returns to the hub, sending nothing', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await toLastForm(page);

  await button(page, 'Cancel').click();
  // The locator is looked up anew at each use, so this one constant serves for both openings of
  // the dialog.
  const dialog = page.getByRole('dialog', { name: 'Cancel' });
  await expect(dialog).toContainText('Are you sure?');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  // The hours still on show prove that No left the record untouched.
  await expect(page.getByText('Hours: 2')).toBeVisible();

  await button(page, 'Cancel').click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: new RegExp('^' + riverside + ' \\(') })).toBeVisible();
  expect(await stateValue(page, 'processImprovement')).toBeNull();
  expect(bodies(backOffice)).toEqual([]);
});

test('while Finish sends, Cancel does nothing; the hub opens once the record is delivered', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await toLastForm(page);
  // The delay is set before Finish and holds the answer back for 6 seconds, leaving time to check
  // the form while it is sending.
  backOffice.faults.add({ kind: 'delay', path: SAVE_PI, delayMs: 6000 });
  const finish = button(page, 'Finish');
  await finish.click();
  await expect(finish).toHaveAttribute('aria-busy', 'true');
  const cancel = button(page, 'Cancel');
  await expect(cancel).toBeDisabled();
  await expectAccessible(page);
  // A normal click would wait for the button to become enabled. Forcing it skips that wait and
  // presses while the button is disabled.
  await cancel.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Cancel' })).toHaveCount(0);
  // The limit has to exceed the 6 second delay, because the hub opens only after the answer.
  await expect(page.getByRole('heading', { name: new RegExp('^' + riverside + ' \\(') })).toBeVisible({
    timeout: 20_000,
  });
  expect(bodies(backOffice)).toHaveLength(1);
  expect(backOffice.store.submissions.list('processImprovement')).toHaveLength(1);
});

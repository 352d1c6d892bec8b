// Finishing an observation: new actions for licence holders, photos, the send with its uploads and
// links one after another, and what happens when the network is off or the back office drops replies.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { hubToHome as toHome, takePhoto, toSummary, type Situation } from './support/observationWalk';
import { EMULATED_DEVICE_ID, readQueue, storedFiles } from './support/queues';
import { commissions, organisations, people } from './support/seeds';
import type { FastifyInstance } from 'fastify';
import type { LogEntry } from '@emulator/requestLog';
import type { ObservationRecord } from '@/core/records/observation';

const riverside = 'Riverside Quarter Block C';
const SAVE = '/mobile/ObservationController/SaveObservation';
const UPLOAD = '/mobile/UploadController/UploadPhoto';
/**
 * Links are sent with a query string and carry ids taken from the reply to the save, so they
 * cannot go out before that reply is in.
 */
const LINK = '/mobile/ObservationController/SaveObservationPhoto';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: false });

type BackOffice = FastifyInstance['backOffice'];

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Cuts the query off, so "SaveObservationPhoto?id=7&type=1" compares equal to the plain path.
 * Without it the filter for sends would miss the links.
 */
const bare = (e: LogEntry) => e.path.split('?')[0];
/**
 * Gives 0 for an empty log, so callers can take a mark before anything has been requested.
 */
const lastSeq = (b: BackOffice) => b.requests.list().at(-1)?.seq ?? 0;
/** The sends of observations and photos since a point of the log, in order. */
const sends = (b: BackOffice, since: number) =>
  b.requests.list({ since, method: 'POST' }).filter((e) => [SAVE, UPLOAD, LINK].includes(bare(e)));
const bodyOf = (e: LogEntry) => e.body as Record<string, unknown>;

/** From a new device to the completion screen, with the summary and the photos given. */
async function observe(
  page: Page,
  situation: Situation,
  marks: Array<[number, number] | undefined>,
): Promise<void> {
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await toSummary(page, situation, 'Lift 3, west elevation');
  await page.getByLabel(/^Enter summary/).fill('Loose board & missing toe board');
  // Each entry takes one photo: a pair of coordinates puts a mark on it, undefined leaves it
  // unmarked. So [[190, 290], undefined] gives two photos with the first marked, and an empty list
  // gives none.
  for (const mark of marks) await takePhoto(page, 'Enter Observation', mark);
  // "Satisfactory" arrives at "Complete Observation", while "Unsatisfactory" arrives at "Add an
  // Action", where addAction has to start.
  await button(page, 'Continue').click();
}

/** One action through the add-action and details screens, back on the completion screen. */
async function addAction(
  page: Page,
  a: { type: string; risk: string; organisation: string; owner: string; detail: string; photo?: boolean },
  beforeOwner?: () => Promise<void>,
): Promise<void> {
  // The add-action screen must already be open. The helper ends on "Complete Observation", so a
  // second action needs "Add an Action" tapped in between.
  await expect(heading(page, 'Add an Action')).toBeVisible();
  await button(page, a.type).click();
  await button(page, a.risk).click();
  // Only licence holders are offered: the scaffolders, who are responsible, hold none.
  await expect(button(page, 'Harrow & Vale Scaffolding')).toHaveCount(0);
  await expect(button(page, "O'Neill Mechanical")).toHaveCount(0);
  await button(page, a.organisation).click();
  // Runs while the chosen organisation's users are listed and before one is picked, the only
  // moment at which a caller can check the list or its search. Whatever it does must leave the
  // owner on screen.
  await beforeOwner?.();
  await button(page, a.owner).click();
  await button(page, 'Continue').click();
  await expect(heading(page, 'Enter Action Details')).toBeVisible();
  // Continues with the field still empty on purpose, to bring up the error line before the details
  // are typed.
  await button(page, 'Continue').click();
  await expect(page.getByRole('alert')).toHaveText('Please enter action details');
  await page.getByLabel('Details (0 of 500 characters)').fill(a.detail);
  // The label counts as the user types, so the field has to be found by a new name afterwards.
  // "Refix the board on lift 3" is 25 characters long and gives "Details (25 of 500 characters)".
  await expect(page.getByLabel(`Details (${a.detail.length} of 500 characters)`)).toBeVisible();
  if (a.photo) {
    await takePhoto(page, 'Enter Action Details');
    await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
    await expectAccessible(page);
  }
  await button(page, 'Continue').click();
  await expect(heading(page, 'Complete Observation')).toBeVisible();
}

/**
 * Returns the pending check, so it has to be awaited. The hub opens after a failed send as well,
 * and reaching it says nothing about delivery.
 */
const hub = (page: Page) =>
  expect(page.getByRole('heading', { name: /^Riverside Quarter Block C \(/ })).toBeVisible();

function setConnection(page: Page, c: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the connection is
  // handed over as an argument.
  return page.evaluate((conn) => {
    (
      globalThis as unknown as { __TALLOWFIN_PLATFORM__: { setConnection(x: string): void } }
    ).__TALLOWFIN_PLATFORM__.setConnection(conn);
  }, c);
}

test('an "Unsatisfactory" observation with two actions and three photos is sent, its uploads and links one after another', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  // m.png fits the 360 by 580 picture area at 360 by 270, 155 from its top.
  await observe(page, 'Unsatisfactory', [[190, 290], undefined]);
  await expectAccessible(page);

  // The responsible organisation holds no licence: the user's own organisation and the user come preset.
  await expect(
    button(page, /^Which organisation needs to action this\?\s*Tallowfin Demo Contractors Ltd/),
  ).toBeVisible();
  await expect(button(page, /^Who needs to action this\?\s*Jane Fielding/)).toBeVisible();
  // The preset organisation and user are not enough: type and risk are still unanswered, so
  // Continue must stop here.
  await button(page, 'Continue').click();
  await expect(page.getByRole('alert')).toHaveText('Please select an answer from each question');
  await expectAccessible(page);
  await addAction(page, {
    type: 'Repair the scaffold',
    risk: 'High',
    organisation: 'Tallowfin Demo Contractors Ltd',
    owner: 'Marcus Reid',
    detail: 'Refix the board on lift 3',
    photo: true,
  });
  await expect(page.getByText('Tallowfin Demo Contractors Ltd, Marcus Reid,')).toBeVisible();
  await expectAccessible(page);
  await button(page, 'Add an Action').click();
  await addAction(
    page,
    {
      type: 'Repair the scaffold',
      risk: 'Medium',
      organisation: 'Keel Street Groundworks & Civils',
      owner: 'Priya Shah',
      detail: 'Toe boards along the whole lift',
    },
    async () => {
      // Commission users first; all the organisation's users on request, narrowed by the search.
      await expect(button(page, 'Owen Price')).toHaveCount(0);
      await button(page, 'All Users').click();
      await expect(button(page, 'Owen Price')).toBeVisible();
      await expect(button(page, 'All Users')).toHaveAttribute('aria-pressed', 'true');
      // Capitals on purpose: the search has to find Priya Shah whatever the case, and drop Owen
      // Price from the full list.
      await page.getByRole('searchbox', { name: 'Search' }).fill('SHAH');
      await expect(button(page, 'Owen Price')).toHaveCount(0);
      await expectAccessible(page);
    },
  );

  // Read before Finish, because the photo ids and image names as held on the device are needed to
  // check the requests and the file clean-up afterwards.
  const record = await stateValue<ObservationRecord>(page, 'observation');
  const images = [...record.photos!, ...record.actions![0].photos!].map((p) => p.picture.orgSrc!);
  // Two observation photos and one action photo make three. The slash before the name requires a
  // whole file name, not just a matching ending.
  expect((await storedFiles(page)).filter((f) => images.some((k) => f.endsWith('/' + k)))).toHaveLength(3);
  const since = lastSeq(backOffice);
  await button(page, 'Finish').click();
  await hub(page);

  const log = sends(backOffice, since);
  // The save goes first, then all uploads, then all links; the slices below depend on these
  // positions, with uploads at 1 to 3 and links from 4 on.
  expect(log.map(bare)).toEqual([SAVE, UPLOAD, UPLOAD, UPLOAD, LINK, LINK, LINK]);
  // Strictly one after another: each request starts once the one before it has been answered.
  for (let i = 1; i < log.length; i++)
    expect(Date.parse(log[i].startedAt)).toBeGreaterThanOrEqual(Date.parse(log[i - 1].repliedAt!));
  const [stored] = backOffice.store.submissions.list('observation');
  const reply = stored.reply as { observationId: number; userActions: Array<{ actionId: number }> };
  const save = bodyOf(log[0]);
  expect(save).toMatchObject({
    commissionId: commissions.riverside.id,
    responsibleOrganisationId: organisations.harrowVale.id,
    performanceCategoryId: 2,
  });
  // Compared as pairs in the order the actions were added, so swapped owners or organisations
  // would show.
  expect(
    (save.actions as Array<Record<string, unknown>>).map((a) => [
      a.responsibleOrganisationId,
      a.assignedUserId,
    ]),
  ).toEqual([
    [organisations.contractors.id, people.marcus.id],
    [organisations.keelStreet.id, people.priya.id],
  ]);
  // The observation's photos come before the action's, the same order in which uploads and links
  // are expected.
  const photos = [...record.photos!, ...record.actions![0].photos!];
  expect(log.slice(1, 4).map((e) => bodyOf(e).photoId)).toEqual(photos.map((p) => p.id));
  expect(log.slice(4).map((e) => e.path)).toEqual(
    photos.map((p) => `${LINK}?id=${p.id}&type=${p.type}&ext=jpg&len=0`),
  );
  // Both observation photos are linked to the observation's id under module "1", and the action's
  // photo to the first action's id under module "2". The ids come from the reply to the save, not
  // from the device.
  expect(log.slice(4).map((e) => [bodyOf(e).moduleID, bodyOf(e).entityID, bodyOf(e).organisationID])).toEqual(
    [
      ['1', reply.observationId, 3],
      ['1', reply.observationId, 3],
      ['2', reply.userActions[0].actionId, 3],
    ],
  );
  expect(bodyOf(log[4])).toMatchObject({ xPosition: photos[0].picture.x, yPosition: photos[0].picture.y });
  // The second photo was taken without a mark, so its link must leave the key out altogether; a
  // null value would fail here.
  expect('xPosition' in bodyOf(log[5])).toBe(false);
  // The images are gone once linked, and nothing waits.
  expect((await storedFiles(page)).filter((f) => images.some((k) => f.endsWith('/' + k)))).toEqual([]);
  expect((await readQueue(page, 'queueObservation')) ?? []).toEqual([]);
});

test('with the network off the observation waits, home shows "Pending 1", and Synchronise sends it with its token', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await observe(page, 'Satisfactory', [undefined]);
  // Switched off only at this point, because the walk up to here still needs the back office.
  await setConnection(page, 'none');
  await button(page, 'Finish').click();
  await hub(page);
  const [queued] = (await readQueue(page, 'queueObservation')) as Array<{ txTokenId: string }>;
  // The token is the device id followed by exactly 13 digits. The backslash is doubled because the
  // pattern is built from a string.
  expect(queued.txTokenId).toMatch(new RegExp('^' + EMULATED_DEVICE_ID + '\\d{13}$'));
  expect(backOffice.store.submissions.list('observation')).toEqual([]);

  await toHome(page);
  await expect(button(page, /^Synchronise/).getByText('Pending 1', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await setConnection(page, 'wifi');
  await button(page, /^Synchronise/).click();
  await expect
    .poll(() => backOffice.store.submissions.list('observation').length, { timeout: 20_000 })
    .toBe(1);
  expect((backOffice.store.submissions.list('observation')[0].body as { txTokenId: string }).txTokenId).toBe(
    queued.txTokenId,
  );
  // The observation is stored before its photo has been uploaded and linked, so the run may still
  // be going. The queue is read just once below, without a retry, and must not be read before the
  // run ends.
  await expect(button(page, /^Synchronise/)).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  await expect(button(page, /^Synchronise/).getByText(/^Pending/)).toHaveCount(0);
  expect(await readQueue(page, 'queueObservation')).toEqual([]);
});

test('a dropped reply at the third photo link: the record waits, and the resend repeats only that link', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await observe(page, 'Satisfactory', [undefined, undefined, undefined]);
  const photos = (await stateValue<ObservationRecord>(page, 'observation')).photos!;
  // The first two links get through and dropping begins at the third. The high repeat count keeps
  // the fault in place, so that the record is still waiting when the hub opens.
  backOffice.faults.add({ kind: 'drop', path: LINK, nth: 3, times: 20 });
  await button(page, 'Finish').click();
  await hub(page);
  const [queued] = (await readQueue(page, 'queueObservation')) as Array<Record<string, unknown>>;
  // The queued record remembers which photos are already linked. Arrays are compared in full here,
  // so a third id in the list would fail; this progress is what lets the resend skip finished
  // work.
  expect(queued.delivery).toMatchObject({ linked: [photos[0].id, photos[1].id] });

  // Lifted before going home, since entering home starts the resend. The mark is taken after the
  // first attempt, so the filtered log holds the second attempt only.
  backOffice.faults.clear();
  const since = lastSeq(backOffice);
  // Home runs the queues on entry.
  await toHome(page);
  await expect.poll(async () => readQueue(page, 'queueObservation'), { timeout: 20_000 }).toEqual([]);
  // The back office holds the observation already: only the missing link goes.
  const resend = sends(backOffice, since);
  expect(resend.map(bare)).toEqual([LINK]);
  // The trailing "&" closes the id, so that 12 would not be taken for 123.
  expect(resend[0].path).toContain(`id=${photos[2].id}&`);
  expect(backOffice.store.submissions.list('observation')).toHaveLength(1);
  const id = (backOffice.store.submissions.list('observation')[0].reply as { observationId: number })
    .observationId;
  // Two photos were linked in the first attempt and one in the resend; a repeated link stored
  // twice would make more than three.
  expect(backOffice.store.observations.get(id)?.photos).toHaveLength(3);
});

test('a lost reply to the observation is resent with its token, and the back office keeps one', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await observe(page, 'Satisfactory', []);
  backOffice.faults.add({ kind: 'lose-reply', path: SAVE, times: 20 });
  await button(page, 'Finish').click();
  await hub(page);
  // The record is still queued although the back office may have stored it, since the app got no
  // reply; its token is kept for the comparison below.
  const [queued] = (await readQueue(page, 'queueObservation')) as Array<{ txTokenId: string }>;
  backOffice.faults.clear();
  await toHome(page);
  await expect.poll(async () => readQueue(page, 'queueObservation'), { timeout: 20_000 }).toEqual([]);
  const stored = backOffice.store.submissions.list('observation');
  // The save was posted at Finish and again from home, yet one entry remains, because both carried
  // the same token.
  expect(stored).toHaveLength(1);
  expect((stored[0].body as { txTokenId: string }).txTokenId).toBe(queued.txTokenId);
});

test('a "Satisfactory" observation needs no action; Cancel, "Are you sure?", "Yes" discards it', async ({
  openApp,
  backOffice,
}) => {
  const page = await openApp('/');
  await observe(page, 'Satisfactory', []);
  await expect(heading(page, 'Complete Observation')).toBeVisible();
  await expect(button(page, 'Finish')).toBeVisible();
  await expect(button(page, 'Another...')).toHaveCount(0);
  await button(page, 'Cancel').click();
  const dialog = page.getByRole('dialog', { name: 'Cancel' });
  await expect(dialog.getByText('Are you sure?')).toBeVisible();
  await expectAccessible(page);
  // "No" must close the dialog and keep the observation, which the second Cancel from the same
  // screen confirms.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await button(page, 'Cancel').click();
  await page.getByRole('dialog', { name: 'Cancel' }).getByRole('button', { name: 'Yes' }).click();
  await hub(page);
  // Discarding clears the observation from the app's state, and the next check shows that nothing
  // was sent on the way out.
  expect(await stateValue(page, 'observation')).toBeNull();
  expect(backOffice.store.submissions.list('observation')).toEqual([]);
});

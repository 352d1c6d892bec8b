// A send cut off by a restart: each request of the send is held by the back office in turn while the
// page reloads, as when the app is closed, killed or out of battery mid-send. After the PIN and one
// Synchronise, everything has arrived once: the record, each photo uploaded and linked, one draft.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { openHub, reachHome } from './support/home';
import { enterPin } from './support/account';
import { readQueue } from './support/queues';
import { seedDemo } from './support/seeds';
import { actionRow } from './support/actionRows';
import { takePhoto, toSummary } from './support/observationWalk';
import type { BackOffice } from '@emulator/server';

const riverside = 'Riverside Quarter Block C';
const SAVE = '/mobile/ObservationController/SaveObservation';
const UPLOAD = '/mobile/UploadController/UploadPhoto';
const LINK = '/mobile/ObservationController/SaveObservationPhoto';
const UPDATE = '/mobile/ActionController/UpdateUserAction';
const INSPECTION = '/mobile/InspectionController/SaveInspectionQuestions';
const QUEUES = ['queueObservation', 'queueActionUpd', 'queueAuditInsp', 'queueProcessImprovement'];
/** How long the back office holds the request; the page reloads well before it answers. */
const HELD_MS = 3000;

// Each case walks the whole set-up road, a send, a restart and a run.
test.describe.configure({ timeout: 90_000 });
test.use({ viewport: { width: 360, height: 640 }, hasTouch: false });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const posted = (b: BackOffice, path: string) => b.requests.list({ path, method: 'POST' }).length;

/**
 * Holds the n-th request to path of what `send` starts, reloads the page once it is under way, then
 * enters the PIN, goes home and synchronises; waits until the held request has been answered too.
 */
async function cutOff(page: Page, b: BackOffice, path: string, nth: number, send: () => Promise<void>) {
  const fault = b.faults.add({ kind: 'delay', path, nth, delayMs: HELD_MS });
  if (typeof fault === 'string') throw new Error(fault);
  const before = posted(b, path);
  await send();
  await expect.poll(() => posted(b, path) - before, { timeout: 30_000 }).toBeGreaterThanOrEqual(nth);
  const heldUntil = Date.now() + HELD_MS;
  await page.reload();
  await expect(heading(page, 'Please enter your PIN')).toBeVisible({ timeout: 30_000 });
  await enterPin(page, '1234');
  await expect(page).toHaveURL(/#\/commissionSelect$/, { timeout: 30_000 });
  await button(page, 'Continue').click();
  await expect(heading(page, 'Main Menu')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => stateValue(page, 'syncing'), { timeout: 60_000 }).not.toBe(true);
  await expectAccessible(page);
  await button(page, /^Synchronise/).click();
  await expect.poll(() => stateValue(page, 'syncing'), { timeout: 60_000 }).not.toBe(true);
  // The held request is handled in the end too, whether before or after the record was sent again.
  await page.waitForTimeout(Math.max(0, heldUntil + 500 - Date.now()));
  for (const queue of QUEUES) expect((await readQueue(page, queue)) ?? [], queue).toEqual([]);
}

/** Each photo of the kind uploaded once and linked once. */
function photosOnce(b: BackOffice, n: number): void {
  const uploads = b.store.submissions.list('photoUpload').map((s) => s.token);
  const links = b.store.submissions.list('photoLink').map((s) => s.token);
  expect(new Set(uploads).size).toBe(n);
  expect(uploads).toHaveLength(n);
  expect(links).toHaveLength(n);
  expect(new Set(links).size).toBe(n);
}

/** The requests of a send with two photos: the record itself, then each upload, then each link. */
const withTwoPhotos = (record: string, path: string): Array<[string, string, number]> => [
  [record, path, 1],
  ['the first upload', UPLOAD, 1],
  ['the second upload', UPLOAD, 2],
  ['the first link', LINK, 1],
  ['the last link', LINK, 2],
];

test.describe('an observation with two photos and one action', () => {
  for (const [step, path, nth] of withTwoPhotos('the observation', SAVE)) {
    test(`cut off at ${step}: stored once, each photo uploaded and linked once`, async ({
      openApp,
      backOffice,
    }) => {
      const page = await openApp('/');
      await reachHome(page, { commissions: [riverside] });
      await openHub(page, riverside);
      await toSummary(page, 'Unsatisfactory', 'Lift 3, west elevation');
      await page.getByLabel(/^Enter summary/).fill('Loose board on lift 3');
      await takePhoto(page, 'Enter Observation');
      await takePhoto(page, 'Enter Observation');
      await button(page, 'Continue').click();
      await expect(heading(page, 'Add an Action')).toBeVisible();
      await button(page, 'Repair the scaffold').click();
      await button(page, 'High').click();
      await button(page, 'Continue').click();
      await page.getByLabel(/^Details/).fill('Refix the board');
      await button(page, 'Continue').click();
      await expect(heading(page, 'Complete Observation')).toBeVisible();

      await cutOff(page, backOffice, path, nth, () => button(page, 'Finish').click());

      const [observation] = backOffice.store.submissions.list('observation');
      expect(backOffice.store.submissions.list('observation')).toHaveLength(1);
      const reply = observation.reply as { observationId: number; userActions: unknown[] };
      expect(reply.userActions).toHaveLength(1);
      photosOnce(backOffice, 2);
      expect(backOffice.store.observations.get(reply.observationId)?.photos).toHaveLength(2);
    });
  }
});

test.describe('an action update with two photos', () => {
  for (const [step, path, nth] of withTwoPhotos('the update', UPDATE)) {
    test(`cut off at ${step}: stored once, each photo uploaded and linked once`, async ({
      openApp,
      backOffice,
    }) => {
      const { trailingCables } = seedDemo(backOffice, { actions: { trailingCables: true } }).actions;
      const page = await openApp('/');
      await reachHome(page);
      await button(page, /^Actions\b/).click();
      await actionRow(page, trailingCables).click();
      await button(page, 'Continue').click();
      await expect(heading(page, 'Record Action')).toBeVisible();
      for (const n of [1, 2]) {
        await button(page, /^Photo$/).click();
        await button(page, /^Add\s*Photo$/).click();
        await expect(page.getByRole('img', { name: `Photo ${n}`, exact: true })).toBeVisible();
      }
      await page.getByLabel(/^Response for this action/).fill('Cables lifted onto hooks');

      await cutOff(page, backOffice, path, nth, () => button(page, 'Finish').click());

      expect(backOffice.store.submissions.list('actionUpdate')).toHaveLength(1);
      expect(backOffice.store.action(trailingCables.actionId)!.actionStateId).toBe(3);
      photosOnce(backOffice, 2);
    });
  }
});

test.describe('an inspection made on the device', () => {
  for (const [step, nth] of [
    ['the draft save', 1],
    ['the completion', 2],
  ] as const) {
    test(`cut off at ${step}: one draft, completed once`, async ({ openApp, backOffice }) => {
      const page = await openApp('/');
      await reachHome(page, { commissions: [riverside] });
      await openHub(page, riverside);
      await button(page, 'Inspection').click();
      await button(page, 'Harrow & Vale Scaffolding').click();
      await button(page, 'Dan Harrow').click();
      await button(page, 'Plant & Equipment').click();
      await button(page, 'MEWP Inspection').click();
      await button(page, 'Continue').click();
      await expect(heading(page, 'Select question headers to include')).toBeVisible();
      await button(page, 'Continue').click();
      const header = button(page, /^MEWP Inspection 0\/\d+$/);
      const total = Number((await header.textContent())!.match(/\/(\d+)/)![1]);
      for (let i = 0; i < total; i++) {
        await page
          .getByRole('radiogroup', { name: 'Satisfactory?' })
          .getByRole('radio', { name: 'Yes' })
          .click();
        await button(page, 'Done').click();
      }
      await button(page, 'Continue').click();
      await expect(heading(page, 'Inspection questions')).toBeVisible();

      await cutOff(page, backOffice, INSPECTION, nth, () => button(page, 'Finish').click());

      const drafts = backOffice.store.submissions.list('inspectionDraft');
      expect(new Set(drafts.map((d) => (d.reply as { inspectionId: number }).inspectionId)).size).toBe(1);
      expect(backOffice.store.submissions.list('inspectionCompletion')).toHaveLength(1);
      // Out of the inspections in progress: only the assigned ones are left.
      const insplist = await stateValue<Record<string, Array<{ auditId?: unknown }>>>(page, 'insplist');
      expect((insplist?.[riverside] ?? []).filter((r) => r.auditId === '-1')).toEqual([]);
    });
  }
});

// What the screens say is true: waiting work is always counted, a screen that sends holds until the
// send has settled, an error line goes once its cause is fixed, and controls say what they show.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { enterPin, signInNewDevice } from './support/account';
import { homeSettled, openHub, reachHome } from './support/home';
import { readQueue } from './support/queues';
import { hubToHome, toSummary, type Situation } from './support/observationWalk';
import type { BackOffice } from '@emulator/server';

/**
 * The hub heading checks spell this name out again in their patterns, so a change here has to be
 * made there as well.
 */
const riverside = 'Riverside Quarter Block C';
const SAVE = '/mobile/ObservationController/SaveObservation';
/**
 * Later steps check that this text is absent, which a reworded notice would also satisfy. The
 * offline step that expects it to be visible is what keeps those absence checks meaningful.
 */
const connectNotice =
  'You have completed work that has not yet been sent to the Tallowfin system. Please connect to the network as soon as possible so your work can be sent.';
const lockedOut =
  'You have failed to enter a correct PIN for this device and you have been logged out, please re-register this device.';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * A string must equal the whole accessible name. A pattern is for names that carry further text,
 * such as "Synchronise" with its "Pending 1" badge inside the button.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const saves = (b: BackOffice) => b.requests.list({ path: SAVE, method: 'POST' });
/**
 * A logged body may be raw JSON text or an already parsed object, and both give the token. An
 * entry without a body gives undefined instead of throwing.
 */
const tokenOf = (e: { body?: unknown }) =>
  ((typeof e.body === 'string' ? JSON.parse(e.body) : e.body) as { txTokenId?: string } | undefined)
    ?.txTokenId;

/** From the hub through entry, location and summary to "Complete Observation". */
async function toCompletion(page: Page, situation: Situation): Promise<void> {
  await toSummary(page, situation, 'Gate 3');
  await page.getByLabel(/^Enter summary/).fill('Barriers in place');
  // With "Satisfactory" this leads straight to "Complete Observation". With "Unsatisfactory" it
  // opens "Add an Action" first, which the user toggle test relies on.
  await button(page, 'Continue').click();
}

/** A Satisfactory observation finished from the hub; back on the hub once the send has settled. */
async function finishObservation(page: Page): Promise<void> {
  await toCompletion(page, 'Satisfactory');
  await button(page, 'Finish').click();
  // The heading goes on with a bracket after the name, hence the open-ended pattern. The hub opens
  // whether the send succeeded or failed, so callers check the log or the badge to learn which.
  await expect(page.getByRole('heading', { name: /^Riverside Quarter Block C \(/ })).toBeVisible();
}

test.describe('home counts every record waiting on the device', () => {
  test('offline: "Pending 1"; refused on WiFi: "Pending 1" and no "connect" notice; Synchronise once lifted: no badge', async ({
    openApp,
    backOffice,
  }) => {
    // Two whole observations are walked here, and two of the waits may take 20 seconds each.
    test.setTimeout(90_000);
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    const online = page.getByRole('switch', { name: 'Mode' });
    // Any number matches, so the later check for no badge fails on a wrong count too, not just on
    // "Pending 1".
    const pending = page.getByText(/^Pending \d+$/);

    // Finished in offline mode: nothing goes out, and home says one record waits.
    await online.click();
    await expect(online).toHaveText('OFFLINE');
    await openHub(page, riverside);
    await finishObservation(page);
    await hubToHome(page);
    await expect(pending).toHaveText('Pending 1');
    // Going online is what the user can do about it, so the notice asks for it.
    await expect(page.getByText(connectNotice)).toBeVisible();
    await expectAccessible(page);
    expect(saves(backOffice)).toEqual([]);

    // Online again: the run sends it and the count goes.
    await online.click();
    await expect(online).toHaveText('ONLINE');
    // Polled because the send starts on its own after the switch. Only replies with status 200
    // count, so a failed attempt would not satisfy it.
    await expect.poll(() => saves(backOffice).filter((e) => e.status === 200).length).toBe(1);
    await homeSettled(page);
    await expect(pending).toHaveCount(0);
    await expect(page.getByText(connectNotice)).toHaveCount(0);

    // Every request refused by the back office with WiFi there: counted, but nobody is told to connect.
    const refusal = backOffice.faults.add({ kind: 'refuse', path: '/mobile/*', status: 503 });
    // A string back from adding the fault means it was not set up, so the test stops here. The
    // check also narrows the type, which lets the fault be removed by its id further down.
    if (typeof refusal === 'string') throw new Error(refusal);
    // Marks the end of the log so far. The first observation's successful save lies at or before
    // this number, so filtering on a greater one leaves only requests for the second.
    const since = backOffice.requests.list().at(-1)!.seq;
    await openHub(page, riverside);
    await finishObservation(page);
    await hubToHome(page);
    await homeSettled(page);
    const sync = button(page, /^Synchronise/);
    await expect(sync.getByText('Pending 1', { exact: true })).toBeVisible();
    await expect(page.getByText(connectNotice)).toHaveCount(0);
    await expectAccessible(page);
    const refused = saves(backOffice).filter((e) => e.seq > since);
    // Needed before the next check, because "every" is true for an empty list and would pass even
    // if nothing had been sent.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((e) => e.status === 503)).toBe(true);

    // Read while the record still waits, since its token is what the delivered request is compared
    // with once the queue has been emptied.
    const waiting = (await readQueue(page, 'queueObservation')) as Array<{ txTokenId: string }>;
    expect(waiting).toHaveLength(1);
    // Synchronise while it lasts stops with the count still shown.
    await sync.click();
    // Seeing the run start comes first. Without this, the wait for "false" could pass on the idle
    // button before the run had begun, and the badge would be checked too early.
    await expect(sync).toHaveAttribute('aria-busy', 'true');
    await expect(sync).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
    await expect(sync.getByText('Pending 1', { exact: true })).toBeVisible();
    await expect(page.getByText(connectNotice)).toHaveCount(0);
    // The refused commission update says so in its own dialog.
    const poor = page.getByRole('dialog', { name: 'Poor Connection' });
    await expect(poor).toBeVisible();
    await poor.getByRole('button', { name: 'Close' }).click();

    // The fault lifted, Synchronise delivers it with its token, and the badge goes.
    backOffice.faults.remove(refusal.id);
    await sync.click();
    await expect(sync.getByText(/^Pending/)).toHaveCount(0, { timeout: 20_000 });
    const delivered = saves(backOffice).filter((e) => e.seq > since && e.status === 200);
    // Comparing whole lists proves two things at once: exactly one save succeeded since the mark,
    // and it carried the token the record had while it waited.
    expect(delivered.map(tokenOf)).toEqual([waiting[0].txTokenId]);
    // One from the online run at the start and one from this delivery; a resend stored twice would
    // make it three.
    expect(backOffice.store.submissions.list('observation')).toHaveLength(2);
    await expectAccessible(page);
  });
});

test.describe('Complete Observation while it sends', () => {
  test('"Add an Action", Cancel and "Another..." cannot leave; the hub opens once the send has settled', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await openHub(page, riverside);
    await toCompletion(page, 'Satisfactory');
    // Added only now, so the walk here is not slowed. The 8 seconds must outlast all the checks
    // made while sending, the accessibility scan included, and stay under the 20 seconds allowed
    // for the hub to open.
    backOffice.faults.add({ kind: 'delay', path: SAVE, delayMs: 8000 });
    const finish = button(page, 'Finish');
    await finish.click();
    await expect(finish).toHaveAttribute('aria-busy', 'true');
    await expect(button(page, 'Add an Action')).toBeDisabled();
    await expect(button(page, 'Cancel')).toHaveCount(0);
    await expect(button(page, 'Another...')).toHaveCount(0);
    await expectAccessible(page);
    // A tap on the disabled button does nothing: still here until the reply comes.
    await button(page, 'Add an Action').click({ force: true });
    await expect(heading(page, 'Complete Observation')).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Riverside Quarter Block C \(/ })).toBeVisible({
      timeout: 20_000,
    });
    // Checked after the hub has opened, so a tap that was held back and acted on later would show
    // here.
    await expect(heading(page, 'Add an Action')).toHaveCount(0);
    const sent = saves(backOffice);
    expect(sent).toHaveLength(1);
    expect(sent[0].status).toBe(200);
  });
});

test.describe('error lines go once their cause is fixed', () => {
  test('observation entry: the situation line goes when a situation is chosen', async ({ openApp }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await openHub(page, riverside);
    await button(page, 'Observation').click();
    await button(page, 'Continue').click();
    await expect(page.getByRole('alert')).toHaveText('Please select either Satisfactory or Unsatisfactory');
    await expectAccessible(page);
    await button(page, 'Unsatisfactory (Unsatisfactory Situation)').click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await button(page, 'Working at Height').click();
    await button(page, 'Scaffold defect').click();
    await button(page, 'Harrow & Vale Scaffolding').click();
    // The choices after the situation must not bring an error line back either; the Continue that
    // follows shows the entry is complete.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await button(page, 'Continue').click();
    await expect(heading(page, 'Describe the location')).toBeVisible();
  });
});

test.describe('Add an Action: the user toggle', () => {
  test('after choosing another organisation it shows and announces the commission users on screen', async ({
    openApp,
  }) => {
    const page = await openApp('/');
    await reachHome(page, { commissions: [riverside] });
    await openHub(page, riverside);
    await toCompletion(page, 'Unsatisfactory');
    await expect(heading(page, 'Add an Action')).toBeVisible();
    const all = button(page, 'All Users');
    const commission = button(page, 'Commission Users');
    // The scaffolders hold no licence: the user's own organisation comes preset, with all its users.
    await button(page, /^Who needs to action this\?/).click();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await button(page, /^Which organisation needs to action this\?/).click();
    await button(page, 'Keel Street Groundworks & Civils').click();
    // Waiting for Priya Shah first means the new organisation's list is on screen, so the absence
    // of Owen Price is not just a list still loading.
    await expect(button(page, 'Priya Shah')).toBeVisible();
    await expect(button(page, 'Owen Price')).toHaveCount(0);
    await expect(commission).toHaveAttribute('aria-pressed', 'true');
    await expect(all).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page);
    // Owen Price appearing now shows that he belongs to this organisation, and that the commission
    // filter was what hid him before.
    await all.click();
    await expect(button(page, 'Owen Price')).toBeVisible();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('sign-in after a PIN lock-out', () => {
  test('the lock-out dialog shows once: not again back from "click here", nor beside a later wrong password', async ({
    openApp,
  }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    // Sign-in ends on commission selection. Resetting the hash first makes the reload begin at the
    // start route, where the stored PIN is asked for.
    await page.evaluate(() => (location.hash = '#/'));
    await page.reload();
    await expect(heading(page, 'Please enter your PIN')).toBeVisible();
    // None of these is the PIN set above, 2580. Each round waits for an empty pad, so digits are
    // not lost in the pause after a wrong entry; the fifth leads to sign-in.
    for (const pin of ['1111', '2222', '3333', '4444', '5555']) await enterPin(page, pin);
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Login unsuccessful' });
    await expect(dialog.getByText(lockedOut, { exact: true })).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('link', { name: 'click here' }).click();
    // The hook in the page records each address opened. The count is undefined while the hook is
    // missing, so the poll goes on until exactly one has been opened.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (globalThis as { __TALLOWFIN_BROWSER__?: { opened: string[] } }).__TALLOWFIN_BROWSER__?.opened
              .length,
        ),
      )
      .toBe(1);
    await page.evaluate(() =>
      (globalThis as { __TALLOWFIN_BROWSER__?: { close(): void } }).__TALLOWFIN_BROWSER__?.close(),
    );
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    // A check for absence passes at once, so this pause gives a dialog that comes back late the
    // time to appear.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);

    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('not-the-password');
    await button(page, 'Enter').click();
    await expect(dialog.getByText(/^Please check your login details/)).toBeVisible();
    // The wrong password uses a dialog with the same title, so the locator finds it again; only
    // its text tells the two apart.
    await expect(dialog.getByText(lockedOut)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('PIN confirmation reached again through the history', () => {
  test('the PIN already stored counts as stored: home again, no "could not be saved"', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    await page.getByRole('switch').first().click();
    await button(page, 'Continue').click();
    await homeSettled(page);
    const hash = await page.evaluate(() => localStorage.getItem('pinHashValue'));

    // The number of history entries is not assumed: up to six steps back, stopping once the screen
    // shows. The visibility test does not wait, so each step is followed by a short pause. The
    // check after the loop fails if the screen was not reached.
    for (let i = 0; i < 6 && !(await heading(page, 'Confirm your PIN').isVisible()); i++) {
      await page.goBack();
      await page.waitForTimeout(200);
    }
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    await expectAccessible(page);
    const before = backOffice.requests.list().at(-1)!.seq;
    await enterPin(page, '2580');
    await expect(heading(page, 'Main Menu')).toBeVisible();
    await expect(page.getByText('The PIN could not be saved, please try again')).toHaveCount(0);
    // Entering the same PIN again must leave the stored hash exactly as it was.
    expect(await page.evaluate(() => localStorage.getItem('pinHashValue'))).toBe(hash);
    expect(await stateValue(page, 'loggedIn')).toBe(true);
    // The confirmation goes on as after set-up: the user's data are loaded again.
    await expect
      .poll(
        () =>
          backOffice.requests
            .list({ path: '/mobile/ActionController/GetUserActions*' })
            .filter((e) => e.seq > before).length,
      )
      .toBeGreaterThan(0);
  });
});

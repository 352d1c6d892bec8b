// Logout and deregistration: what the device keeps, what it forgets, and that the back office hears nothing.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { enterPin, openMenu } from './support/account';
import { homeSettled, openHub, reachHome } from './support/home';
import { readQueue, seedQueue, storedFiles } from './support/queues';
import { commissions, organisations } from './support/seeds';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const PI_QUEUE = 'queueProcessImprovement';
const SAVE_PI = '/mobile/ProcessImprovementController/SaveProcessImprovements';
/**
 * One record as it lies in the queue. Tests compare it whole with what is read back, so a field
 * changed while it waits would show.
 */
const waiting = [
  {
    txTokenId: 'emu-7f3a9c21d4e841700000000001',
    commissionId: commissions.riverside.id,
    resposibleOrganisation: { organisationId: organisations.contractors.id },
    workPackage: { workPackageId: 1 },
    processIssue: { wasteTypeId: 1 },
    additionalInfo: 'Pallets blocking the hoist',
  },
];

/** Notes whether a text ever showed, however briefly, from now on. */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // The text may be on screen too briefly for a poll to catch, so an observer in the page looks at
  // the visible text on each change and keeps the result in a flag. Call this before the step that
  // shows the text; a reload loses the flag.
  await page.evaluate((t) => {
    const w = window as { __seen?: boolean };
    w.__seen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  // The caller asks later, when the screen being watched may already have gone.
  return () => page.evaluate(() => (window as { __seen?: boolean }).__seen === true);
}

test.describe('logout', () => {
  for (const from of ['home', 'the hub'] as const) {
    test(`from ${from}: PIN entry, then the initial download and commission selection, queues unchanged`, async ({
      openApp,
      backOffice,
    }) => {
      const page = await openApp('/');
      await reachHome(page, { pin: '2580' });
      // Home's run on entry is over; nothing sends the record until the next run.
      await seedQueue(page, PI_QUEUE, waiting);
      // The home case needs no step here, as reachHome has already ended there.
      if (from === 'the hub') await openHub(page, 'Riverside Quarter Block C');
      await openMenu(page, 'Logout');
      await expect(heading(page, 'Please enter your PIN')).toBeVisible();
      await expectAccessible(page);
      expect(await stateValue(page, 'loggedIn')).toBe(false);
      // Without the menu, a logged-out user has no way round the PIN.
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);

      // Taken after logout, so the list below holds only what entering the PIN sets off.
      const since = backOffice.requests.list({}).at(-1)?.seq ?? 0;
      await enterPin(page, '2580');
      await expect(page).toHaveURL(/#\/commissionSelect$/);
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
      const after = backOffice.requests.list({ since }).map((e) => e.path.split('?')[0]);
      // The first request has to be the commission update of the initial download. The queued
      // record must not be sent along with it, and the last check finds it in the queue unchanged.
      expect(after[0]).toBe('/mobile/CommissionController/GetUpdatedCommissionsForUser');
      expect(after).not.toContain(SAVE_PI);
      expect(await readQueue(page, PI_QUEUE)).toEqual(waiting);
    });
  }
});

test.describe('deregistration', () => {
  test('empty queues on WiFi: confirmation, Yes, progress, sign-in, and no user data left', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page);
    await openMenu(page, 'Deregister');
    await expect(heading(page, 'Deregister')).toBeVisible();
    await expect(
      page.getByText('Please confirm you wish to proceed with deregistering your details', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page);
    const before = backOffice.requests.list({}).at(-1)?.seq ?? 0;
    // Must come before Yes is pressed, or the progress text could be over before anyone looks.
    const sawProgress = await watchFor(page, 'Deregistration in progress');
    await button(page, 'Yes').click();
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    expect(await sawProgress()).toBe(true);
    // The entire storage is compared, not chosen keys, so any leftover entry fails. Only the pair
    // "test" and "hello" may remain.
    expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).toBe(
      JSON.stringify([['test', 'hello']]),
    );
    expect(await storedFiles(page)).toEqual([]);
    expect(await stateValue(page, 'registered')).toBe(false);
    // Deregistering happens on the device alone: not a single request may follow the press of Yes.
    expect(backOffice.requests.list({ since: before })).toEqual([]);
    // A restart finds a device to register, not a PIN to enter.
    await page.reload();
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
  });

  test('queued records on 4G with mobile data forbidden: the pending-work text; Discard wipes without a network test', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/', { connection: '4g' });
    // Set-up itself runs over 4G, so mobile data has to be allowed at first; forbidding it from
    // the start would leave the set-up without a network.
    await reachHome(page, { useMobileData: true, netprefs: { wifi: true, g3: true } });
    // Mobile data is then forbidden from the menu.
    await openMenu(page, 'Network Preferences');
    await page.getByRole('switch', { name: 'Mobile Network' }).click();
    await button(page, 'Done').click();
    await homeSettled(page);
    // Seeded only after home has settled, so the run on entry cannot interfere with the record.
    await seedQueue(page, PI_QUEUE, waiting);
    await openMenu(page, 'Deregister');
    const pendingText = page.getByText(
      'You have work that needs to be sent to Tallowfin. To proceed with deregisteration, you need to be connected to the network',
      { exact: true },
    );
    await expect(pendingText).toBeVisible();
    await expectAccessible(page);
    // With work waiting, the plain confirmation must not be offered; the only ways on are OK and
    // Discard.
    await expect(button(page, 'Yes')).toHaveCount(0);
    expect(backOffice.requests.list({ path: SAVE_PI })).toEqual([]);

    // OK goes home and keeps everything.
    await button(page, 'OK').click();
    await homeSettled(page);
    expect(await readQueue(page, PI_QUEUE)).toEqual(waiting);

    await openMenu(page, 'Deregister');
    await expect(pendingText).toBeVisible();
    const before = backOffice.requests.list({}).at(-1)?.seq ?? 0;
    await button(page, 'Discard').click();
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    // null means the queue's entry itself is gone, not merely emptied.
    expect(await readQueue(page, PI_QUEUE)).toBeNull();
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['test']);
    // Discard neither sends the record nor tries the network, which is why it works with mobile
    // data forbidden.
    expect(backOffice.requests.list({ since: before })).toEqual([]);
  });

  test('empty queues on 4G with mobile data forbidden: Yes fails the network test with its text', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/', { connection: '4g' });
    await reachHome(page, { useMobileData: true, netprefs: { wifi: true, g3: true } });
    await openMenu(page, 'Network Preferences');
    await page.getByRole('switch', { name: 'Mobile Network' }).click();
    await button(page, 'Done').click();
    await homeSettled(page);
    // Nothing is queued this time, so the confirmation appears even though the network is
    // forbidden; the network is tested only after Yes.
    await openMenu(page, 'Deregister');
    await expect(
      page.getByText('Please confirm you wish to proceed with deregistering your details', { exact: true }),
    ).toBeVisible();
    await button(page, 'Yes').click();
    await expect(
      page.getByText('Deregistration failed, please ensure you are connected to the network', {
        exact: true,
      }),
    ).toBeVisible();
    await expectAccessible(page);
    await button(page, 'OK').click();
    await homeSettled(page);
    // A failed deregistration must leave the user's stored data in place, so the device stays
    // registered.
    expect(await page.evaluate(() => localStorage.getItem('x_userpwd'))).not.toBeNull();
    expect(
      backOffice.requests
        .list({})
        .map((e) => e.path)
        .filter((p) => /dereg/i.test(p)),
    ).toEqual([]);
  });

  test('a record the back office refuses on WiFi: says it was not taken, asks neither to connect nor to confirm', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await reachHome(page);
    // Set before the record is queued, so that each attempt to send it is answered with status
    // 500. The network works and only the record is turned down, which separates this case from
    // the forbidden network above.
    backOffice.faults.add({ kind: 'refuse', path: SAVE_PI, status: 500 });
    await seedQueue(page, PI_QUEUE, waiting);
    await openMenu(page, 'Deregister');
    // The text can appear only after a send has been tried and refused, hence the longer wait.
    await expect(
      page.getByText(
        'You have work that the Tallowfin system has not taken yet. If you deregister now, this work will be lost.',
      ),
    ).toBeVisible({ timeout: 30_000 });
    // The network is there: telling the user to connect would be false.
    await expect(page.getByText('you need to be connected to the network', { exact: false })).toHaveCount(0);
    await expect(
      page.getByText('Please confirm you wish to proceed with deregistering your details'),
    ).toHaveCount(0);
    await expect(button(page, 'OK')).toBeVisible();
    await expect(button(page, 'Discard')).toBeVisible();
    await expectAccessible(page);
    // Shows that the record really was offered to the back office; the next line shows that the
    // refusal did not drop it from the queue.
    expect(backOffice.requests.list({ path: SAVE_PI }).length).toBeGreaterThan(0);
    expect(await readQueue(page, PI_QUEUE)).toHaveLength(1);
    const paths = backOffice.requests.list({}).map((e) => e.path);
    expect(paths.filter((p) => /dereg/i.test(p))).toEqual([]);
  });
});

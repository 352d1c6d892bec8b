// The PIN at every start, its lock-out, the change road, the guard, and the account screens of the menu.
import { test, expect, expectAccessible, stateValue } from './support/fixtures';
import { enterPin, openMenu, signInNewDevice } from './support/account';
import type { Page } from '@playwright/test';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The line after the nth wrong PIN is failed[n - 1]. There are four, because the fifth wrong PIN
 * shows the lock-out text instead.
 */
const failed = [
  'You have 4 more attempts to enter a correct pin number',
  'You have 3 more attempts to enter a correct pin number',
  'You have 2 more attempts to enter a correct pin number',
  'You have 1 more attempt at entering a correct pin number. If you do not enter a correct pin number your account will be locked and you will have to re-register this device.',
];
/**
 * Shown in a dialog over the sign-in screen, both after wrong PINs at a start and after wrong
 * current PINs on the change road.
 */
const lockedOut =
  'You have failed to enter a correct PIN for this device and you have been logged out, please re-register this device.';

/** Restarts the app the way a user does: it opens at its start and asks for the PIN. */
async function restart(page: Page, route = '/'): Promise<void> {
  // Changing the hash alone loads nothing; the reload then starts the app at that route. State
  // held in memory is lost, while local storage stays, as for a user who closes and reopens the
  // app.
  await page.evaluate((r) => (location.hash = '#' + r), route);
  await page.reload();
}

/** From commission selection to the home screen, with the first commission chosen. */
async function toHome(page: Page): Promise<void> {
  // The caller has to be on commission selection, where signInNewDevice ends and where a right PIN
  // leads.
  await page.getByRole('switch').first().click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(heading(page, 'Main Menu')).toBeVisible();
}

test.describe('PIN entry at a restart', () => {
  test('four wrong PINs with their count lines, then the right one', async ({ openApp }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    await restart(page);
    await expect(heading(page, 'Please enter your PIN')).toBeVisible();
    await expectAccessible(page);
    // Enters 1111, 1352, 1353 and 1354, none of them the PIN, and stops one short of the lock-out.
    for (let n = 1; n <= 4; n++) {
      // four equal digits are a PIN like any other at entry
      await enterPin(page, n === 1 ? '1111' : '135' + n);
      const alert = page.getByRole('alert');
      await expect(alert.getByText('PIN incorrect', { exact: true })).toBeVisible();
      // The count and its text have to move together: for n = 2 the line is "2 of 5 - " followed
      // by the text for 3 more attempts.
      await expect(alert.getByText(`${n} of 5 - ${failed[n - 1]}`, { exact: true })).toBeVisible();
    }
    await expectAccessible(page);
    // The right one typed on a keyboard, as on a desktop.
    await expect(page.getByText(/^\d of 4 digits entered$/)).toHaveText('0 of 4 digits entered');
    // 259, one digit taken back, then 80 makes 2580, so this also proves that Backspace removes
    // just the last digit.
    await page.keyboard.type('259');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('80');
    await expect(page).toHaveURL(/#\/commissionSelect$/);
    expect(await stateValue(page, 'loggedIn')).toBe(true);
    // The right PIN sets the stored count back to zero; local storage holds it as text.
    expect(await page.evaluate(() => localStorage.getItem('fcount'))).toBe('0');
  });

  test('the fifth wrong PIN wipes the device and shows the sign-in screen with the reason', async ({
    openApp,
    backOffice,
  }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    // three wrong, a restart, two more: the count survives the restart
    await restart(page);
    for (const pin of ['1111', '2222', '3333']) await enterPin(page, pin);
    // Waiting for the third count line makes sure that the attempt has been handled before the
    // reload, or the count carried over could be 2.
    await expect(page.getByText('3 of 5 - ' + failed[2])).toBeVisible();
    await restart(page);
    await expect(heading(page, 'Please enter your PIN')).toBeVisible();
    await enterPin(page, '4444');
    await expect(page.getByText('4 of 5 - ' + failed[3])).toBeVisible();
    // Taken just before the last attempt and compared after the wipe: the lock-out happens on the
    // device and sends the back office nothing.
    const before = backOffice.requests.list({}).length;
    await enterPin(page, '5555');
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Login unsuccessful' });
    await expect(dialog.getByText(lockedOut, { exact: true })).toBeVisible();
    // The wipe may still be running when the sign-in screen shows, hence the poll. Comparing the
    // whole storage as one text proves that nothing but this single entry is left.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(Object.entries(localStorage))))
      .toBe(JSON.stringify([['test', 'hello']]));
    expect(backOffice.requests.list({}).length).toBe(before);
    // A restart asks for a new registration, not for a PIN.
    await restart(page);
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
  });
});

test.describe('a PIN the device cannot store', () => {
  test('the confirmation stays with "The PIN could not be saved, please try again"; a later try goes on', async ({
    openApp,
  }) => {
    const page = await openApp('/');
    // Registration is walked by hand here because signInNewDevice goes through to the end, while
    // this test has to stop between the first entry of the PIN and its confirmation.
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password').fill('Tallowfin-2024');
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await enterPin(page, '2580');
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    // Local storage full: the PIN hash cannot be written.
    await page.evaluate(() => {
      // The original is kept on window because the later evaluate call is a separate function that
      // shares nothing with this one except the page. A reload would drop both the replacement and
      // the way back.
      const setItem = Storage.prototype.setItem;
      (window as { __restore?: () => void }).__restore = () => (Storage.prototype.setItem = setItem);
      Storage.prototype.setItem = function (key: string, value: string) {
        // Just the write of the PIN hash fails, with the error name a browser gives when storage
        // is full. Other keys go through to the real method, so the rest of the app keeps working.
        if (key === 'pinHashValue') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await enterPin(page, '2580');
    await expect(page.getByRole('alert')).toHaveText('The PIN could not be saved, please try again');
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    // Accepts a missing value as well as false: the log-in has to wait until the hash is stored.
    expect(await stateValue(page, 'loggedIn')).not.toBe(true);
    await expectAccessible(page);
    await page.evaluate(() => (window as { __restore?: () => void }).__restore?.());
    // The confirmation alone is enough; the PIN chosen before the failure is still remembered.
    await enterPin(page, '2580');
    await expect(heading(page, 'Synchronisation network settings')).toBeVisible();
    // What is stored is a hash of 64 hex digits and not the four digits of the PIN.
    expect(await page.evaluate(() => localStorage.getItem('pinHashValue'))).toMatch(/^[0-9a-f]{64}$/);
  });
});

test.describe('the change road', () => {
  test('current PIN, new PIN, confirmation, home; the new PIN opens the next start', async ({ openApp }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    await toHome(page);
    await openMenu(page, 'Change PIN');
    await expect(heading(page, 'Please enter your current PIN')).toBeVisible();
    await expectAccessible(page);
    await enterPin(page, '2580');
    await expect(heading(page, 'Please enter your new PIN')).toBeVisible();
    // The first-time text about a safe location has no place on the change road. The heading above
    // proves that the screen is already drawn, so the count of 0 means something.
    await expect(page.getByText('Please ensure you are in a safe location', { exact: false })).toHaveCount(0);
    await enterPin(page, '1470');
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    // a mismatch asks for the current PIN again
    await enterPin(page, '1471');
    await expect(heading(page, 'Please enter your current PIN')).toBeVisible();
    await expect(page.getByText('PINs do not match, please retry')).toBeVisible();
    // After a mismatch the whole road is walked again, current PIN first; the new PIN typed before
    // is not kept.
    await enterPin(page, '2580');
    await enterPin(page, '1470');
    await expect(heading(page, 'Confirm your PIN')).toBeVisible();
    await enterPin(page, '1470');
    await expect(heading(page, 'Main Menu')).toBeVisible();
    // The flag that marks a change under way has to be cleared, or a later PIN entry could be
    // taken for part of a change.
    expect(await stateValue(page, 'changepin')).toBe(false);

    await restart(page);
    await expect(heading(page, 'Please enter your PIN')).toBeVisible();
    // The old PIN is now a wrong one. That it counts as the first of five also shows that the
    // mismatch during the change was not counted as a failed attempt.
    await enterPin(page, '2580');
    await expect(page.getByText('1 of 5 - ' + failed[0])).toBeVisible();
    await enterPin(page, '1470');
    await expect(page).toHaveURL(/#\/commissionSelect$/);
  });

  test('five wrong current PINs end at sign-in without a wipe', async ({ openApp }) => {
    const page = await openApp('/');
    await signInNewDevice(page, { pin: '2580' });
    await toHome(page);
    await openMenu(page, 'Change PIN');
    for (let n = 1; n <= 4; n++) {
      // Tries 0001 to 0004; the fifth, 0005, ends the session.
      await enterPin(page, '000' + n);
      await expect(page.getByText(`${n} of 5 - ${failed[n - 1]}`, { exact: true })).toBeVisible();
    }
    await enterPin(page, '0005');
    await expect(heading(page, 'Please sign in to register')).toBeVisible();
    await expect(page.getByRole('dialog').getByText(lockedOut, { exact: true })).toBeVisible();
    expect(await stateValue(page, 'loggedIn')).toBe(false);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    // In contrast to the lock-out at a start, which leaves a single entry, the user's entries have
    // to be found here. Further keys are allowed.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // The user's entries stay until the next log-on attempt; only the PIN is gone.
    expect(stored).toEqual(expect.arrayContaining(['x_userpwd', 'x_user', 'x_netprefs']));
    expect(await page.evaluate(() => localStorage.getItem('pinHashValue'))).toBe('');
  });
});

test.describe('the guard', () => {
  // Makes one test for each route. Both are screens behind the PIN, opened directly by address.
  for (const route of ['/actionlist', '/commsndtl']) {
    test(`a set-up device opened at "#${route}" lands on PIN entry`, async ({ openApp }) => {
      const page = await openApp('/');
      await signInNewDevice(page);
      await restart(page, route);
      await expect(heading(page, 'Please enter your PIN')).toBeVisible();
      // The route is called createpin, but on a set-up device it shows the entry of the existing
      // PIN.
      await expect(page).toHaveURL(/#\/createpin$/);
    });
  }
});

test.describe('account screens from the menu', () => {
  test('the terms ("Continue" goes back) and the network preferences ("Done")', async ({ openApp }) => {
    const page = await openApp('/');
    await signInNewDevice(page);
    await toHome(page);

    await openMenu(page, 'Terms & Conditions');
    await expect(heading(page, 'View Terms and Conditions')).toBeVisible();
    // From the menu the terms are just read, so the button that accepts them during registration
    // has to be absent.
    await expect(page.getByRole('button', { name: 'Agree', exact: true })).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(heading(page, 'Main Menu')).toBeVisible();

    await openMenu(page, 'Network Preferences');
    await expect(heading(page, 'Synchronisation network settings')).toBeVisible();
    const mobile = page.getByRole('switch', { name: 'Mobile Network' });
    await expect(mobile).toHaveAttribute('aria-checked', 'false');
    await mobile.click();
    // The screen is left and opened again because the switch alone would show the new position
    // even if nothing had been kept.
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(heading(page, 'Main Menu')).toBeVisible();
    await openMenu(page, 'Network Preferences');
    // The locator looks the switch up anew, so it works on the reopened screen. The WiFi switch
    // checked next was not touched and has to keep its value.
    await expect(mobile).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'WiFi Network' })).toHaveAttribute('aria-checked', 'true');
  });
});

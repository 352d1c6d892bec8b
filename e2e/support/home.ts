// Walks a new device to the home screen and on to a commission's hub, as a user does.
import { expect, type Page } from '@playwright/test';
import { signInNewDevice, type SignInOptions } from './account';
import { stateValue } from './fixtures';

export interface ReachHomeOptions extends SignInOptions {
  /** Titles of the commissions to choose on commission selection; every listed one when absent. */
  commissions?: string[];
}

/** The switch of a commission row on the selection screen. */
export function commissionSwitch(page: Page, title: string) {
  return page.getByRole('switch', { name: new RegExp('^' + escapeRegExp(title) + '( \\*)?$') });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until the home screen is shown with its first load and the run after it done. */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible({ timeout: 60_000 });
  await expect
    .poll(
      async () =>
        (await stateValue(page, 'loadingLarge')) !== true &&
        (await stateValue(page, 'background')) === true &&
        (await stateValue(page, 'syncing')) !== true,
      { timeout: 60_000 },
    )
    .toBe(true);
  await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
}

/**
 * A new device from sign-in through commission selection to the home screen, with the user's data
 * loaded. The page must already be open (openApp).
 */
export async function reachHome(page: Page, opts: ReachHomeOptions = {}): Promise<void> {
  await signInNewDevice(page, opts);
  const rows = page.getByRole('switch');
  await expect(rows.first()).toBeVisible();
  if (opts.commissions) {
    for (const sw of await rows.all()) await setChosen(sw, false);
    for (const title of opts.commissions) await setChosen(commissionSwitch(page, title), true);
  } else {
    for (const sw of await rows.all()) await setChosen(sw, true);
  }
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await homeSettled(page);
}

async function setChosen(sw: ReturnType<Page['getByRole']>, on: boolean): Promise<void> {
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', String(on));
}

/** From the home screen through the commission list to the hub of the commission with that title. */
export async function openHub(page: Page, commissionTitle: string): Promise<void> {
  await page.getByRole('button', { name: /^Commissions\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Select a Commission' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp('^' + escapeRegExp(commissionTitle) + ' \\(') }).click();
  await expect(
    page.getByRole('heading', { name: new RegExp('^' + escapeRegExp(commissionTitle) + ' \\(') }),
  ).toBeVisible();
}

// Walks the account road as a user does, so each test starts from where its own story begins.
import { expect, type Page } from '@playwright/test';

export const demoUser = { username: 'demo', password: 'Tallowfin-2024' } as const;

export interface SignInOptions {
  username?: string;
  password?: string;
  /** The PIN chosen and confirmed; four digits, not all equal. */
  pin?: string;
  /** How the network-preference switches are left (WiFi on, mobile off by default). */
  netprefs?: { wifi?: boolean; g3?: boolean };
  /** Answer "Yes" to the mobile-data question (a device on 3G/4G only). */
  useMobileData?: boolean;
}

/**
 * Types a PIN on the pad shown, one key at a time, once the pad is empty: digits typed in the pause
 * before a screen acts on the last four are not taken, as a user who waits for the pad sees.
 */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText(/^\d of 4 digits entered$/)).toHaveText('0 of 4 digits entered');
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function setSwitch(page: Page, name: string, on: boolean): Promise<void> {
  const sw = page.getByRole('switch', { name });
  if ((await sw.getAttribute('aria-checked')) !== String(on)) await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', String(on));
}

/**
 * A new device from the sign-in screen to commission selection: log-on, terms (Agree), PIN
 * creation and confirmation, network preferences. The page must already be open (openApp).
 */
export async function signInNewDevice(page: Page, opts: SignInOptions = {}): Promise<void> {
  const username = opts.username ?? demoUser.username;
  const password = opts.password ?? demoUser.password;
  const pin = opts.pin ?? '1234';
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  if (opts.useMobileData) {
    await page.getByRole('dialog', { name: 'Use 3G/4G?' }).getByRole('button', { name: 'Yes' }).click();
  }
  await expect(page.getByRole('heading', { name: 'Agree to the Terms and Conditions' })).toBeVisible();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Setup a PIN for this device' })).toBeVisible();
  await enterPin(page, pin);
  await expect(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await enterPin(page, pin);
  await expect(page.getByRole('heading', { name: 'Synchronisation network settings' })).toBeVisible();
  await setSwitch(page, 'WiFi Network', opts.netprefs?.wifi ?? true);
  await setSwitch(page, 'Mobile Network', opts.netprefs?.g3 ?? false);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page).toHaveURL(/#\/commissionSelect$/);
}

/** Opens the start page's menu and follows one of its entries. */
export async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: entry, exact: true }).click();
}

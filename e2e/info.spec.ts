// The contact and social-networks pages, and the in-app browser screen they open.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './support/fixtures';
import { openMenu } from './support/account';
import { reachHome } from './support/home';

/**
 * Exact, so a longer heading that merely contains the name does not pass for the page.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Every address opened so far, in order; closing the browser does not clear it, so tests compare
 * the whole history. The list is empty while the global is absent, which lets a poll begin early.
 */
const opened = (page: Page) =>
  page.evaluate(() => globalThis.__TALLOWFIN_BROWSER__?.opened ?? []) as Promise<string[]>;
const closeBrowser = (page: Page) => page.evaluate(() => globalThis.__TALLOWFIN_BROWSER__?.close());

test('the contact page shows its texts and links; the FAQ opens in the in-app browser and closing returns', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await reachHome(page);
  await openMenu(page, 'Contact Us');
  await expect(heading(page, 'Contact Us')).toBeVisible();
  for (const line of [
    'Tallowfin',
    'Tallowfin Ltd, 1 Sample Street, Exampletown',
    "Please follow the link below to go to our web site and see the FAQ's",
    '© January 2025 Tallowfin Ltd (sample notice). All rights reserved.',
    'version 1.16',
  ])
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  // Matched by pattern because the device details may stand inside a longer line, unlike the texts
  // above, which must match whole.
  await expect(page.getByText(/Android 14; Pixel 8/)).toBeVisible();
  // The number is shown with spaces but dialled without them, so text and href are checked
  // separately.
  await expect(page.getByRole('link', { name: '+44 1632 960001' })).toHaveAttribute(
    'href',
    'tel://+441632960001',
  );
  await expect(page.getByRole('link', { name: 'support@tallowfin.example' })).toHaveAttribute(
    'href',
    'mailto:support@tallowfin.example',
  );
  await expectAccessible(page);

  await page.getByRole('link', { name: "FAQ's about mobile" }).click();
  // Comparing the full list also shows that one tap opened one page, not two.
  await expect.poll(() => opened(page)).toEqual(['https://www.tallowfin.example/mobile-app/mobile-app-faq']);
  await closeBrowser(page);
  await expect(heading(page, 'Contact Us')).toBeVisible();
});

test('the social-networks page: a button opens the whole address in the in-app browser; closing returns', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await reachHome(page);
  await openMenu(page, 'Social Networks');
  await expect(heading(page, 'Social Networks')).toBeVisible();
  await expectAccessible(page);
  const links = [
    ['Connect with us on twitter', 'https://twitter.example/tallowfin'],
    ['Connect with us on facebook', 'https://facebook.example/tallowfin'],
    ['Connect with us on LinkedIn', 'https://linkedin.example/groups/tallowfin'],
  ];
  // Grows with the loop: after the second link both addresses must be listed, in the order tapped.
  const seen: string[] = [];
  for (const [name, address] of links) {
    await page.getByRole('link', { name }).click();
    seen.push(address);
    await expect.poll(() => opened(page)).toEqual(seen);
    await closeBrowser(page);
    await expect(heading(page, 'Social Networks')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, 'Main Menu')).toBeVisible();
});

test('an address with slashes and a query opens whole; other schemes open nothing', async ({ openApp }) => {
  const page = await openApp('/');
  await reachHome(page);
  const whole = 'https://www.tallowfin.example/a/b/c?x=1&y=two';
  // The address is put into the hash unencoded, so its slashes, "?" and "&" all reach the router
  // and none may cut it short.
  await page.evaluate((a) => (location.hash = '#/browser/' + a), whole);
  await expect.poll(() => opened(page)).toEqual([whole]);
  await closeBrowser(page);
  await expect(heading(page, 'Main Menu')).toBeVisible();

  let dialogs = 0;
  // Once a page has a dialog listener, Playwright leaves dialogs open until they are handled, so
  // each is dismissed as well as counted. The listener is in place before the script address is
  // tried.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  for (const address of ['javascript:alert(1)', 'file:///etc/passwd']) {
    await page.evaluate((a) => (location.hash = '#/browser/' + a), address);
    await expect(heading(page, 'Main Menu')).toBeVisible();
  }
  // Still only the address from the first half: neither of the other two schemes reached the
  // browser.
  expect(await opened(page)).toEqual([whole]);
  expect(dialogs).toBe(0);
});

test('the sign-in screen\'s "click here" opens the product site in the in-app browser; closing returns', async ({
  openApp,
}) => {
  const page = await openApp('/');
  // No reachHome here: the link has to work before the device is registered.
  await expect(heading(page, 'Please sign in to register')).toBeVisible();
  await page.getByRole('link', { name: 'click here' }).click();
  await expect.poll(() => opened(page)).toEqual(['https://www.tallowfin.example/']);
  await closeBrowser(page);
  await expect(heading(page, 'Please sign in to register')).toBeVisible();
});

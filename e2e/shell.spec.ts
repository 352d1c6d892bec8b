/*
 * Drives the frame around the screens: the top bar, the routes after the # and the Offline label.
 * Each test opens the app through openApp and judges it by its address and what is visible. The
 * label tests also poll ready4Work in the shared state, which separates the time before start-up
 * from the time after it.
 */
import { test, expect, stateValue, expectAccessible } from './support/fixtures';

test.describe('start page and routes', () => {
  test('shows the top bar and follows routes there and back', async ({ openApp }) => {
    const page = await openApp('/');
    await expect(page.getByTestId('topbar')).toBeVisible();
    await expect(page.getByAltText('Tallowfin')).toBeVisible();
    await expect(page.locator('#mcid')).toBeVisible();
    // Logged out, home leads to the sign-in screen.
    await expect(page).toHaveURL(/#\/signin$/);
    await expectAccessible(page);

    // Only the part after the # changes, so the loaded page stays and goBack moves between routes
    // inside it.
    await page.goto(page.url().replace(/#.*$/, '#/tncs'));
    await expect(page.getByRole('heading', { name: 'Agree to the Terms and Conditions' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Please sign in to register' })).toBeVisible();
  });

  test('an unknown path such as /main shows home, which sends a logged-out user to sign in', async ({
    openApp,
  }) => {
    const page = await openApp('/main');
    await expect(page).toHaveURL(/#\/signin$/);
  });

  test('a desktop browser always shows Offline', async ({ openApp }) => {
    const page = await openApp('/', { mode: 'web' });
    await expect(page.getByTestId('status-offline')).toHaveText('Offline');
    // Waiting for readiness between two equal checks shows that start-up does not remove the label
    // here.
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    await expect(page.getByTestId('status-offline')).toHaveText('Offline');
  });

  test('a device shows Offline until its start has been handled', async ({ openApp }) => {
    const page = await openApp('/');
    await expect(page.getByTestId('status-offline')).toHaveText('Offline');
    await expect.poll(() => stateValue(page, 'ready4Work')).toBe(true);
    await expect(page.getByTestId('status-offline')).toHaveCount(0);
  });
});

import { test, expect, stateValue, expectAccessible } from './support/fixtures';

test.describe('start page and routes', () => {
  test('shows the top bar and follows routes there and back', async ({ openApp }) => {
    const page = await openApp('/');
    await expect(page.getByTestId('topbar')).toBeVisible();
    await expect(page.getByAltText('Tallowfin')).toBeVisible();
    await expect(page.locator('#mcid')).toBeVisible();
    await expectAccessible(page);

    for (const [route, title] of [
      ['/contactus', 'Contact Us'],
      ['socialnets', 'Social Networks'],
      ['/audstatus', 'Audits'],
    ]) {
      await page.goto(page.url().replace(/#.*$/, '#/' + route.replace(/^\//, '')));
      await expect(page.locator('#mcid h2')).toHaveText(title);
    }
    await page.goBack();
    await expect(page.locator('#mcid h2')).toHaveText('Social Networks');
  });

  test('an unknown path such as /main shows home', async ({ openApp }) => {
    const page = await openApp('/main');
    await expect(page).toHaveURL(/#\/$/);
  });

  test('a desktop browser always shows Offline', async ({ openApp }) => {
    const page = await openApp('/', { mode: 'web' });
    await expect(page.getByTestId('status-offline')).toHaveText('Offline');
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

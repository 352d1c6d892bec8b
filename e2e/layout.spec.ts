// Rows made for a gloved finger: a tap anywhere on a row with a switch toggles that switch.
import { test, expect } from './support/fixtures';
import { signInNewDevice } from './support/account';
import { commissionSwitch, reachHome } from './support/home';

test.use({ viewport: { width: 360, height: 640 } });

test.describe('rows that toggle', () => {
  test('a commission row toggles its switch from its name; the switch itself toggles once', async ({
    openApp,
  }) => {
    const page = await openApp('/');
    await signInNewDevice(page);
    // The row is found by its text and clicked on the name, away from the switch itself.
    const row = page.getByRole('listitem').filter({ hasText: 'Riverside Quarter Block C' });
    const toggle = commissionSwitch(page, 'Riverside Quarter Block C');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await row.getByText('Riverside Quarter Block C').click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The switch sits inside the row, so one click could reach both handlers and toggle twice,
    // leaving "true". Ending at "false" shows that it counted once.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  test('the home screen Mode row turns the online switch from its summary text', async ({ openApp }) => {
    const page = await openApp('/');
    await reachHome(page);
    const online = page.getByRole('switch', { name: 'Mode' });
    await expect(online).toHaveText('ONLINE');
    // The heading and the switch share the name "Mode"; the click goes to the heading, so only the
    // row can pass it on to the switch.
    await page.getByRole('heading', { name: 'Mode' }).click();
    await expect(online).toHaveText('OFFLINE');
  });
});

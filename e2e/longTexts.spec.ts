// What a user typed is shown back on a phone without widening the page, however long its words.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible } from './support/fixtures';
import { openHub, reachHome } from './support/home';

const riverside = 'Riverside Quarter Block C';

test.use({ viewport: { width: 360, height: 640 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** How far the page reaches beyond the window's width, in pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test('a process improvement whose information is one long word: the completion screen stays phone-wide', async ({
  openApp,
}) => {
  const page = await openApp('/');
  await reachHome(page, { commissions: [riverside] });
  await openHub(page, riverside);
  await button(page, 'Process Improvements').click();
  await button(page, 'Keel Street Groundworks & Civils').click();
  await button(page, 'M&E').click();
  await button(page, 'Waiting').click();
  await button(page, 'Continue').click();
  await page.getByLabel(/^Describe the location/).fill('Riser-2/plant-room/east-side/level-B2'.repeat(2));
  await button(page, 'Continue').click();
  await button(page, '1').first().click();
  // A pasted reference or a held key gives words far wider than the screen.
  await page.getByLabel(/^Additional Information/).fill('W'.repeat(200) + ' then ' + 'ref#'.repeat(40));
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Complete Process Improvement' })).toBeVisible();
  await expect(page.getByText('W'.repeat(200), { exact: false })).toBeVisible();
  expect(await overflow(page)).toBeLessThanOrEqual(0);
  // The wrapped text makes the page taller than the phone: scrolled to, Finish shows whole, not cut at the side.
  await button(page, 'Finish').scrollIntoViewIfNeeded();
  await expect(button(page, 'Finish')).toBeInViewport({ ratio: 1 });
  await expectAccessible(page);
});

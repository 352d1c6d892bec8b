// The action list against the stand-in's large data set in Chromium: `npm run bench:actions`. Prints
// the time to open the list from home (route change, page built, every row drawn) and to apply each
// filter (click to the next frame drawn), each the median of several tries.
import type { Page } from '@playwright/test';
import { test, expect } from '@e2e/support/fixtures';
import { reachHome } from '@e2e/support/home';

const TRIES = 7;
const ms = (x: number) => x.toFixed(1) + ' ms';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Clicks the button with that text in the page and gives the time until the frame after it is drawn. */
function timeClick(page: Page, label: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.replace(/\s+/g, ' ').trim() === name,
        );
        if (!target) return reject(new Error('no button ' + name));
        const start = performance.now();
        target.click();
        // Vue patches on a microtask; the frame is drawn after the animation-frame callbacks.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    label,
  );
}

/** Opens the list from home and gives the time until `rows` rows are drawn. */
function timeOpen(page: Page, rows: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll('button')].find((b) =>
          /^Actions/.test(b.textContent?.trim() ?? ''),
        );
        if (!target) return reject(new Error('no Actions button'));
        const start = performance.now();
        target.click();
        const look = () => {
          if (document.querySelectorAll('[data-testid="action-row"]').length === n)
            setTimeout(() => resolve(performance.now() - start), 0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    rows,
  );
}

test('action list: open and filter with the large data set', async ({ page, openApp, backOffice }) => {
  backOffice.reset({ seed: 'large', large: { actions: 500 } });
  await openApp('/');
  await reachHome(page);
  const facts = await page.evaluate(() => {
    const s = (globalThis as unknown as { __TALLOWFIN_STATE__: Record<string, unknown> }).__TALLOWFIN_STATE__;
    const list = s.actionList as { commissionTitle: string }[];
    const counts = new Map<string, number>();
    for (const a of list) counts.set(a.commissionTitle, (counts.get(a.commissionTitle) ?? 0) + 1);
    const [busiest] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
    return { actions: list.length, commission: busiest[0], inCommission: busiest[1] };
  });

  const opens: number[] = [];
  for (let i = 0; i < TRIES; i++) {
    opens.push(await timeOpen(page, facts.actions));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Main Menu' })).toBeVisible();
  }
  await timeOpen(page, facts.actions);

  const overdueOn: number[] = [];
  const overdueOff: number[] = [];
  const unreadOn: number[] = [];
  const unreadOff: number[] = [];
  const sort: number[] = [];
  const commission: number[] = [];
  const all: number[] = [];
  let overdueRows = 0;
  const escaped = facts.commission.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (let i = 0; i < TRIES; i++) {
    overdueOn.push(await timeClick(page, 'Overdue'));
    overdueRows = await page.getByTestId('action-row').count();
    overdueOff.push(await timeClick(page, 'Overdue'));
    unreadOn.push(await timeClick(page, 'Unread'));
    unreadOff.push(await timeClick(page, 'Unread'));
    sort.push(await timeClick(page, 'Due Date newest first'));
    await timeClick(page, 'Due Date oldest first');
    await page.getByRole('button', { name: /^All Commissions/ }).click();
    const choice = page.getByRole('button', {
      name: new RegExp('^' + escaped + '( \\(|$)'),
    });
    const label = (await choice.first().innerText()).trim();
    commission.push(await timeClick(page, label));
    await expect(page.getByTestId('action-row')).toHaveCount(facts.inCommission);
    await page.getByRole('button', { name: label, exact: true }).first().click();
    all.push(await timeClick(page, 'All'));
    await expect(page.getByTestId('action-row')).toHaveCount(facts.actions);
  }

  console.log(`\naction list with the large data set (${facts.actions} actions), median of ${TRIES}`);
  console.log(`  open from home, every row drawn: ${ms(median(opens))} (each: ${opens.map(ms).join(', ')})`);
  console.log(
    `  Overdue on (${overdueRows} rows): ${ms(median(overdueOn))}; off again: ${ms(median(overdueOff))}`,
  );
  console.log(`  Unread on: ${ms(median(unreadOn))}; off again: ${ms(median(unreadOff))}`);
  console.log(`  Due Date order turned round: ${ms(median(sort))}`);
  console.log(
    `  one commission (${facts.inCommission} rows): ${ms(median(commission))}; All again: ${ms(median(all))}`,
  );
});

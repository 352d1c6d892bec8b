// Home against the stand-in's large data set in Chromium: `npm run bench:home` (after
// `npm run build:demo`). Prints the time from the PIN accepted (a later PIN entry, after the idle
// time-out) to the home screen shown with the user's data, and the time of a Synchronise run.
import type { Page } from '@playwright/test';
import { test, expect, stateValue } from '@e2e/support/fixtures';
import { enterPin } from '@e2e/support/account';
import { homeSettled, reachHome } from '@e2e/support/home';

const PIN = '2580';
const SYNC_RUNS = 5;

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Resolves, in the page, when the member first has the value; gives the page's clock reading. */
function whenState(page: Page, member: string, value: unknown): Promise<number> {
  return page.evaluate(
    ([m, v]) =>
      new Promise<number>((resolve) => {
        const s = (globalThis as unknown as { __TALLOWFIN_STATE__: Record<string, unknown> })
          .__TALLOWFIN_STATE__;
        const look = () => (s[m as string] === v ? resolve(performance.now()) : requestAnimationFrame(look));
        look();
      }),
    [member, value] as const,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

test('home: PIN accepted to home shown, and a Synchronise run, with the large data set', async ({
  page,
  openApp,
  backOffice,
}) => {
  backOffice.reset({ seed: 'large' });
  await page.clock.install();
  await openApp('/');

  const setUpStart = Date.now();
  await reachHome(page, { pin: PIN });
  const firstLoad = Date.now() - setUpStart;
  const counts = await page.evaluate(() => {
    const s = (globalThis as unknown as { __TALLOWFIN_STATE__: Record<string, unknown> }).__TALLOWFIN_STATE__;
    const inList = (l: unknown) =>
      Object.values((l ?? {}) as Record<string, unknown[]>).reduce((n, r) => n + r.length, 0);
    return {
      commissions: (s.commissions as unknown[]).length,
      actions: (s.actionList as unknown[]).length,
      audits: inList(s.audlist),
      inspections: inList(s.insplist),
    };
  });

  // A later PIN entry: the idle time-out, then the PIN, then home with the reference data and the
  // first load of the user's data under the loading overlay.
  await page.clock.fastForward('46:00');
  await expect(page.getByRole('heading', { name: 'Please enter your PIN' })).toBeVisible();
  const accepted = whenState(page, 'loggedIn', true);
  await enterPin(page, PIN);
  const acceptedAt = await accepted;
  await homeSettled(page);
  const pinToHome = (await pageNow(page)) - acceptedAt;

  const syncs: number[] = [];
  for (let i = 0; i < SYNC_RUNS; i++) {
    await expect(page.getByRole('button', { name: /^Synchronise/ })).toHaveAttribute('aria-busy', 'false');
    const start = await pageNow(page);
    const ended = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const s = (globalThis as unknown as { __TALLOWFIN_STATE__: Record<string, unknown> })
            .__TALLOWFIN_STATE__;
          let seen = false;
          const look = () => {
            if (s.syncing === true) seen = true;
            if (seen && s.syncing !== true) resolve(performance.now());
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await page.getByRole('button', { name: /^Synchronise/ }).click();
    syncs.push((await ended) - start);
  }
  expect(await stateValue(page, 'loggedIn')).toBe(true);

  console.log(
    `\nhome with the large data set (${counts.commissions} commissions, ${counts.actions} actions, ` +
      `${counts.audits} audits and ${counts.inspections} inspections in progress)`,
  );
  console.log(
    `  set-up road, sign-in to home settled (the whole walk, typing included): ${seconds(firstLoad)}`,
  );
  console.log(`  PIN accepted to home shown with the user's data: ${seconds(pinToHome)}`);
  console.log(
    `  Synchronise run (press to the run's end), median of ${SYNC_RUNS}: ${seconds(median(syncs))}` +
      ` (each: ${syncs.map(seconds).join(', ')})`,
  );
});

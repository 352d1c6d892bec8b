// The answering screen on a record of 200 questions, in Chromium against the stand-in's large question
// sets: `npm run bench:audit`. Prints the time to open the screen on the record from its status list
// (route change, the opening tidy over every question, the page drawn) and to accept one Done (the
// next question drawn, and the whole in-progress list enciphered and written), each the median of
// several tries.
import type { Page } from '@playwright/test';
import { test, expect } from '@e2e/support/fixtures';
import { openHub, reachHome } from '@e2e/support/home';

const TRIES = 7;
const riverside = 'Riverside Quarter Block C';
const ms = (x: number) => x.toFixed(1) + ' ms';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** Notes when each IndexedDB write of the audit list succeeds, so the store's end can be timed. */
function watchListWrites(): void {
  const w = globalThis as unknown as { __listWrites: number[] };
  w.__listWrites = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    const name = String(key ?? (value as { path?: string } | null)?.path ?? '');
    if (name.includes('audlist'))
      request.addEventListener('success', () => w.__listWrites.push(performance.now()));
    return request;
  };
}

/** Clicks the row of the record on the status list; gives the time until the answering screen is drawn. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const row = [...document.querySelectorAll('button')].find((b) =>
          /of 200 completed/.test(b.textContent ?? ''),
        );
        if (!row) return reject(new Error('no row of the 200-question record'));
        const start = performance.now();
        row.click();
        const look = () => {
          const done = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Done');
          if (done) setTimeout(() => resolve(performance.now() - start), 0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Taps Done on an answer given; gives the time to the next question drawn and to the list written. */
function timeDone(page: Page): Promise<{ drawn: number; stored: number }> {
  return page.evaluate(
    () =>
      new Promise<{ drawn: number; stored: number }>((resolve, reject) => {
        const w = globalThis as unknown as { __listWrites: number[] };
        const doneButton = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Done',
        );
        const text = document.querySelector('[data-testid="question-text"]')?.textContent;
        if (!doneButton) return reject(new Error('no Done button'));
        const writesBefore = w.__listWrites.length;
        const start = performance.now();
        let drawn = -1;
        doneButton.click();
        const look = () => {
          if (drawn < 0 && document.querySelector('[data-testid="question-text"]')?.textContent !== text)
            drawn = performance.now() - start;
          // The write is done once no further write of the list follows for a while.
          const last = w.__listWrites.at(-1) ?? 0;
          if (drawn >= 0 && w.__listWrites.length > writesBefore && performance.now() - last > 250)
            resolve({ drawn, stored: last - start });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
        setTimeout(
          () =>
            reject(
              new Error(
                `Done not settled: drawn ${drawn}, writes ${w.__listWrites.length - writesBefore}, ` +
                  document.querySelector('[data-testid="question-text"]')?.textContent,
              ),
            ),
          20_000,
        );
      }),
  );
}

test('answering screen: open a record of 200 questions and accept one Done', async ({
  page,
  openApp,
  backOffice,
}) => {
  // 800 more audit questions in sections of 25, shared round-robin by the four audit types: the type
  // "Site Safety Audit" gets 8 of them, 200 questions, beside its own three small sections.
  backOffice.reset({
    seed: 'large',
    large: { commissions: 4, questionsPerKind: 800, actions: 20, photosPerAction: 1, assignmentsPerKind: 40 },
  });
  await page.addInitScript(watchListWrites);
  const t0 = Date.now();
  const step = (what: string) => console.log(`  [${((Date.now() - t0) / 1000).toFixed(1)} s] ${what}`);
  await openApp('/');
  await reachHome(page);
  step('home reached');
  await openHub(page, riverside);
  await button(page, 'Audit').click();
  await button(page, 'Harrow & Vale Scaffolding').click();
  await button(page, 'Sophie Turner').click();
  await button(page, 'Health & Safety').click();
  await button(page, 'Site Safety Audit').click();
  await button(page, 'Continue').click();
  for (const name of ['Site Set-up and Security', 'Welfare Facilities', 'Work at Height'])
    await page.getByRole('switch', { name }).click();
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Audit questions' })).toBeVisible();
  step('record of 200 questions made');

  const facts = await page.evaluate(() => {
    const s = (globalThis as unknown as { __TALLOWFIN_STATE__: Record<string, unknown> }).__TALLOWFIN_STATE__;
    const record = s.audinsp as { noOfQs: number };
    const list = s.audlist as Record<string, unknown[]>;
    return {
      questions: record.noOfQs,
      records: Object.values(list).reduce((n, l) => n + l.length, 0),
      listChars: JSON.stringify(list).length,
    };
  });
  expect(facts.questions).toBe(200);

  const opens: number[] = [];
  const drawn: number[] = [];
  const stored: number[] = [];
  // The first Pause goes back to the hub the record was made from; once resumed from the status
  // list, Pause goes back to that list.
  await button(page, 'Pause').click();
  await button(page, /^Audits \d+$/).click();
  for (let i = 0; i < TRIES; i++) {
    if (i > 0) await button(page, 'Pause').click();
    await expect(page.getByRole('heading', { name: 'Audits in progress' })).toBeVisible();
    await expect(page.getByText(/of 200 completed/)).toBeVisible();
    opens.push(await timeOpen(page));
    await page.getByRole('radiogroup', { name: 'Audit rating:' }).getByRole('radio', { name: '4' }).click();
    await page.getByRole('radiogroup', { name: 'Satisfactory?' }).getByRole('radio', { name: 'Yes' }).click();
    const t = await timeDone(page);
    drawn.push(t.drawn);
    stored.push(t.stored);
  }

  console.log(
    `\nanswering screen, a record of ${facts.questions} questions; the audit list holds ${facts.records} records` +
      ` (${(facts.listChars / 1024).toFixed(0)} KB as JSON); median of ${TRIES}`,
  );
  console.log(
    `  open from the status list, page drawn: ${ms(median(opens))} (each: ${opens.map(ms).join(', ')})`,
  );
  console.log(`  Done: next question drawn ${ms(median(drawn))} (each: ${drawn.map(ms).join(', ')})`);
  console.log(`  Done: whole list stored ${ms(median(stored))} (each: ${stored.map(ms).join(', ')})`);
});

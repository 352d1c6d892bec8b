// The first load of a user's data in Chromium, with the browser's real IndexedDB, against the
// stand-in back office on loopback: `npm run bench:browser-first-load`. One fresh page (so an empty
// database) per data set: a base set and two and four times its generator parameters, each action
// photo of a camera's size (100 to 300 KB). Prints time and heap per size and the growth ratios.
import { test } from '@playwright/test';
import { buildServer, DEMO_MOBILE_IDENTITY } from '@emulator/server';
import { DEMO_USER } from '@emulator/seed/defaultSeed';
import type { LargeSeedOptions } from '@emulator/seed/largeSeed';
import { bundlePage, mb, ms, openBenchPage, ratio } from './support/benchPage';
import type { FirstLoadFigures, FirstLoadRun } from './pages/firstLoad';

// The large set's commissions, question sets and assignments; fewer actions than its 500, since
// with camera-sized photos one action-list reply of four times 500 actions would not fit in one
// string of the browser (each action sends its photos inside that reply).
const BASE: LargeSeedOptions = {
  commissions: 50,
  questionsPerKind: 5000,
  actions: 100,
  photosPerAction: 2,
  assignmentsPerKind: 40,
  cameraPhotos: true,
};
const SCALES = [1, 2, 4];

function scaled(k: number): LargeSeedOptions {
  return {
    ...BASE,
    commissions: BASE.commissions * k,
    questionsPerKind: BASE.questionsPerKind * k,
    actions: BASE.actions * k,
    assignmentsPerKind: BASE.assignmentsPerKind * k,
  };
}

test('first load of the user data at 1, 2 and 4 times the data', async ({ browser }) => {
  const script = await bundlePage('firstLoad');
  const results: Array<[number, FirstLoadFigures]> = [];
  for (const k of SCALES) {
    const app = buildServer({ seed: 'large', large: scaled(k) });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await openBenchPage(page, origin, script);
      const run: FirstLoadRun = {
        base: origin,
        mobileIdentity: DEMO_MOBILE_IDENTITY,
        logOnName: DEMO_USER.logOnName,
        password: DEMO_USER.password,
      };
      const figures = await page.evaluate(
        (r) =>
          (
            globalThis as unknown as { tallowfinBench: { run(r: FirstLoadRun): Promise<FirstLoadFigures> } }
          ).tallowfinBench.run(r),
        run,
      );
      results.push([k, figures]);
      const o = scaled(k);
      console.log(
        `\n  x${k}: ${o.commissions} commissions, ${o.questionsPerKind} questions per kind, ${o.actions} actions x ${o.photosPerAction} camera photos` +
          `\n    initial pull ${ms(figures.initialPullMs)}, first load of the user data ${ms(figures.firstLoadMs)}` +
          ` (${figures.actions} actions, ${figures.images} images stored)` +
          `\n    page heap: before ${mb(figures.heapBefore)}, peak ${mb(figures.peakHeap)}, after ${mb(figures.heapAfter)}`,
      );
    } finally {
      await context.close();
      await app.close();
    }
  }
  const base = results[0][1].firstLoadMs;
  console.log(
    '\n  first load growth: ' +
      results.map(([k, f]) => `x${k} ${ratio(f.firstLoadMs / base)}`).join(', ') +
      ' of x1 (target: x4 within 4.5x)',
  );
});

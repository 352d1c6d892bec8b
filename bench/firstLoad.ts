// First load of the user's data against the stand-in back office's large data set, over loopback:
// the initial pull (commissions, generic and audit reference data), every commission chosen, then
// the user's own data (users, floor plans, actions with photos, assigned audits and inspections).
// Prints the time of each step and the peak memory of the process (app and back office together).
//   npx tsx bench/firstLoad.ts [commissions] [questionsPerKind] [actions] [photosPerAction]
import { setLogSinks } from '@/core/log';
import { emulatorWorld } from '@/testing/emulatorWorld';
import { getCommissions } from '@/backoffice/commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad } from '@/backoffice/orchestration';
import { loadObject } from '@/core/objectStore';
import { storage } from '@/core/storage';

/**
 * Arguments are positional and a default applies only where one is left off the end. With "20
 * 1000" there are 20 commissions and 1000 questions per kind, while actions stay at 500 and photos
 * at 2.
 */
const [commissions = 50, questionsPerKind = 5000, actions = 500, photosPerAction = 2] = process.argv
  .slice(2)
  .map(Number);

const quiet = (): void => undefined;
setLogSinks({ log: quiet, warn: quiet, error: (...a: unknown[]) => console.error(...a) });

const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';
let peakRss = 0;
let peakHeap = 0;
/**
 * Resident size and heap keep separate maxima, so the two peaks printed at the end may come from
 * different moments.
 */
const sample = () => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
};
/**
 * Started before the world is built, so the peaks also cover building the data set and signing in,
 * not the load alone.
 */
const sampler = setInterval(sample, 5);

const t0 = performance.now();
const w = await emulatorWorld({
  loopback: true,
  seed: 'large',
  large: { commissions, questionsPerKind, actions, photosPerAction },
});
const tReady = performance.now();
const deps = { state: w.s, storage };
// gc exists only when Node runs with --expose-gc. Without that flag the call is skipped and the
// baseline still includes garbage from building the data set.
global.gc?.();
const heapBefore = process.memoryUsage().heapUsed;

const steps: [string, number][] = [];
/**
 * A step is recorded only if its run resolves. A rejection passes through the top-level await and
 * ends the benchmark before any figures are printed.
 */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await run();
  steps.push([name, performance.now() - start]);
}

await step('initial pull (commissions, generic and audit reference data)', () =>
  Promise.all([getCommissions(deps), getGenericMeta(deps), getUserWorkLoad(deps)]),
);
// The second step loads data for the chosen commissions, so the marks must be in place before it
// starts. The loop sits between the steps and is timed in neither.
for (const c of w.s.commissions ?? []) c.selectForLoading = true;
await step('first load of the user data (users, floor plans, actions, audits, inspections)', () =>
  getUserMeta(deps),
);
// One last reading by hand catches growth since the timer last fired, which a busy event loop may
// have held back.
sample();
clearInterval(sampler);

/**
 * audlist maps keys to lists, so the lengths are summed: lists of 3 and 2 audits give 5.
 */
const audits = Object.values(w.s.audlist ?? {}).reduce((n, l) => n + l.length, 0);
const inspections = Object.values(w.s.insplist ?? {}).reduce((n, l) => n + l.length, 0);
const images = loadObject<string[]>('imageList')?.length ?? 0;
const requests = w.app.backOffice.requests.list().length;
/**
 * A header whose questions member is an array counts its length, and any other header counts as
 * one. Headers with an array of 3 and a single question give 4.
 */
const questions =
  (w.s.auditQuestions?.headers ?? []).reduce(
    (n, h) => n + (Array.isArray(h.questions) ? h.questions.length : 1),
    0,
  ) +
  (w.s.inspectionQuestions?.headers ?? []).reduce(
    (n, h) => n + (Array.isArray(h.questions) ? h.questions.length : 1),
    0,
  );
const storedList = await storage.load('audlist');

console.log(`first load against the large data set on loopback`);
console.log(
  `  data set: ${commissions} commissions, ${questionsPerKind} questions per kind, ${actions} actions x ${photosPerAction} photos`,
);
console.log(`  back office built and user signed in: ${(tReady - t0).toFixed(0)} ms`);
for (const [name, ms] of steps) console.log(`  ${name}: ${ms.toFixed(0)} ms`);
// The total adds up the recorded steps only; building the back office and signing in has its own
// line above.
console.log(`  total: ${steps.reduce((n, [, ms]) => n + ms, 0).toFixed(0)} ms over ${requests} requests`);
console.log(
  `  held: ${w.s.commissions?.length} commissions, ${questions} questions, ${w.s.actionList?.length} actions, ` +
    `${images} images stored, ${audits} audits and ${inspections} inspections in progress` +
    ` (audit list stored: ${typeof storedList === 'string' ? mb(storedList.length) : 'no'})`,
);
console.log(
  `  peak memory of the process: rss ${mb(peakRss)}, heap ${mb(peakHeap)} (heap before the load ${mb(heapBefore)})`,
);
await w.close();

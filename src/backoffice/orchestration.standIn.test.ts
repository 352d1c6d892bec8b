// The download order as the stand-in back office sees it: one reply is delayed, and its request log
// shows what started before that reply was answered and what waited for it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorWorld, type EmulatorWorld, type LogEntry } from '@/testing/emulatorWorld';
import { API } from '@/testing/backofficeKit';
import { getCommissions } from './commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from './orchestration';

const P = API;
/**
 * Milliseconds by which a reply is held back. The checks compare logged times, so this has to
 * outlast the start of the requests that are sent alongside the delayed one.
 */
const DELAY = 250;

let w: EmulatorWorld;
beforeEach(async () => {
  w = await emulatorWorld();
});
afterEach(async () => {
  await w.close();
});

function delay(path: string, ms = DELAY): void {
  // A string in place of a fault is thrown as an error, because without the delay the test would
  // go on and compare times that show nothing.
  const fault = w.app.backOffice.faults.add({ kind: 'delay', path, delayMs: ms });
  if (typeof fault === 'string') throw new Error(fault);
}

/**
 * Log-ons are left out, so a sign-in between two downloads does not disturb the expected order.
 */
function entries(): LogEntry[] {
  return w.app.backOffice.requests.list().filter((e) => !e.path.includes('LogOnUser'));
}
/**
 * The query is cut off, so "/a?x=1" becomes "/a" and compares equal to a plain path constant.
 */
const bare = (e: LogEntry) => e.path.split('?')[0];
/**
 * Judges a path by its first request, and throws with the path's name when there was none.
 */
function entry(path: string): LogEntry {
  const found = entries().find((e) => bare(e) === path);
  if (!found) throw new Error('not requested: ' + path);
  return found;
}
/**
 * A missing time becomes NaN, and comparisons with NaN are false: an entry without a start time
 * lands in neither list, and without a reply time both lists stay empty.
 */
const ms = (iso: string | undefined) => Date.parse(iso ?? '');
/** The paths that started before the reply to `path` was sent, and those that started after. */
function aroundReply(path: string): { before: string[]; after: string[] } {
  const answered = ms(entry(path).repliedAt);
  const others = entries().filter((e) => bare(e) !== path);
  return {
    before: others.filter((e) => ms(e.startedAt) < answered).map(bare),
    after: others.filter((e) => ms(e.startedAt) >= answered).map(bare),
  };
}

/**
 * The selection flag sits on the held commission records, so they must be downloaded before it can
 * be set, and set before a run reads the selected ids.
 */
async function selectAll(): Promise<void> {
  await getCommissions(w.deps);
  for (const c of w.s.commissions!) c.selectForLoading = true;
}

describe('the download order in the request log', () => {
  it('getGenericMeta: the categories wait for action meta, then start together', async () => {
    delay(P.actionMeta);
    // Action meta is answered after about 250 ms and both category requests start then. This reply
    // comes about 500 ms later, which leaves time to see the performance request start before it.
    delay(P.obsCategories, 2 * DELAY);
    await expect(getGenericMeta(w.deps)).resolves.toBe(1);
    expect(aroundReply(P.actionMeta)).toEqual({ before: [], after: [P.obsCategories, P.performance] });
    // The performance categories started while the observation categories were still unanswered.
    expect(aroundReply(P.obsCategories).before).toEqual([P.actionMeta, P.performance]);
  });

  it('getUserWorkLoad: five sets together, the question sets after the slowest of them', async () => {
    delay(P.inspTypes);
    await expect(getUserWorkLoad(w.deps)).resolves.toBe(1);
    expect(aroundReply(P.inspTypes)).toEqual({
      before: [P.ratings, P.auditCategories, P.auditTypes, P.inspCategories],
      after: [P.auditQuestions, P.inspQuestions],
    });
  });

  it('getUserMeta: users, floor plans and actions together, the assigned work after the slowest', async () => {
    await selectAll();
    // Drops the commission request made by selectAll, which would otherwise count as started
    // before the actions reply.
    w.app.backOffice.requests.clear();
    delay(P.actions);
    await expect(getUserMeta(w.deps)).resolves.toBe(1);
    const around = aroundReply(P.actions);
    expect(around.before).toEqual([P.users, P.floors]);
    expect(around.after.filter((p) => p === P.audits || p === P.inspections)).toEqual([
      P.audits,
      P.inspections,
    ]);
    // Two requests in all, both already found after the reply, mean that neither set was also
    // asked for earlier.
    expect(entries().filter((e) => bare(e) === P.audits || bare(e) === P.inspections)).toHaveLength(2);
  });

  it('updateMeta: commissions, actions, audits and inspections one after the other', async () => {
    await selectAll();
    // Fills both category sets, which updateMeta looks at before deciding on the work load. The
    // log is cleared afterwards, so these requests do not count in the last check.
    await getUserWorkLoad(w.deps);
    w.app.backOffice.requests.clear();
    delay(P.actions);
    delay(P.audits);
    await expect(updateMeta(w.deps)).resolves.toBe(1);
    const main = entries()
      .map(bare)
      .filter((p) => [P.commissions, P.actions, P.audits, P.inspections].includes(p));
    expect(main).toEqual([P.commissions, P.actions, P.audits, P.inspections]);
    expect(aroundReply(P.actions).before.filter((p) => main.includes(p))).toEqual([P.commissions]);
    expect(aroundReply(P.audits).after).toContain(P.inspections);
    // With both category sets held, the work load is not asked for again.
    expect(entries().map(bare)).not.toContain(P.auditCategories);
  });
});

describe('a user whose password and organisation name hold "&" and quotes', () => {
  it('signs in and downloads every set, each query value as the back office expects it', async () => {
    // The world from beforeEach is closed before another user's takes its place; afterEach closes
    // the new one.
    await w.close();
    w = await emulatorWorld({ userId: 'pshah', password: `Fresh&"Start"'9` });
    // A precondition: without "&" in the organisation name the test would not exercise the
    // encoding of it.
    expect(w.s.tfu!.organisationName).toContain('&');
    await Promise.all([getCommissions(w.deps), getGenericMeta(w.deps), getUserWorkLoad(w.deps)]);
    for (const c of w.s.commissions!) c.selectForLoading = true;
    await getUserMeta(w.deps);
    const noted = entries().filter((e) => e.notes.length > 0);
    // Compared as text rather than counted, so a failure shows the path and its notes.
    expect(noted.map((e) => bare(e) + ': ' + e.notes.join('; '))).toEqual([]);
    expect(w.s.commissions!.length).toBeGreaterThan(0);
    expect(w.s.inspectionQuestions!.headers.length).toBeGreaterThan(0);
    expect(w.s.auditQuestions!.headers.length).toBeGreaterThan(0);
    expect(w.s.auditTypes!.auditTypes.length).toBeGreaterThan(0);
  });
});

describe('the first load with the large data set', () => {
  it('completes, holding every commission, question set, action and assigned record', async () => {
    await w.close();
    w = await emulatorWorld({ seed: 'large' });
    await Promise.all([getCommissions(w.deps), getGenericMeta(w.deps), getUserWorkLoad(w.deps)]);
    for (const c of w.s.commissions!) c.selectForLoading = true;
    await expect(getUserMeta(w.deps)).resolves.toBe(1);
    const seed = w.app.backOffice.store.seed;
    expect(w.s.commissions!.length).toBeGreaterThanOrEqual(50);
    expect(w.s.actionList!.length).toBeGreaterThanOrEqual(500);
    // Matches photoData only when its value is a string; null or an absent field passes.
    expect(JSON.stringify(w.s.actionList)).not.toMatch(/"photoData":"/);
    // Adds up the records over the titles: lists of 3 and 4 give 7, and an absent list gives 0.
    const held = (list: Record<string, unknown[]> | undefined) =>
      Object.values(list ?? {}).reduce((n, l) => n + l.length, 0);
    expect(held(w.s.audlist) + held(w.s.insplist)).toBeGreaterThanOrEqual(80);
    expect(seed.assignments.length).toBeGreaterThanOrEqual(80);
    expect(w.s.auditQuestions!.headers.length).toBeGreaterThan(100);
    expect(w.s.loadingState).toBe('');
  }, 60000);
});

/*
 * Checks the order in which the download runs start their requests, and that they resolve to 1
 * even when requests fail. Before each test the world is made anew and each path in the table gets
 * a small default reply, which a test can replace. To show that one group waits for another, a
 * test holds a reply, lets everything else settle, compares the paths started so far, then
 * releases the reply and compares again. The progress texts and flags on the state are checked
 * along the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveObject } from '@/core/objectStore';
import {
  API,
  fetcherWorld,
  heldReply,
  httpStatus,
  memoryStorage,
  refuse,
  settleAll,
  type FetcherWorld,
} from '@/testing/backofficeKit';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from './orchestration';

const P = API;

/**
 * Nearly every set is empty, since the tests look at order rather than content. The commissions
 * reply holds only 12, so a commission 14 held by a test is missing from the download.
 */
const replies: Record<string, unknown> = {
  [P.actionMeta]: { actionType: [], RiskRating: [] },
  [P.obsCategories]: { result: { observationCategories: [], timestamp: 1 } },
  [P.performance]: { observationPerformanceCategory: [] },
  [P.ratings]: { auditrates: { auditRatingResponse: [] } },
  [P.auditCategories]: { result: { auditCategories: [], timestamp: 1 } },
  [P.auditTypes]: { result: { auditTypes: [], timestamp: 1 } },
  [P.inspCategories]: { result: { inspectionCategories: [], timestamp: 1 } },
  [P.inspTypes]: { result: { inspectionTypes: [], timestamp: 1 } },
  [P.auditQuestions]: { result: { headers: [], timestamp: 1 } },
  [P.inspQuestions]: { result: { headers: [], timestamp: 1 } },
  [P.users]: { result: { commissions: {}, organsisations: {} } },
  [P.floors]: { floorplans: {} },
  [P.actions]: { result: { actions: [], timestamp: 1 } },
  [P.audits]: { result: { assignedUserAudits: [] } },
  [P.inspections]: { result: { assignedUserInspections: [] } },
  [P.commissions]: { result: { commissions: [{ id: 12, title: 'Quay' }] } },
  [P.skins]: { result: {} },
  [P.options]: { result: {} },
};

let w: FetcherWorld;
beforeEach(() => {
  w = fetcherWorld();
  // The storage is one imported object shared by the tests, unlike the world, so what an earlier
  // test stored has to be cleared here.
  memoryStorage.reset();
  for (const [path, reply] of Object.entries(replies)) w.bo.on(path, () => reply);
});

/** Holds one path's reply; gives the paths started so far (log-ons left out). */
function hold(path: string) {
  // Callers await the started promise before reading the log, and call release to let the reply
  // through. A hold that is not released would leave the run waiting.
  const held = heldReply(replies[path]);
  w.bo.on(path, held.route);
  return held;
}
/**
 * Paths in the order requested, without query or log-ons, so positions such as slice(5) count data
 * requests only.
 */
const started = () => w.bo.log.map((r) => r.path.split('?')[0]).filter((p) => !p.includes('LogOnUser'));

describe('getGenericMeta', () => {
  it('starts the categories and performance categories together, only once action meta has settled', async () => {
    const meta = hold(P.actionMeta);
    const done = getGenericMeta(w.deps);
    // An async function runs at once up to its first await. The text "Load" set by getGenericMeta
    // has therefore already been replaced by the action meta fetcher when this line reads it.
    expect([w.s.loading, w.s.loadingLarge]).toEqual(['Get Action Meta', true]);
    await meta.started;
    // Gives a request that wrongly did not wait the chance to reach the log; without this the next
    // check could pass too early.
    await settleAll();
    expect(started()).toEqual([P.actionMeta]);
    meta.release();
    await expect(done).resolves.toBe(1);
    expect(started()).toEqual([P.actionMeta, P.obsCategories, P.performance]);
  });

  it('goes on after action meta rejects with nothing stored', async () => {
    // Action meta is the one fetcher that may reject. The group is awaited with allSettled, so the
    // rejection ends the wait and does not end the run.
    refuse(w, 'NONET');
    await expect(getGenericMeta(w.deps)).resolves.toBe(1);
    expect(w.s.actionMeta).toEqual({});
  });

  it('still asks for the categories when action meta alone fails', async () => {
    // Action meta fails and its re-login is refused; every other request is answered.
    w.bo.on(P.actionMeta, () => httpStatus(500, 'down'));
    w.bo.on('/mobile/LoginController/LogOnUser', () => ({ tallowfinUser: { status: 'LOCKED' } }));
    await expect(getGenericMeta(w.deps)).resolves.toBe(1);
    expect(w.s.actionMeta).toEqual({});
    // Action meta appears once, so it was not asked for again after the refused log-on, which
    // started leaves out.
    expect(started()).toEqual([P.actionMeta, P.obsCategories, P.performance]);
    expect(w.s.observationPerformance).toEqual([]);
  });
});

describe('getUserWorkLoad', () => {
  it('starts five reference sets together and the question sets only when all five have settled', async () => {
    const types = hold(P.inspTypes);
    const done = getUserWorkLoad(w.deps);
    await types.started;
    await settleAll();
    expect(started()).toEqual([P.ratings, P.auditCategories, P.auditTypes, P.inspCategories, P.inspTypes]);
    types.release();
    await expect(done).resolves.toBe(1);
    // The first five entries are the reference sets checked above; what follows them is the second
    // group.
    expect(started().slice(5)).toEqual([P.auditQuestions, P.inspQuestions]);
    expect(w.s.loadingLarge).toBe(true);
  });
});

describe('getUserMeta', () => {
  beforeEach(() => {
    // One commission is selected and one is not, so the body "[12]" shows that only selected ids
    // are sent.
    w.s.commissions = [
      { id: 12, title: 'Quay', selectForLoading: true },
      { id: 13, title: 'Mill', selectForLoading: false },
    ];
  });

  it('starts users, floor plans and actions together, then audits and inspections', async () => {
    const actions = hold(P.actions);
    // Needed for the background flag at the end: getUserMeta sets it only when loggedIn is true.
    // The next test leaves this out and expects the flag to stay undefined.
    w.s.loggedIn = true;
    const done = getUserMeta(w.deps);
    // The text grows from "Users" to "Users, Locations" to this as each fetch is started, all
    // before the first await, so it can be read at once.
    expect(w.s.loadingState).toBe('Users, Locations, Actions');
    await actions.started;
    await settleAll();
    expect(started()).toEqual([P.users, P.floors, P.actions]);
    expect(w.bo.calls(P.users)[0].body).toBe('[12]');
    actions.release();
    await expect(done).resolves.toBe(1);
    expect(started().slice(3)).toEqual([P.audits, P.inspections]);
    expect([w.s.loadingState, w.s.background, w.s.loadingLarge]).toEqual(['', true, true]);
  });

  it('shows the data sets under way while it runs', async () => {
    const audits = hold(P.audits);
    const done = getUserMeta(w.deps);
    await audits.started;
    // Names are only appended during the run, so the first three still stand here although their
    // fetches have settled.
    expect(w.s.loadingState).toBe('Users, Locations, Actions, Audits, Inspections');
    audits.release();
    await done;
    expect(w.s.background).toBeUndefined();
  });

  it('runs every step with no commission selected', async () => {
    w.s.commissions = [];
    await expect(getUserMeta(w.deps)).resolves.toBe(1);
    // With no ids the floor plan request is absent, while the others still go out, the audits one
    // with an empty list.
    expect(started()).toEqual([P.users, P.actions, P.audits, P.inspections]);
    expect(w.bo.calls(P.audits)[0].body).toBe('[]');
  });

  it('resolves without any network', async () => {
    refuse(w, 'failed');
    await expect(getUserMeta(w.deps)).resolves.toBe(1);
  });
});

describe('updateMeta', () => {
  beforeEach(() => {
    saveObject('commissions', [
      { id: 12, title: 'Quay', selectForLoading: true },
      { id: 14, title: 'Gone', selectForLoading: true },
    ]);
    w.s.commissions = [
      { id: 12, title: 'Quay', selectForLoading: true },
      { id: 14, title: 'Gone', selectForLoading: true },
    ];
  });

  it('runs commissions, actions, audits and inspections one after the other, skipping the work load when held', async () => {
    // Both sets must be held, as updateMeta loads the whole work load when either is missing.
    w.s.auditCategory = { auditCategories: [], timestamp: 1 };
    w.s.inspectionCategory = { inspectionCategories: [], timestamp: 1 };
    saveObject('auditCategory', w.s.auditCategory);
    const audits = hold(P.audits);
    const done = updateMeta(w.deps);
    await audits.started;
    await settleAll();
    // Skins and options are requested too but are not part of the order under test, so they are
    // filtered out.
    const before = started().filter((p) => p !== P.skins && p !== P.options);
    expect(before).toEqual([P.commissions, P.actions, P.audits]);
    audits.release();
    await expect(done).resolves.toBe(1);
    expect(started()).toContain(P.inspections);
    // The commissions selected when the run started are asked for, the removed one too.
    expect(w.bo.calls(P.actions)[0].body).toBe('[12,14]');
    expect(w.bo.calls(P.actions)[0].path).toContain('reg=true&date=0');
    // updateMeta clears both texts at its end, whereas getUserMeta clears only loadingState.
    expect([w.s.loading, w.s.loadingState]).toEqual(['', '']);
  });

  it('runs the work load between the commissions and the actions when a category set is missing', async () => {
    // Only the audit category set is missing, which is enough to start the work load.
    w.s.inspectionCategory = { inspectionCategories: [], timestamp: 1 };
    // The question sets are the last group of the work load, so holding one keeps it unfinished
    // and the actions must not have started yet.
    const questions = hold(P.inspQuestions);
    const done = updateMeta(w.deps);
    await questions.started;
    await settleAll();
    expect(w.bo.calls(P.actions)).toHaveLength(0);
    questions.release();
    await done;
    const order = started().filter((p) => p !== P.skins && p !== P.options);
    expect(order.indexOf(P.commissions)).toBeLessThan(order.indexOf(P.ratings));
    expect(order.indexOf(P.inspQuestions)).toBeLessThan(order.indexOf(P.actions));
    expect(order.slice(-3)).toEqual([P.actions, P.audits, P.inspections]);
  });
});

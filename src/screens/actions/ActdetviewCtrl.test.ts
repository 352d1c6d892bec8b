/*
 * Runs the action detail controller without a page, from preparing the update and loading photos
 * and plan to the buttons that lead on, then checks the marker and time formatting helpers
 * directly. The stubs share module variables that are renewed before each test: one list collects
 * routes and scrolls alike, a map serves as the image store, and delayed callbacks wait in a
 * queue. Promise work advances through flush and delayed work through runTimers, so a load started
 * by a timer needs a second flush before its result can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import { createTestState } from '@/testing/testState';
import { ActdetviewCtrl, type ActdetviewDeps } from './ActdetviewCtrl';
import { actiontime, planMarker } from './actionDisplay';

let s: AppState;
let visited: string[];
let stored: Map<string, string>;
let timers: Array<() => void>;
/**
 * The stubs look at the shared variables when they are called, so a test may change the stored
 * images or the state after beforeEach and still be served the current ones.
 */
const deps = (): ActdetviewDeps => ({
  load: (key) => Promise.resolve(stored.get(key) ?? null),
  loadObject: (name) =>
    name === 'user' ? { id: 7, userId: 'demo', userName: 'jfielding', status: 'SUCCESS' } : null,
  go: (p) => visited.push(p),
  scrollToTop: () => visited.push('<top>'),
  // The delay itself is dropped: the callback is only queued, so nothing delayed happens until a
  // test calls runTimers.
  later: (fn) => timers.push(fn),
  panelWidth: () => 400,
});
/**
 * Each await gives pending promise callbacks one turn. Ten turns cover the load chains used here;
 * a controller with a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await null;
};
/**
 * The queue is emptied before the first callback runs, so one that schedules another leaves it for
 * the next call.
 */
const runTimers = () => timers.splice(0).forEach((fn) => fn());

/**
 * The base action has no photos and floor plan 0, so it needs no image loads. Its creator is 9
 * while the signed-in user is 7, which makes it another user's action unless extra overrides that.
 */
function action(extra: Partial<UserAction> = {}): UserAction {
  return {
    actionId: 31,
    observationId: 12,
    actionStateId: 1,
    createdByUserId: 9,
    createdByUserID: 9,
    commissionId: 4,
    responsibleOrganisationId: 60,
    actionTypeId: 201,
    riskRatingId: 2,
    dateCreated: '01-12-2026',
    raisedOnDate: '02-12-2026',
    dueDate: '20-12-2026',
    modifiedDate: '2026-12-02T09:00:00',
    actionSummary: 'Fix the barrier',
    floorPlanId: 0,
    ...extra,
  };
}

beforeEach(() => {
  s = createTestState();
  visited = [];
  timers = [];
  // Photos are stored under "img_" plus the file name, plans under plan id and commission id: 5_4
  // is plan 5 of commission 4.
  stored = new Map([
    ['img_a1.jpg', 'QTE='],
    ['img_o1.jpg', 'TzE='],
    ['img_r1.jpg', 'UjE='],
    ['5_4', 'UExBTg=='],
  ]);
});

describe('detail view on entry', () => {
  it('prepares the update with the user’s and the action’s values, in the order they are sent', () => {
    s.selectedal = action();
    ActdetviewCtrl(s, deps());
    // Comparing entries rather than the object makes the key order count, which a plain toEqual on
    // the object would ignore.
    expect(Object.entries(s.actionupd!)).toEqual([
      ['userId', 7],
      ['observationId', 12],
      ['actionId', 31],
      ['actionTaken', null],
      ['photos', []],
      ['responsibleOrganisationId', 60],
      ['assignedToUserId', 7],
      ['actionTypeId', 201],
      ['riskRatingId', 2],
      ['createdByUserID', 9],
      ['dateCreated', '01-12-2026'],
      ['raisedOnDate', '02-12-2026'],
      ['dueDate', '20-12-2026'],
      ['modifiedDate', '2026-12-02T09:00:00'],
      ['actionSummary', 'Fix the barrier'],
    ]);
  });

  it('shows an action without plan or photos at once', async () => {
    s.selectedal = action();
    const c = ActdetviewCtrl(s, deps());
    await flush();
    expect(c.loadingaction.value).toBe(false);
    expect([c.hasPlan, c.showPlanName]).toEqual([false, false]);
  });

  it('loads the first photos, then the plan, and the responses’ photos half a second in', async () => {
    // The observation photo and the response are given as single objects instead of arrays, which
    // the controller must accept. Of the two response photos only the one described "77" matches a
    // response id; "78" belongs to none and gets no viewer.
    s.selectedal = action({
      floorPlanId: 5,
      xPosition: 300,
      yPosition: 150,
      actionPhotos: [{ fileName: 'a1.jpg' }, { fileName: 'a2.jpg' }],
      observationPhotos: { fileName: 'o1.jpg' } as never,
      actionStateDetails: { actionStateDetailId: 77, actionStateId: 1 } as never,
      actionStateDetailsPhotos: [
        { fileName: 'r1.jpg', photoDescription: '77' },
        { fileName: 'x.jpg', photoDescription: '78' },
      ],
    });
    s.location = { 4: { floorPlans: [{ floorPlanId: 5, description: 'Basement', scale: 2 }] } };
    const c = ActdetviewCtrl(s, deps());
    expect(c.loadingaction.value).toBe(true);
    await flush();
    expect(c.loadingaction.value).toBe(false);
    expect([c.actionViewer.src.value, c.actionViewer.counter.value]).toEqual([
      'data:image/jpeg;base64,QTE=',
      '1/2',
    ]);
    expect([c.obsViewer.src.value, c.obsViewer.counter.value]).toEqual([
      'data:image/jpeg;base64,TzE=',
      '1/1',
    ]);
    expect(s.selectedal.actionStateDetails).toHaveLength(1);
    expect(s.selectedal.observationLocationName).toBe('Basement');
    expect(Object.keys(c.actionStatePhotos)).toEqual(['77']);
    // The viewer exists already, but its image and the plan's wait for the queued callbacks.
    expect(c.stateViewers['77'].src.value).toBeNull();
    expect(c.plan.src.value).toBeNull();
    // The callbacks start further store reads, hence the flush after them.
    runTimers();
    await flush();
    expect(c.stateViewers['77'].src.value).toBe('data:image/jpeg;base64,UjE=');
    // The panel width of 400 less 20.
    expect(c.plan.width.value).toBe(380);
    expect(c.plan.src.value).toBe('data:image/jpeg;base64,UExBTg==');
    // 760 × 380 plan image shown 380 wide: f = 0.5, scale 2
    c.planLoaded(760, 380);
    expect(c.plan.size.value).toEqual({ width: 380, height: 190 });
    // Position times f, divided by the scale, less an offset of 10 across and 30 down: 300 × 0.5 /
    // 2 − 10 = 65 and 150 × 0.5 / 2 − 30 = 7.5.
    expect(c.plan.marker.value).toEqual({ left: 65, top: 7.5 });
  });

  it('shows the content when the plan image is missing, and keeps a name it already has', async () => {
    stored.delete('5_4');
    s.selectedal = action({ floorPlanId: 5, observationLocationName: 'Roof' });
    s.location = { 4: { floorPlans: [{ floorPlanId: 5, description: 'Basement' }] } };
    const c = ActdetviewCtrl(s, deps());
    await flush();
    runTimers();
    expect(c.loadingaction.value).toBe(false);
    expect(c.plan.src.value).toBeNull();
    expect(s.selectedal.observationLocationName).toBe('Roof');
  });

  it('leaves the plan area empty when the plan image cannot be shown', async () => {
    s.selectedal = action({ floorPlanId: 5, xPosition: 10, yPosition: 10 });
    const c = ActdetviewCtrl(s, deps());
    await flush();
    runTimers();
    expect(c.plan.src.value).not.toBeNull();
    // Here the stored text was found but the page could not display it, so the source set earlier
    // has to be cleared again.
    c.planFailed();
    expect([c.plan.src.value, c.plan.marker.value, c.loadingaction.value]).toEqual([null, null, false]);
  });

  it('lists the responses newest first', () => {
    s.selectedal = action({
      actionStateDetails: [
        { actionStateDetailId: 1, actionStateId: 1 },
        { actionStateDetailId: 2, actionStateId: 4 },
      ],
    });
    expect(ActdetviewCtrl(s, deps()).responses.map((r) => r.actionStateDetailId)).toEqual([2, 1]);
  });

  it('goes back to the list when opened without an action', () => {
    s.selectedal = null;
    ActdetviewCtrl(s, deps());
    expect(visited).toEqual(['/actionlist']);
  });
});

describe('detail view buttons', () => {
  // The state ids are expected as strings, and only close sets isClosed, as the text "true"; the
  // other three must leave it undefined.
  it.each([
    ['reassignuser', '1', '/reassignuser', undefined],
    ['accept', '3', '/acceptaction', undefined],
    ['reject', '4', '/rejectaction', undefined],
    ['close', '5', '/closeaction', 'true'],
  ] as const)('%s sets state %s and opens %s', (op, state, path, closed) => {
    s.selectedal = action();
    const c = ActdetviewCtrl(s, deps());
    c[op]();
    expect([s.actionupd!.actionStateId, s.actionupd!.isClosed]).toEqual([state, closed]);
    expect(visited.at(-1)).toBe(path);
  });

  // What is offered depends on whether createdByUserId is the signed-in user 7 and on the action's
  // state. The continue button leads to the accept screen.
  it.each<[string, Partial<UserAction>, Array<[string, string]>]>([
    [
      'another user’s action in progress',
      { createdByUserId: 9, actionStateId: 2 },
      [
        ['reassign', '/reassignuser'],
        ['reject', '/rejectaction'],
        ['continue', '/acceptaction'],
      ],
    ],
    [
      'another user’s pending action',
      { createdByUserId: 9, actionStateId: 1 },
      [
        ['reject', '/rejectaction'],
        ['continue', '/acceptaction'],
      ],
    ],
    [
      'the user’s own resolved action',
      { createdByUserId: 7, actionStateId: 3 },
      [
        ['reject', '/rejectaction'],
        ['close', '/closeaction'],
      ],
    ],
  ])('offers for %s the changes it allows, each opening its screen', (_n, extra, offered) => {
    s.selectedal = action(extra);
    const c = ActdetviewCtrl(s, deps());
    // Every button is pressed on the same controller, so the last visited path is read right after
    // each press.
    const opened = c.stateButtons.map((b) => {
      b.run();
      return [b.key, visited.at(-1)];
    });
    expect(opened).toEqual(offered);
  });

  it('offers nothing without an action', () => {
    s.selectedal = null;
    expect(ActdetviewCtrl(s, deps()).stateButtons).toEqual([]);
  });

  it('Back releases the plan and returns to the list', () => {
    s.selectedal = action();
    const c = ActdetviewCtrl(s, deps());
    // Set by hand, because this action has no plan to load and the release would otherwise show
    // nothing.
    c.plan.src.value = 'data:x';
    c.back();
    expect([c.plan.src.value, visited.at(-1)]).toEqual([null, '/actionlist']);
  });
});

describe('floor-plan marker', () => {
  // Zero on one axis is a valid position; only both at zero count as no position. With factor 1
  // and scale 2, y 5 gives 5 / 2 − 30 = −27.5.
  it.each([
    ['x 0, y 5 is shown', 0, 5, { left: -10, top: -27.5 }],
    ['x 0, y 0 is not', 0, 0, null],
    ['a negative x is not', -1, 40, null],
    ['a missing y is not', 10, undefined, null],
  ])('%s', (_n, x, y, expected) => {
    expect(planMarker(action({ xPosition: x, yPosition: y }), 1, 2)).toEqual(expected);
  });
});

describe('response times', () => {
  // Date-times lose their fraction and get a two-digit year; text in another form, the empty one
  // included, comes back unchanged.
  it.each([
    ['2016-04-08T14:05:09.123', '08/04/16 14:05:09'],
    ['2026-12-02T09:00:00', '02/12/26 09:00:00'],
    ['08-04-2016', '08-04-2016'],
    ['', ''],
  ])('%s reads %s', (given, shown) => {
    expect(actiontime(given)).toBe(shown);
  });
});

/*
 * Checks how the location controller reads and writes the shared app state, for an observation and
 * for a process improvement. `setUp` fills a state and returns `open`, which builds the controller
 * only when called, because building it already consumes `floordata` and a test must seed that
 * first. The tests then drive the controller and read the record, `returnTo` and the visited
 * paths. The injected `later` runs its callback at once, so the delayed part of `choosePlan` is
 * finished when the call returns.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { screenState } from '@/testing/screenKit';
import type { FloorPlan } from '@/core/records/floorPlan';
import type { LocationIdentifier } from '@/core/records/observation';
import { LocationCtrl } from './LocationCtrl';

const yard = { id: 7, title: 'North Yard' };

function setUp(flow: LocationIdentifier = 'Obs', plans: FloorPlan[] = []) {
  const { s, visited } = screenState();
  s.selectedCommission = yard;
  s.locationIdentifier = flow;
  // Commission 8 has plan 99 so that a list taken from the wrong commission would show up in the
  // expected descriptions.
  s.location = { '7': { floorPlans: plans }, '8': { floorPlans: [{ floorPlanId: 99 }] } };
  s.observation = {};
  s.processImprovement = flow === 'PI' ? {} : null;
  const open = () =>
    LocationCtrl({ state: s, loadObject: () => null, later: (f) => f(), scrollToTop: () => {} });
  return { s, visited, open };
}

const ground = (): FloorPlan => ({ floorPlanId: 1, description: 'Ground floor', scale: 2 });
const level1 = (): FloorPlan => ({ floorPlanId: 2, description: 'Level 1', scale: 1 });

describe('location entry and the carried marker', () => {
  it('shows the plan panel, open, only when the commission has plans', () => {
    const a = setUp('Obs', [ground(), level1()]).open();
    expect([a.showPlans.value, a.panelOpen.value, a.plans.value.map((p) => p.description)]).toEqual([
      true,
      true,
      ['Ground floor', 'Level 1'],
    ]);
    expect(setUp().open().showPlans.value).toBe(false);
  });

  it.each<
    [string, { x: number | null; y: number | null } | undefined, { x?: number | null; y?: number | null }]
  >([
    ['the chosen plan keeps its marker', { x: 202, y: 100 }, { x: 202, y: 100 }],
    ['a plan left by Back gets no stale marker', undefined, { x: null, y: null }],
  ])('%s, and floordata is cleared', (_n, marker, expected) => {
    const { s, open } = setUp('Obs', [ground()]);
    // A truthy `x` is what counts as a marker: with 202 the controller copies `floordata` onto the
    // plan, with null it drops `floordata` and both coordinates stay null.
    s.observation!.selectedfloor = { ...ground(), x: marker?.x ?? null, y: marker?.y ?? null };
    s.floordata = { x: 202, y: 100 };
    open();
    expect(s.observation?.selectedfloor).toMatchObject(expected);
    expect(s.floordata).toBeNull();
  });

  it('clears floordata also when no plan is chosen, so a later plan cannot take it', () => {
    const { s, open } = setUp('Obs', [ground()]);
    s.floordata = { x: 40, y: 50 };
    open();
    expect(s.floordata).toBeNull();
  });
});

describe.each<[LocationIdentifier, string, string, string]>([
  ['Obs', 'obsrvsum', '/obsrvsum', '/obsrvtn'],
  ['PI', 'newPI2', '/newPI2', '/newPI'],
])('%s flow', (flow, returnTo, next, back) => {
  it('choosing a plan puts the entry itself in the record and opens the floor plan', () => {
    const plans = [ground(), level1()];
    const { s, visited, open } = setUp(flow, plans);
    const c = open();
    c.text.set('By the east gate');
    c.choosePlan(c.plans.value[1]);
    const rec = flow === 'PI' ? s.processImprovement : s.observation;
    // `toRaw` takes off a reactive wrapper, so `toBe` compares the plan object itself and a copy
    // would fail.
    expect(toRaw(rec?.selectedfloor)).toBe(plans[1]);
    expect(s.returnTo).toBe(returnTo);
    expect(visited).toEqual(['/floorplan']);
    // The text is typed into the observation in both flows; `choosePlan` copies it to the process
    // improvement before leaving.
    if (flow === 'PI') expect(s.processImprovement?.locdesc).toBe('By the east gate');
  });

  it.each<[string, string | undefined, boolean, boolean]>([
    ['neither text nor plan', undefined, false, false],
    ['an emptied text', '', false, false],
    ['a text', 'Gate 3', false, true],
    ['a plan without text', undefined, true, true],
  ])('Continue with %s', (_n, text, plan, goes) => {
    const { s, visited, open } = setUp(flow, [ground()]);
    const c = open();
    if (text !== undefined) c.text.set(text);
    // The plan is written straight to the record because `choosePlan` would go to `/floorplan` and
    // add that path to `visited`.
    if (plan) (flow === 'PI' ? s.processImprovement! : s.observation!).selectedfloor = ground();
    c.continue();
    expect(c.errorSet.value).toBe(!goes);
    expect(visited).toEqual(goes ? [next] : []);
    if (flow === 'PI' && goes) expect(s.processImprovement?.locdesc).toBe(text);
  });

  it('Back leaves for the form before', () => {
    const { visited, open } = setUp(flow);
    open().back();
    expect(visited).toEqual([back]);
  });
});

it('keeps the location text to 100 characters and counts it', () => {
  const { s, open } = setUp();
  const c = open();
  c.text.set('y'.repeat(120));
  expect([c.text.value.length, s.observation?.locdesc?.length]).toEqual([100, 100]);
});

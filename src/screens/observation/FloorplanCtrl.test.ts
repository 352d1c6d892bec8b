/*
 * Drives the floor-plan controller through entry, gestures, reset, rotation and leaving, with
 * storage, screen size, timers and the orientation event replaced by stubs. `setUp` prepares the
 * state for one flow, and `open` enters the screen and waits for the image read. Tests must then
 * call `imageLoaded` before a gesture can place a marker, because the fit is computed there.
 * Results are checked both on the controller's refs and on the shared state that the next screen
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { screenState } from '@/testing/screenKit';
import type { LocationIdentifier } from '@/core/records/observation';
import { FloorplanCtrl } from './FloorplanCtrl';

/**
 * The image key "1_7" joins plan id 1 and commission id 7, so the default images hold exactly the
 * plan chosen below.
 */
function setUp(flow: LocationIdentifier = 'Obs', images: Record<string, string> = { '1_7': 'iVBORw0K' }) {
  const { s, visited } = screenState();
  s.selectedCommission = { id: 7, title: 'North Yard' };
  s.locationIdentifier = flow;
  // Starts with an old marker at 5, 6 so that clearing it on entry can be observed.
  const plan = { floorPlanId: 1, description: 'Ground floor', scale: 2, x: 5, y: 6 };
  s.observation = {};
  s.processImprovement = {};
  // The chosen plan lives in the record of the current flow, and `rec` below reads it back from
  // the same place.
  (flow === 'PI' ? s.processImprovement : s.observation).selectedfloor = plan;
  s.returnTo = flow === 'PI' ? 'newPI2' : 'obsrvsum';
  const reads: string[] = [];
  const orientation: Array<() => void> = [];
  let timers: Array<() => void> = [];
  const deps = {
    state: s,
    storage: {
      // Records every key asked for, and returns null for an image that is not stored.
      load: async <T>(key: string) => {
        reads.push(key);
        return (images[key] ?? null) as T | null;
      },
    },
    innerWidth: () => 400,
    // Together with the width of 400 this yields the 400 by 400 plan area that the geometry
    // numbers in these tests rely on.
    innerHeight: () => 635,
    later: (fn: () => void) => void timers.push(fn),
    // Returns an unsubscribe function that removes the listener, so the length of `orientation`
    // tells how many are still registered.
    onOrientationChange: (l: () => void) => {
      orientation.push(l);
      return () => orientation.splice(orientation.indexOf(l), 1);
    },
  };
  // The awaits let the pending image read and its callback finish; without them `loading` would
  // still be true when the test looks.
  const open = async () => {
    const c = FloorplanCtrl(deps);
    c.enter();
    await Promise.resolve();
    await Promise.resolve();
    return c;
  };
  // The queue is swapped out before running, so a callback that schedules another leaves it for
  // the next round.
  const runTimers = () => {
    const due = timers;
    timers = [];
    due.forEach((f) => f());
  };
  const rec = () => (flow === 'PI' ? s.processImprovement : s.observation)!;
  return { s, visited, reads, orientation, open, runTimers, rec, deps };
}

// An 800 by 400 plan in a 400 by 400 area shows at 400 by 200 from y 100: r = 2.
const tap = (x: number, y: number, z = 1, px = 0, py = 0) => ({ point: { x, y }, z, px, py });

describe('floor-plan screen', () => {
  it('reads the plan image of the chosen plan and commission, and clears the plan marker', async () => {
    const { reads, rec, open } = setUp();
    const c = await open();
    expect(reads).toEqual(['1_7']);
    expect(rec().selectedfloor).toMatchObject({ x: null, y: null });
    expect([c.loading.value, c.imageSrc.value, c.heading.value]).toEqual([
      false,
      'data:image/png;base64,iVBORw0K',
      'Ground floor',
    ]);
    expect(c.area.value).toEqual({ W: 400, H: 400 });
  });

  it('with no stored image never loads, so no marker and no Continue', async () => {
    const { open } = setUp('Obs', {});
    const c = await open();
    expect([c.loading.value, c.imageSrc.value]).toEqual([false, null]);
    // No image means `imageLoaded` was not called and there is no fit, so the gesture ends before
    // it computes a position and Continue stays off.
    c.gestureEnded(tap(100, 250));
    expect(c.canContinue.value).toBe(false);
  });

  it('places the marker by the plan scale at the end of each gesture, the last one counting', async () => {
    const { open } = setUp();
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(50, 200));
    // Replaces the first marker completely; one plan has one marker.
    c.gestureEnded(tap(100.25, 256.25));
    // sx 100.25 and sy 49.25, times r 2: 200.5 and 98.5 round up to 201 and 99, times scale 2
    expect(c.floor.value).toEqual({ x: 402, y: 198 });
    // This is the position on the screen, unlike `floor`, which holds plan coordinates.
    expect(c.marker.value).toEqual({ left: 90.25, top: 116.25 });
    expect(c.canContinue.value).toBe(true);
  });

  it('a touch that ended without a remembered start only shows the marker', async () => {
    const { open } = setUp();
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded({ point: null, z: 1, px: 0, py: 0 });
    expect([c.markerVisible.value, c.floor.value]).toEqual([true, null]);
  });

  it.each<[LocationIdentifier, string]>([
    ['Obs', 'obsrvsum'],
    ['PI', 'newPI2'],
  ])('%s: Continue hands the marker back and writes it onto the chosen plan', async (flow, to) => {
    const { s, visited, rec, open } = setUp(flow);
    // Set beforehand so that Continue resetting it to false is visible.
    s.nonavbar = true;
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(100.25, 256.25));
    c.continue();
    expect(s.floordata).toEqual({ x: 402, y: 198 });
    expect(rec().selectedfloor).toMatchObject({ x: 402, y: 198 });
    expect([s.nonavbar, visited]).toEqual([false, [to]]);
  });

  it('a marker whose rounded x is 0 is not written onto the plan', async () => {
    const { s, rec, open } = setUp();
    const c = await open();
    c.imageLoaded(800, 400);
    // 0.2 times r 2 is 0.4, which rounds to 0. Continue tests x for truthiness, so it hands the
    // marker back but leaves the plan's nulls from entry.
    c.gestureEnded(tap(0.2, 256.25));
    c.continue();
    expect(s.floordata).toEqual({ x: 0, y: 198 });
    expect(rec().selectedfloor).toMatchObject({ x: null, y: null });
  });

  it('the view reset clears the marker, the handed-back one too, and disables Continue', async () => {
    const { s, open } = setUp();
    // Entry does not touch a marker handed back earlier; the view reset is what empties it, field
    // by field in the same object.
    s.floordata = { x: 1, y: 2 };
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(100, 250));
    c.viewReset();
    expect([c.floor.value, c.markerVisible.value, s.floordata]).toEqual([null, false, { x: null, y: null }]);
    // With no marker Continue returns at once, so the nulls from the reset are not overwritten.
    c.continue();
    expect(s.floordata).toEqual({ x: null, y: null });
  });

  it('Back leaves the chosen plan without a marker', async () => {
    const { s, visited, rec, open } = setUp();
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(100, 250));
    c.back();
    expect(visited).toEqual(['/location']);
    // The tap moved only the controller's own marker. The plan was cleared on entry and is written
    // by Continue alone, so Back has nothing to undo.
    expect(rec().selectedfloor).toMatchObject({ x: null, y: null });
    expect(s.floordata).toBeUndefined();
  });

  it('turning the device re-enters 800 ms later: the marker goes until the next tap', async () => {
    const { s, orientation, open, runTimers, reads } = setUp();
    const c = await open();
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(100, 250));
    expect(orientation).toHaveLength(1);
    // The listener merely schedules the re-entry; `runTimers` performs it, and the await after
    // that lets the second read proceed.
    orientation[0]();
    runTimers();
    await Promise.resolve();
    expect([c.floor.value, c.canContinue.value, reads.length]).toEqual([null, false, 2]);
    // Re-entry dropped the fit along with the marker, so the image has to report its size again
    // before a tap counts.
    c.imageLoaded(800, 400);
    c.gestureEnded(tap(100, 250));
    c.continue();
    // Continue unsubscribes and lowers the flag, which lets the next entry register a new
    // listener.
    expect([orientation.length, s.floorOCL]).toEqual([0, false]);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '@/testing/testState';
import type { AppState } from '@/core/state';
import type { ExportMethod } from './captureGeometry';
import type { ExportSize } from './jpegExport';
import { CapturepicCtrl, type CaptureDeps } from './CapturepicCtrl';

const NOW = 1767000000000;
/**
 * A Chrome device, so `listensToTouch` is false; the touch test overrides only `browser`.
 */
const PIXEL = {
  browser: 'Chrome' as const,
  isDevice: true,
  model: 'Pixel 8',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36',
  pixelRatio: 3,
};

/**
 * Builds a fresh state and device. `write` replaces the storage call, to refuse or to hang, and
 * `exportFails` makes the export throw after it was recorded.
 */
function world(
  opts: { write?: (key: string, value: string) => Promise<boolean>; exportFails?: boolean } = {},
) {
  const visited: string[] = [];
  const s: AppState = createTestState({ visited });
  s.locale = { photoNotSaved: 'The photo could not be saved.', pictureNotLoaded: 'No picture.' };
  s.picture = 'content://media/external/images/media/IMG_1.JPG';
  s.returnTo = 'obsrvsum';
  const stored = new Map<string, string>();
  const exports: Array<[ExportSize, ExportMethod]> = [];
  let timers: Array<[() => void, number]> = [];
  const orientation = { listeners: [] as Array<() => void>, removed: 0 };
  const deps: CaptureDeps = {
    state: s,
    storage: {
      write:
        opts.write ??
        (async (k, v) => {
          stored.set(k, v);
          return true;
        }),
    },
    facts: PIXEL,
    // A portrait window of 360 by 580. The controller calls these functions on each entry, so a
    // test can turn the device by replacing them on `deps`.
    innerWidth: () => 360,
    innerHeight: () => 580,
    now: () => NOW,
    // Callbacks are only queued, with their delay noted; nothing runs before `runTimers`.
    later: (fn, ms) => void timers.push([fn, ms]),
    scrollToTop: () => {},
    onOrientationChange(l) {
      orientation.listeners.push(l);
      return () => {
        orientation.removed++;
        orientation.listeners = orientation.listeners.filter((x) => x !== l);
      };
    },
    exportPicture(size, method) {
      exports.push([size, method]);
      if (opts.exportFails) throw new Error('surface too large');
      return 'data:image/jpeg;base64,AAAA';
    },
  };
  // Runs queued callbacks without waiting for their delays, and repeats until none are left. The
  // zero timeout after each round lets promises settle, such as the storage write, which may lead
  // to more timers.
  const runTimers = async () => {
    while (timers.length) {
      const due = timers;
      // The queue is emptied before the callbacks run, so a timer they add lands in the next round
      // and is not lost.
      timers = [];
      for (const [fn] of due) fn();
      await new Promise((r) => setTimeout(r, 0));
    }
    // `go` changes the route a turn later
    await new Promise((r) => setTimeout(r, 0));
  };
  // Opens the screen in the order the controller needs: `enter` sets the area, then the loaded
  // picture's size allows the fit.
  const open = () => {
    const c = CapturepicCtrl(deps);
    c.enter();
    c.pictureLoaded(4000, 3000);
    return c;
  };
  return { s, visited, stored, exports, deps, runTimers, orientation, open };
}

let w: ReturnType<typeof world>;
beforeEach(() => {
  w = world();
});

describe('capture screen entry and marker', () => {
  it('hides the top bar, starts a picture record and fits the picture', () => {
    const c = w.open();
    expect(w.s.nonavbar).toBe(true);
    expect(w.s.picturedata).toEqual({ ext: 'jpg' });
    // The picture area is 60 px lower than the window: 580 becomes 520. A 4000 by 3000 picture at
    // width 360 is 270 high, and (520 - 270) / 2 leaves 125 above it.
    expect(c.area.value).toEqual({ W: 360, H: 520 });
    expect(c.fit.value).toEqual({ w0: 360, h0: 270, offx: 0, offy: 125 });
  });

  // The export is twice the fitted size, 720 by 540, so its centre is (360, 270). For y, (260 -
  // 125) * 2 gives 270; x comes out 20 less than the plain doubling of 190. The marker's top is
  // 260 - 46 = 214.
  it('puts a click at (190, 260) on the centre of the exported picture, one marker at a time', () => {
    const c = w.open();
    c.mouseDown(50, 50);
    c.mouseDown(190, 260);
    expect(w.s.picturedata).toMatchObject({ x: 360, y: 270 });
    expect(c.marker.value).toEqual({ left: 190, top: 214 });
  });

  it.each([
    ['a click on the bottom bar', (c: ReturnType<typeof w.open>) => c.mouseDown(100, 521)],
    [
      'a click once a touch was seen',
      (c: ReturnType<typeof w.open>) => {
        c.touchStart(190, 260);
        c.mouseDown(100, 300);
      },
    ],
  ])('ignores %s', (_name, act) => {
    const c = w.open();
    act(c);
    // The fallbacks let one assertion serve both cases: after the bottom bar click there is no
    // marker at all, and after the touch the values must still be those of the touch.
    expect(w.s.picturedata?.x ?? 360).toBe(360);
    expect(c.marker.value?.left ?? 190).toBe(190);
  });

  it('listens to touch only off Chrome and Windows Phone', () => {
    expect(w.open().listensToTouch).toBe(false);
    expect(CapturepicCtrl({ ...w.deps, facts: { ...PIXEL, browser: 'iOS' } }).listensToTouch).toBe(true);
  });

  // Without a fit neither `place` nor `add` does anything, so no export is even scheduled.
  it('places nothing while the picture has not loaded, and cannot add it', async () => {
    const c = CapturepicCtrl(w.deps);
    c.enter();
    c.pictureFailed();
    c.mouseDown(190, 260);
    c.add();
    await w.runTimers();
    expect(w.s.picturedata).toEqual({ ext: 'jpg' });
    expect(c.error.value).toBe('No picture.');
    expect(w.stored.size).toBe(0);
  });
});

describe('Add Photo', () => {
  it('stores the exported JPEG under the orgSrc key and returns without a marker when none was placed', async () => {
    const c = w.open();
    c.mouseDown(190, 260);
    // Reset sets the coordinates to null instead of removing them, which is why the record
    // expected below holds `x: null` and `y: null`.
    c.reset();
    c.add();
    expect(c.adding.value).toBe(true);
    await w.runTimers();
    // The key is the current time followed directly by the last part of the picture's address.
    const key = `${NOW}IMG_1.JPG`;
    expect(w.s.picturedata).toEqual({
      ext: 'jpg',
      x: null,
      y: null,
      capturedSrc: 'content://media/external/images/media/IMG_1.JPG',
      orgSrc: key,
    });
    expect(w.exports).toEqual([
      [
        { width: 720, height: 540 },
        { via: 'encoder', quality: 50 },
      ],
    ]);
    expect(w.stored.get(key)).toBe('data:image/jpeg;base64,AAAA');
    expect(w.s.lastPic).toBe('data:image/jpeg;base64,AAAA');
    // The address stays on the state after success, since the screen returned to takes the picture
    // over from there.
    expect(w.s.picture).toBe('content://media/external/images/media/IMG_1.JPG');
    expect(w.visited).toEqual(['/obsrvsum']);
    expect([w.s.nonavbar, c.adding.value]).toEqual([false, false]);
  });

  // A refused write returns false and a failed export throws, but both must end alike: still on
  // the screen, top bar hidden, marker position kept and `adding` released for another try.
  it.each([
    ['the store refuses the image', { write: async () => false }],
    ['the export fails', { exportFails: true }],
  ])('stays and says so when %s, and a second try can succeed', async (_name, opts) => {
    w = world(opts);
    const c = w.open();
    c.mouseDown(190, 260);
    c.add();
    await w.runTimers();
    expect(w.visited).toEqual([]);
    expect(c.error.value).toBe('The photo could not be saved.');
    expect([w.s.nonavbar, c.adding.value]).toEqual([true, false]);
    expect(w.s.picturedata).toMatchObject({ x: 360, y: 270 });

    // Replacing these on `deps` takes effect because the controller looks them up at the moment of
    // use.
    w.deps.storage.write = async () => true;
    w.deps.exportPicture = () => 'data:image/jpeg;base64,BBBB';
    c.add();
    await w.runTimers();
    expect(w.visited).toEqual(['/obsrvsum']);
    expect(c.error.value).toBe('');
  });

  it('keeps fitting the picture to the device after a photo that could not be saved', async () => {
    w = world({ write: async () => false });
    const c = w.open();
    c.add();
    await w.runTimers();
    // `add` drops the orientation listener before exporting, so finding one here shows that the
    // failure path registered it again.
    expect([w.orientation.listeners.length, w.s.pictureOCL]).toEqual([1, true]);
    w.deps.innerWidth = () => 580;
    w.deps.innerHeight = () => 360;
    // The listener only schedules the re-entry; the new area appears once the timers have run.
    w.orientation.listeners[0]();
    await w.runTimers();
    expect(c.area.value).toEqual({ W: 580, H: 300 });
  });

  it.each([
    ['Cancel', (c: ReturnType<typeof w.open>) => c.cancel()],
    // the idle time-out takes the user to PIN entry while the export runs
    ['another screen', (c: ReturnType<typeof w.open>) => c.leave()],
  ])(
    'a photo under way when the screen is left for %s is neither handed back nor followed',
    async (_name, leave) => {
      const c = w.open();
      c.mouseDown(190, 260);
      c.add();
      // The screen is left while the export is still waiting for its timer, so it must return
      // before exporting anything.
      leave(c);
      await w.runTimers();
      expect(w.stored.size).toBe(0);
      // Cancel itself navigates once and `leave` not at all; a second path would mean the late
      // export had navigated too.
      expect(w.visited.length).toBeLessThanOrEqual(1);
      expect(w.s.picturedata?.orgSrc).toBeUndefined();
      expect(w.s.nonavbar).toBe(false);
    },
  );

  it.each([
    [
      'without a photo (the idle time-out), it ends as Cancel: nothing for a photo screen to take over',
      false,
    ],
    ['once the photo was handed back, the caller still finds it', true],
  ])('left %s', async (_name, added) => {
    const c = w.open();
    c.mouseDown(190, 260);
    if (added) {
      c.add();
      await w.runTimers();
    }
    // Leaving clears the picture only when no stored photo was handed back; otherwise the caller
    // would find nothing to take over.
    c.leave();
    expect(w.s.picture ?? null).toBe(added ? 'content://media/external/images/media/IMG_1.JPG' : null);
    expect(w.s.picturedata?.orgSrc ?? null).toBe(added ? `${NOW}IMG_1.JPG` : null);
  });

  it('a store that settles after the screen was left takes nobody back to the photo screen', async () => {
    let settle: (ok: boolean) => void = () => {};
    // The write stays pending until the test calls `settle`, so the screen can be left between the
    // export and its result. This reaches the second check for having left, after the storage
    // call.
    w = world({ write: () => new Promise<boolean>((r) => (settle = r)) });
    const c = w.open();
    c.add();
    await w.runTimers();
    c.leave();
    settle(true);
    await new Promise((r) => setTimeout(r, 5));
    expect(w.visited).toEqual([]);
    expect(c.error.value).toBe('');
  });

  // `adding` is set at once, before the timer fires, so the second press returns early.
  it('ignores a second press while the first export runs', async () => {
    const c = w.open();
    c.add();
    c.add();
    await w.runTimers();
    expect(w.exports).toHaveLength(1);
  });
});

it('Cancel stores nothing and hands back no picture', async () => {
  const c = w.open();
  c.mouseDown(190, 260);
  c.cancel();
  await w.runTimers();
  expect([w.s.picture, w.s.picturedata, w.s.nonavbar]).toEqual([null, null, false]);
  expect(w.stored.size).toBe(0);
  expect(w.visited).toEqual(['/obsrvsum']);
});

describe('orientation changes', () => {
  // Leaving the screen keeps the registration, and the second visit finds the flag set and adds
  // none. The one listener then re-enters whichever screen is shown, here `again`, not the one
  // that registered it.
  it('register once per run, re-enter the shown screen 800 ms later dropping the marker, and end with Add Photo', async () => {
    const c = w.open();
    c.leave();
    const again = w.open();
    expect(w.orientation.listeners).toHaveLength(1);
    again.mouseDown(190, 260);
    w.deps.innerWidth = () => 580;
    w.deps.innerHeight = () => 360;
    w.orientation.listeners[0]();
    await w.runTimers();
    expect(again.marker.value).toBeNull();
    expect(w.s.picturedata).toEqual({ ext: 'jpg' });
    expect(again.area.value).toEqual({ W: 580, H: 300 });
    // In the turned window the height is the limit: 300 high at the picture's 4:3 ratio gives a
    // width of 400.
    expect(again.fit.value).toMatchObject({ w0: 400, h0: 300 });

    again.add();
    await w.runTimers();
    expect([w.orientation.listeners.length, w.s.pictureOCL]).toEqual([0, false]);
  });
});

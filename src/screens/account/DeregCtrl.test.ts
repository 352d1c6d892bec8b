/*
 * Exercises deregistration in two stages: the run that starts when the controller is built, and
 * the user's answer afterwards. The run waits for the synchroniser to be idle, synchronises,
 * counts what is still queued and then sets `check`. Tests therefore flush pending promises before
 * they read results or answer. The answers are checked by whether the user change ran and which
 * path was visited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountWorld, flush } from '@/testing/accountKit';
import { captureLogs } from '@/testing/logCapture';
import { deferred } from '@/testing/screenKit';
import type { NetPrefs } from '@/core/records/account';
import { DeregCtrl, type DeregServices } from './DeregCtrl';

/**
 * By default nothing is queued, no preferences are stored and broadband is present. `dsvc` is what
 * the controller receives, but its doUserChange is the same spy as in `svc`, so a wipe can be
 * checked on either.
 */
function world(
  o: { pending?: number; prefs?: NetPrefs | null; net?: { broadband: boolean; mobile: boolean } } = {},
) {
  const w = accountWorld({ netPrefs: o.prefs ?? null });
  w.s.isDevice = true;
  const svc = {
    whenIdle: vi.fn(() => Promise.resolve()),
    synchronise: vi.fn((_nometa: boolean): Promise<unknown> => Promise.resolve(1)),
    countPending: vi.fn(() => Promise.resolve(o.pending ?? 0)),
    readConnection: vi.fn(() => o.net ?? { broadband: true, mobile: false }),
    netPrefs: w.svc.netPrefs,
    doUserChange: w.svc.doUserChange,
  } satisfies DeregServices;
  return { ...w, dsvc: svc };
}

describe('DeregCtrl after its run', () => {
  afterEach(() => captureLogs().restore());

  it.each([
    { pending: 0, workpending: false },
    { pending: 3, workpending: true },
  ])('with $pending records still queued: workpending $workpending', async ({ pending, workpending }) => {
    const w = world({ pending, prefs: { g3: false, wifi: true } });
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    // Read before the flush: the run has begun but not finished, so the result must not show yet.
    expect(c.check.value).toBe(false);
    await flush();
    expect(w.dsvc.synchronise).toHaveBeenCalledWith(true);
    expect([c.check.value, c.workpending.value]).toEqual([true, workpending]);
  });

  // The last column is true only when the app is online and an allowed connection exists, so the
  // lack of a network cannot explain the work left. In the third row mobile is the only connection
  // and `g3` is false, which counts as no usable network. In the second, no preferences are stored
  // and mobile is accepted.
  it.each([
    // preferences, connection, online switch: the work is with the device for want of a network?
    [{ g3: false, wifi: true }, { broadband: true, mobile: false }, true, true],
    [null, { broadband: false, mobile: true }, true, true],
    [{ g3: false, wifi: true }, { broadband: false, mobile: true }, true, false],
    [null, { broadband: false, mobile: false }, true, false],
    [{ g3: false, wifi: true }, { broadband: true, mobile: false }, false, false],
  ])(
    'work left with %j on %j, online %s: not taken by the back office %s',
    async (prefs, net, online, notTaken) => {
      const w = world({ pending: 2, prefs, net });
      // Must be set before the controller is built, because its run starts there.
      w.s.online = online;
      const c = DeregCtrl(w.s, w.dsvc, w.nav);
      await flush();
      expect([c.workpending.value, c.notTaken.value]).toEqual([true, notTaken]);
    },
  );

  it('waits for a run already under way before its own, and counts only after both', async () => {
    const w = world({ pending: 1 });
    const idle = deferred<void>();
    // Only the first wait is held back. Until it is resolved, neither the synchronisation nor the
    // count may start.
    w.dsvc.whenIdle.mockReturnValueOnce(idle.promise);
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    await flush();
    expect(w.dsvc.synchronise).not.toHaveBeenCalled();
    expect(w.dsvc.countPending).not.toHaveBeenCalled();
    idle.resolve();
    await flush();
    expect(w.dsvc.synchronise).toHaveBeenCalledTimes(1);
    expect(w.dsvc.countPending).toHaveBeenCalledTimes(1);
    expect(c.workpending.value).toBe(true);
  });

  it('takes queued work it cannot count as pending', async () => {
    captureLogs();
    const w = world();
    // The world has nothing queued, so `workpending` can only come from the failed count: an
    // unknown number is treated as work that could be lost.
    w.dsvc.countPending.mockRejectedValue(new Error('store gone'));
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    await flush();
    expect(c.workpending.value).toBe(true);
  });
});

describe('DeregCtrl dereg', () => {
  afterEach(() => captureLogs().restore());

  // Without stored preferences the wipe goes ahead even with no connection at all. With them, a
  // connection of an allowed kind must be present: mobile alone fails when `g3` is false, and no
  // connection fails even when both kinds are allowed.
  it.each([
    {
      story: 'WiFi allowed and present',
      prefs: { g3: false, wifi: true },
      net: { broadband: true, mobile: false },
      wipes: true,
    },
    { story: 'no preferences stored', prefs: null, net: { broadband: false, mobile: false }, wipes: true },
    {
      story: 'only 4G while mobile data is forbidden',
      prefs: { g3: false, wifi: true },
      net: { broadband: false, mobile: true },
      wipes: false,
    },
    {
      story: 'no connection at all',
      prefs: { g3: true, wifi: true },
      net: { broadband: false, mobile: false },
      wipes: false,
    },
  ])('Yes with $story: wipes $wipes', async ({ prefs, net, wipes }) => {
    captureLogs();
    const w = world({ prefs, net });
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    await flush();
    // False asks for the network test before the wipe; true, used for Discard, skips it.
    await c.dereg(false);
    expect(w.svc.doUserChange).toHaveBeenCalledTimes(wipes ? 1 : 0);
    expect(w.visited).toEqual(wipes ? ['/signin'] : []);
    // A refused wipe raises `workpending` together with `failed`, although nothing was queued in
    // this world.
    expect([c.failed.value, c.workpending.value]).toEqual(wipes ? [false, false] : [true, true]);
    // The connection just read is also written to the shared state, whether or not the wipe went
    // ahead.
    expect(w.s).toMatchObject({ haveWifi: net.broadband, haveG3: net.mobile });
  });

  it('Discard wipes without a network test; the progress shows while the wipe runs', async () => {
    // Queued work and no connection: the conditions under which the tested road would refuse.
    const w = world({
      pending: 2,
      prefs: { g3: false, wifi: true },
      net: { broadband: false, mobile: false },
    });
    const wipe = deferred<unknown>();
    w.svc.doUserChange.mockReturnValue(wipe.promise as Promise<number>);
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    await flush();
    // Not awaited yet, so the state in the middle of the wipe can be read. Sign-in may open only
    // after the wipe has finished.
    const done = c.dereg(true);
    expect(w.dsvc.readConnection).not.toHaveBeenCalled();
    expect(c.deregistering.value).toBe(true);
    expect(w.visited).toEqual([]);
    wipe.resolve(1);
    await done;
    expect(c.deregistering.value).toBe(false);
    expect(w.visited).toEqual(['/signin']);
  });

  it('OK and No go home; nothing is wiped', async () => {
    const w = world({ pending: 1 });
    const c = DeregCtrl(w.s, w.dsvc, w.nav);
    await flush();
    // One method stands behind both answers. It only navigates, so the queued record stays on the
    // device.
    c.continue();
    expect(w.visited).toEqual(['/']);
    expect(w.svc.doUserChange).not.toHaveBeenCalled();
  });
});

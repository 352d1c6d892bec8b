/*
 * Drives the periodic synchronisation through a whole test service whose clock is stepped by hand.
 * An upload arms a timer, `elapse` lets it expire, and the tests then read three things: how many
 * `updateMeta` calls were made, how many timers are armed, and what the shared state holds.
 * Together they pin down when the cycle goes on, ends or is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestService, quiet, type TestService } from '@/testing/syncKit';

const interval = 1000;

function setup(): TestService {
  const t = createTestService({}, { config: { autoSync: true, syncInterval: interval } });
  (t.state as { enableBackground?: boolean }).enableBackground = true;
  return t;
}

/**
 * The upload itself makes no `updateMeta` call, so this counts the periodic runs alone.
 */
const runs = (t: TestService) => t.fetchers.calls.filter((c) => c === 'updateMeta').length;

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await quiet();
}

describe('periodic synchronisation (autoSync on)', () => {
  // Faking just these two leaves promises and the other clock functions real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('the upload arms the timer instead of running; each expiry runs with the reference update and re-arms', async () => {
    const t = setup();
    await t.service.uploadData(false);
    expect(runs(t)).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    // Reset by hand, so that the `true` read after the expiry must come from the expiry itself.
    t.state.background = false;
    await elapse(interval);
    expect(runs(t)).toBe(1);
    expect(t.state.background).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    await elapse(interval);
    expect(runs(t)).toBe(2);
  });

  it('the upload clears the progress text and overlay its downloads left set, as it does with autoSync off', async () => {
    const t = setup();
    t.fetchers.getUserMeta = async () => {
      t.state.loading = 'Load';
      t.state.loadingLarge = true;
      return 1;
    };
    await t.service.uploadData(false);
    expect(vi.getTimerCount()).toBe(1);
    expect(t.state.loading).toBe('');
    expect(t.state.loadingLarge).toBe(false);
  });

  it('a second upload does not arm a second timer', async () => {
    const t = setup();
    await t.service.uploadData(false);
    await t.service.uploadData(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cancelPendingSync: the armed timer never fires', async () => {
    const t = setup();
    await t.service.uploadData(false);
    t.service.cancelPendingSync();
    expect(vi.getTimerCount()).toBe(0);
    await elapse(interval * 3);
    expect(runs(t)).toBe(0);
  });

  it('an expiry while logged out ends the cycle', async () => {
    const t = setup();
    await t.service.uploadData(false);
    // The expiry returns before the step that would re-arm, so logging in again does not revive
    // the cycle.
    t.state.loggedIn = false;
    await elapse(interval);
    t.state.loggedIn = true;
    await elapse(interval * 3);
    expect(runs(t)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while the home screen allows no background work the step runs nothing but re-arms', async () => {
    const t = setup();
    (t.state as { enableBackground?: boolean }).enableBackground = false;
    await t.service.uploadData(false);
    await elapse(interval);
    expect(runs(t)).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a cancel during the periodic run leaves no timer armed after it', async () => {
    const t = setup();
    let finish: () => void = () => {};
    // Holds the run open until `finish` is called.
    t.fetchers.updateMeta = () => new Promise((r) => (finish = () => r(1)));
    await t.service.uploadData(false);
    await elapse(interval);
    // The expired timer is already gone, so there is no handle to clear. The cancel moves the
    // generation from 0 to 1; the step, which began at 0, then sees the difference and does not
    // re-arm.
    t.service.cancelPendingSync();
    finish();
    await quiet();
    expect(vi.getTimerCount()).toBe(0);
  });
});

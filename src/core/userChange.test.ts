/*
 * Tests the wipe made when the user changes, and finishWipe, which completes at the next start a
 * wipe that was cut short. filled builds a service with local storage, two stored entries and
 * account state in use; wipe runs userChange on it. The wipe does its local part before it returns
 * and empties the storage service afterwards, and WIPE_MARK stays in local storage until that has
 * succeeded. Other tests hold a sender or a queue write open across the wipe, to show that the
 * previous user's records do not come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finishWipe, LAST_TOKEN_TIME, userChange, WIPE_MARK } from './userChange';
import { createTestService, nextTurn, quiet, type TestService } from '@/testing/syncKit';
import { captureLogs } from '@/testing/logCapture';

/**
 * Wires userChange to the parts of one test service. The functions look up state, local storage
 * and backend when called, so a test may replace t.backend.remove first.
 */
function wipe(t: TestService) {
  return userChange({
    state: () => t.state,
    localStore: () => t.platform.localStore,
    removeStorage: () => t.backend.remove(),
    tf: t.service,
  });
}

function filled(): TestService {
  const t = createTestService({}, { config: { autoSync: true, syncInterval: 1000 } });
  const local = t.platform.localStore;
  for (const key of ['x_deviceid', 'x_user', 'x_netprefs', 'x_actionList', 'pinHashValue', 'fcount'])
    local.setItem(key, 'v');
  t.backend.entries.set('audlist', '{}');
  // One record waits in a queue, so a run has something to send and the wipe has something to
  // lose. With audlist that makes two entries, the number a later test counts.
  t.backend.entries.set('queueObservation', JSON.stringify([{ txTokenId: 'a' }]));
  Object.assign(t.state, {
    commissions: [{ id: 1 }],
    actionList: [],
    audlist: {},
    insplist: {},
    al: [],
    registered: true,
    signedIn: true,
    menu: true,
    changepin: true,
    error: 'has-error',
    pin: '1234',
    background: true,
    tfu: { id: 5, userId: 'u' },
    isOffline: 2,
  });
  return t;
}

describe('doUserChange', () => {
  afterEach(() => void vi.useRealTimers());

  it('leaves local storage holding only "test" = "hello", the storage service empty, and resets the account', async () => {
    const t = filled();
    await expect(wipe(t)).resolves.toBe(1);
    const local = t.platform.localStore;
    // Six keys went in and one is left. The mark is missing from the list because the storage
    // service was emptied and the wipe is complete.
    expect(local.keys()).toEqual(['test']);
    expect(local.getItem('test')).toBe('hello');
    expect([...t.backend.entries.keys()]).toEqual([]);
    const s = t.state as unknown as Record<string, unknown>;
    for (const member of ['actionList', 'audlist', 'insplist', 'al', 'commissions'])
      expect(s[member]).toBeUndefined();
    expect(t.state).toMatchObject({
      registered: false,
      signedIn: false,
      menu: false,
      loggedIn: false,
      // an unfinished change road would make the next set-up a PIN change that stores nothing
      changepin: false,
      error: '',
    });
    expect(t.state.pin).toBeNull();
    expect(t.state.background).toBeNull();
    // Not everything is reset: tfu and isOffline keep the values filled gave them.
    expect(s.tfu).toEqual({ id: 5, userId: 'u' });
    expect(t.state.isOffline).toBe(2);
  });

  it('logs its start, cancels the timers, logs its end, and only then empties the storage service', async () => {
    const t = filled();
    const logs = captureLogs();
    // The log lines and the calls, in the order they happen.
    const order = logs.lines;
    try {
      await userChange({
        state: () => t.state,
        localStore: () => t.platform.localStore,
        // Calls are pushed into the same array the log lines go to, which makes one sequence out
        // of both. forgetUser is passed on without being noted, so its place is not checked.
        removeStorage: () => (order.push('remove'), t.backend.remove()),
        tf: {
          cancelPendingSync: () => void order.push('cancelPendingSync'),
          forgetUser: (removeAll) => t.service.forgetUser(removeAll),
        },
      });
    } finally {
      logs.restore();
    }
    expect(order).toEqual(['start user change', 'cancelPendingSync', 'done user change', 'remove']);
  });

  it('does its work before it returns; only the emptying of the storage service comes later', () => {
    const t = filled();
    // Deliberately not awaited: the checks below look at what is done by the time the call
    // returns, before any promise has had a turn.
    void wipe(t);
    // marked until the storage service is empty
    expect(t.platform.localStore.keys().sort()).toEqual(['test', WIPE_MARK]);
    expect(t.state.loggedIn).toBe(false);
    expect(t.backend.entries.size).toBeGreaterThan(0);
  });

  it('wins over a run under way: nothing more is sent and its queues are not written back', async () => {
    const t = filled();
    t.backend.entries.set('queueObservation', JSON.stringify([{ txTokenId: 'a' }, { txTokenId: 'b' }]));
    let release: ((v: unknown) => void) | null = null;
    // The sender hangs until release is called, which holds the run in the middle of its first
    // record while the wipe happens.
    t.sender('queueObservation', () => new Promise((r) => (release = r)));
    t.sender('queueActionUpd', () => 1);
    t.backend.entries.set('queueActionUpd', JSON.stringify([{ txTokenId: 'c' }]));
    const run = t.service.synchroniseWithHexmoor(true);
    // release is set when the sender is entered, so this waits until the run is really sending.
    // Wiping earlier would test a run that had not yet begun to send.
    while (!release) await nextTurn();
    const wiped = wipe(t);
    // The sender answers only after the wipe has started. The run must then stop: record b of this
    // queue and record c of the other stay unsent, and the remaining list is not saved again.
    (release as (v: unknown) => void)(-1);
    await Promise.all([run, wiped]);
    await quiet();
    expect(t.sends.map((s) => s.token)).toEqual(['a']);
    expect([...t.backend.entries.keys()]).toEqual([]);
    expect(t.state.syncing).toBe(false);
    // A later run finds nothing to do: it resolves with 1 and the count of sends stays at one.
    expect(await t.service.synchroniseWithHexmoor(true)).toBe(1);
    expect(t.sends).toHaveLength(1);
  });

  it.each([
    ["the run's sender queues its record after the wipe", true],
    ["a screen's sender queues its record after the wipe", false],
  ])('%s: it is not stored for the next user', async (_case, inRun) => {
    const t = filled();
    let release: (() => void) | null = null;
    const record = { txTokenId: 'old' };
    if (inRun) {
      t.backend.entries.set('queueAuditInsp', JSON.stringify([record]));
      // The sender queues its own record again after the wait, as part of the run that began
      // before the wipe.
      t.sender('queueAuditInsp', async (r) => {
        await new Promise<void>((go) => (release = go));
        await t.service.queueItems('queueAuditInsp', r);
        return -1;
      });
      void t.service.synchroniseWithHexmoor(true);
    } else {
      // The same without a run: txid is called on the record before the wipe, and queueItems only
      // once release is called after it.
      t.service.txid(record);
      void new Promise<void>((go) => (release = go)).then(() =>
        t.service.queueItems('queueAuditInsp', record),
      );
    }
    // Only a run needs the wait. In the other case the promise has set release at once, because a
    // promise calls its function immediately.
    while (inRun && !release) await nextTurn();
    await wipe(t);
    (release as unknown as () => void)();
    await quiet();
    expect([...t.backend.entries.keys()]).toEqual([]);
  });

  it('a record queued for the previous user while the wipe empties the store does not come back', async () => {
    const t = filled();
    t.backend.turns = 2;
    // Left pending so that the queueing is under way when the wipe starts; it must resolve with 0
    // and leave no entry, whichever of the two touches the store last.
    const late = t.service.queueItems('queueActionUpd', { txTokenId: 'old' });
    await nextTurn();
    await wipe(t);
    expect(await late).toBe(0);
    expect([...t.backend.entries.keys()]).toEqual([]);
  });

  it('cancels a pending periodic synchronisation: its timer never fires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = filled();
    (t.state as { enableBackground?: boolean }).enableBackground = true;
    await t.service.uploadData(false);
    // Makes sure there is a timer to cancel; without one the test would pass for nothing.
    expect(vi.getTimerCount()).toBe(1);
    await wipe(t);
    // Logged in again, so that a surviving timer could not stay quiet merely because the wipe had
    // logged the user out. The clock then moves on by 5000 ms.
    t.state.loggedIn = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.fetchers.calls).not.toContain('updateMeta');
  });
});

describe('a wipe that finishes', () => {
  it('keeps its mark when the storage service could not be emptied, and resolves 0', async () => {
    const t = filled();
    // A result of 0 stands for a store that could not be emptied. The mark has to stay, as it is
    // what tells the next start to try again.
    t.backend.remove = async () => 0;
    await expect(wipe(t)).resolves.toBe(0);
    expect(t.platform.localStore.getItem(WIPE_MARK)).not.toBeNull();
  });

  it('on a full local storage still marks itself once local storage is cleared', async () => {
    const t = filled();
    const local = t.platform.localStore;
    // Bound before the method is replaced, so the replacement can pass other writes on to the
    // original without calling itself.
    const setItem = local.setItem.bind(local);
    let full = true;
    local.setItem = (k, v) => {
      // Refuses the mark alone, and only until clear has made room. The first attempt to set it
      // therefore fails, and the wipe has to go on and set it again after clearing.
      if (full && k === WIPE_MARK) throw new DOMException('full', 'QuotaExceededError');
      setItem(k, v);
    };
    const clear = local.clear.bind(local);
    local.clear = () => {
      clear();
      full = false;
    };
    // The emptying fails on purpose: a wipe that succeeded would remove the mark, and its presence
    // could not be checked.
    t.backend.remove = async () => 0;
    await wipe(t);
    expect(local.getItem(WIPE_MARK)).not.toBeNull();
  });

  // Each point at which a kill can leave a wipe: what local storage and the storage service hold then.
  it.each([
    ['after the mark, before anything went', true, true],
    ['after local storage, before the storage service', false, true],
    ['while the storage service was emptied', false, false],
  ])('killed %s, the next start finishes it', async (_when, localLeft, queuesLeft) => {
    const t = filled();
    const local = t.platform.localStore;
    // Rebuilds by hand what an interrupted wipe leaves behind. Here local storage had already been
    // cleared and given its test entry.
    if (!localLeft) {
      local.clear();
      local.setItem('test', 'hello');
    }
    local.setItem(WIPE_MARK, '1');
    // Takes away one of the two entries, as if the emptying had stopped halfway.
    if (!queuesLeft) t.backend.entries.delete('audlist');
    // Two steps: the call itself clears local storage at once, and the function it returns empties
    // the storage service later and then takes the mark away.
    const finish = finishWipe(local, () => t.backend.remove());
    // the local part is done before anything at start-up reads local storage
    expect(local.keys().sort()).toEqual(['test', WIPE_MARK]);
    await expect(finish()).resolves.toBe(1);
    expect(local.keys()).toEqual(['test']);
    expect([...t.backend.entries.keys()]).toEqual([]);
  });

  it('a start with no mark changes nothing, and a failed emptying leaves the mark for the next start', async () => {
    const t = filled();
    const local = t.platform.localStore;
    // With no mark the result is 1 as well, but nothing is removed: x_user and both stored entries
    // are still there.
    await expect(finishWipe(local, () => t.backend.remove())()).resolves.toBe(1);
    expect(local.getItem('x_user')).toBe('v');
    expect(t.backend.entries.size).toBe(2);
    local.setItem(WIPE_MARK, '1');
    // A failed attempt resolves with 0 and leaves the mark, so the call after it can complete the
    // same wipe.
    await expect(finishWipe(local, async () => 0)()).resolves.toBe(0);
    expect(local.getItem(WIPE_MARK)).toBe('1');
    await expect(finishWipe(local, () => t.backend.remove())()).resolves.toBe(1);
    expect(local.keys()).toEqual(['test']);
  });
});

describe('what the wipe keeps', () => {
  it("keeps the last token time, the device's own, through the wipe and through its finishing at a start", async () => {
    const t = filled();
    const local = t.platform.localStore;
    local.setItem('x_' + LAST_TOKEN_TIME, 'enciphered time');
    // Makes the first wipe stop with its mark in place, so that finishWipe really has work to do
    // and clears local storage a second time.
    t.backend.remove = async () => 0;
    await wipe(t);
    // Both lists are sorted because the order of keys in local storage is not part of what is
    // promised.
    expect(local.keys().sort()).toEqual(['test', WIPE_MARK, 'x_' + LAST_TOKEN_TIME].sort());
    await finishWipe(local, async () => 1)();
    expect(local.keys().sort()).toEqual(['test', 'x_' + LAST_TOKEN_TIME]);
    // The value has to come through both clearings unchanged, not just the key.
    expect(local.getItem('x_' + LAST_TOKEN_TIME)).toBe('enciphered time');
  });
});

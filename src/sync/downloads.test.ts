/*
 * Exercises the two download entry points through a complete test service whose fetchers record
 * their names and whose senders can be replaced by a test. The pull is checked for what it waits
 * for, the upload for what it starts and which progress flags hold while the queue is being sent.
 * Fetchers are swapped before the call under test, because the service reads them when the call is
 * made.
 */
import { describe, expect, it } from 'vitest';
import { createTestService, nextTurn, quiet } from '@/testing/syncKit';

/**
 * The executor runs inside the constructor, so the real resolver has already replaced the empty
 * function when the object is built.
 */
function deferred() {
  let resolve: (v: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

describe('initialPull', () => {
  it('starts the three downloads together and resolves with the commissions, whatever the other two do', async () => {
    const t = createTestService();
    const generic = deferred();
    t.fetchers.getGenericMeta = () => (t.fetchers.calls.push('getGenericMeta'), generic.promise);
    t.state.loading = 'Load';
    t.state.loadingLarge = true;
    await t.service.initialPull();
    expect(t.fetchers.calls.slice().sort()).toEqual(['getCommissions', 'getGenericMeta', 'getUserWorkLoad']);
    // The generic download is still open here, so the flag shows that the pull resolved on the
    // commissions alone.
    expect(t.state.loadingLarge).toBe(true);
    generic.resolve(1);
    await quiet();
    expect(t.state.loading).toBe('');
    expect(t.state.loadingLarge).toBe(false);
  });

  it('resolves although a download rejects', async () => {
    const t = createTestService();
    t.fetchers.getCommissions = () => Promise.reject(new Error('down'));
    // One fetcher rejects and this one throws before it returns a promise; the pull has to survive
    // both.
    t.fetchers.getUserWorkLoad = () => {
      throw new Error('down');
    };
    await expect(t.service.initialPull()).resolves.toBeUndefined();
    await quiet();
    expect(t.state.loadingLarge).toBe(false);
  });
});

describe('uploadData (autoSync off)', () => {
  it.each([
    [true, ['getGenericMeta', 'getUserWorkLoad', 'getUserMeta']],
    [false, ['getUserMeta']],
  ])(
    'full %s starts %j, then runs with the loading overlay and without the reference update',
    async (full, started) => {
      const t = createTestService();
      const seen: unknown[] = [];
      t.sender(
        'queueObservation',
        () => (seen.push([t.state.loading, t.state.loadingLarge, t.state.background]), 1),
      );
      await t.service.queueItems('queueObservation', { txTokenId: 'a' });
      await t.service.uploadData(full);
      expect(t.fetchers.calls).toEqual(started);
      expect(seen).toEqual([['Sending...', true, false]]);
      expect(t.state.loading).toBe('');
      expect(t.state.loadingLarge).toBe(false);
      expect(t.state.background).toBe(true);
    },
  );

  it('waits for every download it started before the run', async () => {
    const t = createTestService();
    const meta = deferred();
    t.fetchers.getUserMeta = () => meta.promise;
    t.sender('queueObservation', () => 1);
    await t.service.queueItems('queueObservation', { txTokenId: 'a' });
    const upload = t.service.uploadData(true);
    // Five turns give a run that did not wait the time to send; the unresolved user meta must
    // still hold it back.
    for (let i = 0; i < 5; i++) await nextTurn();
    expect(t.sends).toEqual([]);
    meta.resolve(1);
    await upload;
    expect(t.sends).toHaveLength(1);
  });
});

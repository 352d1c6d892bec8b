/*
 * Drives the synchronisation service through its public calls and checks what a run sends, what it
 * writes back to the queues and which shared state it leaves. The tests build their own service,
 * mostly seed queues as raw JSON in the backend and install senders whose settled value decides
 * whether a record stays. Outcomes are then read from t.sends, t.backend and t.state. Passing true
 * to synchroniseWithHexmoor skips the reference-data update, which keeps that step out of the
 * tests not concerned with it.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '@/platform/ports/network';
import { queueNames, type QueueName } from './queues';
import { createTestService, nextTurn, queued, quiet, type TestService } from '@/testing/syncKit';

const obs = 'queueObservation';

/**
 * Sets the stored text directly instead of going through queueItems, so records keep exactly the
 * given fields (a missing txTokenId stays missing) and whatever the queue held is replaced. Tests
 * that expect t.backend.saves to be empty rely on seeding not being recorded there.
 */
function seed(t: TestService, queue: QueueName, records: Array<Record<string, unknown>>): void {
  t.backend.entries.set(queue, JSON.stringify(records));
}

/**
 * A queue without a sender is skipped by the run, so tests about order, counts or empty queues
 * need one everywhere. The 1 settles a record as delivered. A test that wants one queue to behave
 * otherwise calls t.sender after this.
 */
function deliverAll(t: TestService): void {
  for (const q of queueNames) t.sender(q, () => 1);
}

describe('the synchronisation run', () => {
  describe('refused runs', () => {
    it('while logged out: resolves 1, sends nothing, writes nothing, leaves isOffline', async () => {
      const t = createTestService();
      deliverAll(t);
      seed(t, obs, [{ txTokenId: 'a' }]);
      t.state.loggedIn = false;
      // A recount would give 1 for the single seeded record, so finding 7 afterwards shows the
      // refused run never touched the count.
      t.state.isOffline = 7;
      await expect(t.service.synchroniseWithHexmoor(true)).resolves.toBe(1);
      expect(t.sends).toEqual([]);
      expect(t.backend.saves).toEqual([]);
      expect(t.state.isOffline).toBe(7);
      expect(t.fetchers.calls).toEqual([]);
    });

    it('during another run: resolves 1 at once, and the first run finishes normally', async () => {
      const t = createTestService();
      let release: (() => void) | null = null;
      // The promise stays pending until release is called, which holds the first run in the middle
      // of a send.
      t.sender(obs, () => new Promise((r) => (release = () => r(1))));
      seed(t, obs, [{ txTokenId: 'a' }]);
      const first = t.service.synchroniseWithHexmoor(true);
      // release is assigned only once the run has reached the sender, so wait for that before
      // looking at the state.
      while (!release) await nextTurn();
      expect(t.state.syncing).toBe(true);
      // The run's own flag stays in the service: the shared state has syncing alone.
      expect(t.state).not.toHaveProperty('inSync');
      // This must settle while the first run is still held: a second call that waited for the
      // first would hang here, as release comes later.
      await expect(t.service.synchroniseWithHexmoor(true)).resolves.toBe(1);
      expect(t.sends).toHaveLength(1);
      // The assignment happens inside a callback, which TypeScript's flow analysis does not
      // follow, so without the cast it would not accept release as callable.
      (release as () => void)();
      await first;
      expect(queued(t.backend, obs)).toEqual([]);
      expect(t.state.syncing).toBe(false);
    });
  });

  describe('without a usable network', () => {
    it.each([
      ['no connection, no preferences', Connection.NONE, null],
      ['4G with wifi only allowed', Connection.CELL_4G, { wifi: true, g3: false }],
      ['wifi with mobile data only allowed', Connection.WIFI, { wifi: false, g3: true }],
    ])('%s: counts every queued record, sends and rewrites nothing', async (_case, connection, prefs) => {
      const t = createTestService();
      deliverAll(t);
      t.state.isDevice = true;
      t.platform.connection = connection;
      // The first row leaves the preferences unset, so there it is the missing connection that
      // stops the run.
      if (prefs) t.objects.set('netprefs', prefs);
      seed(t, obs, [{ txTokenId: 'a' }, { txTokenId: 'b' }]);
      seed(t, 'queueAuditInsp', [{ txTokenId: 'c' }]);
      await t.service.synchroniseWithHexmoor(true);
      expect(t.sends).toEqual([]);
      expect(t.backend.saves).toEqual([]);
      // Two observations plus one audit record make 3: the count spans the queues and needs no
      // write.
      expect(t.state.isOffline).toBe(3);
    });
  });

  it('with a usable network and four empty queues: each store holds an empty list, isOffline 0', async () => {
    const t = createTestService();
    deliverAll(t);
    t.state.isOffline = 4;
    await t.service.synchroniseWithHexmoor(true);
    // Queues that were never stored still get an explicit empty list, unlike a queue without a
    // sender, which is not written at all.
    for (const q of queueNames) expect(t.backend.entries.get(q)).toBe('[]');
    expect(t.state.isOffline).toBe(0);
  });

  it('resends the queues in the fixed order, each record in its order', async () => {
    const t = createTestService();
    deliverAll(t);
    // Seeding in reverse keeps the insertion order of the entries from producing the expected
    // order by accident.
    for (const q of [...queueNames].reverse()) seed(t, q, [{ txTokenId: q + '1' }, { txTokenId: q + '2' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(t.sends.map((s) => s.token)).toEqual(queueNames.flatMap((q) => [q + '1', q + '2']));
  });

  it('shows the position and the label before each record unless the large overlay is up', async () => {
    const t = createTestService();
    const seen: Array<string | undefined> = [];
    // Captures the loading text at the moment of the send, then settles with 1 through the comma
    // expression.
    t.sender('queueActionUpd', () => (seen.push(t.state.loading), 1));
    seed(t, 'queueActionUpd', [{ txTokenId: 'a' }, { txTokenId: 'b' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(seen).toEqual(['1 sending update action', '2 sending update action']);
    expect(t.state.loading).toBe('');
    // With the large overlay up the run may neither replace the text before a record nor clear it
    // at the end.
    t.state.loadingLarge = true;
    t.state.loading = 'Sending...';
    seed(t, 'queueActionUpd', [{ txTokenId: 'c' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(seen.at(-1)).toBe('Sending...');
    expect(t.state.loading).toBe('Sending...');
  });

  it('keeps a record appended to the queue being resent', async () => {
    const t = createTestService();
    t.sender(obs, async (record) => {
      // Appends while the run is working through a and b. Writing back a list taken at the start
      // would lose this record. Its sender would settle it with 1, so finding it still queued also
      // shows that this run did not send it.
      if (record.txTokenId === 'a') await t.service.queueItems(obs, { txTokenId: 'new', from: 'screen' });
      return 1;
    });
    seed(t, obs, [{ txTokenId: 'a' }, { txTokenId: 'b' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, obs)).toEqual([{ txTokenId: 'new', from: 'screen' }]);
  });

  it('of three records whose second fails again keeps only the second, with what its sender added', async () => {
    const t = createTestService();
    t.sender(obs, (record) => {
      if (record.txTokenId !== 'b') return { id: 1 };
      // Changes the record it was handed without calling keep; the run must still store the change
      // with the failed record, or the next attempt would lose the id.
      record.observationId = 77;
      return -1;
    });
    seed(t, obs, [{ txTokenId: 'a' }, { txTokenId: 'b' }, { txTokenId: 'c' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, obs)).toEqual([{ txTokenId: 'b', observationId: 77 }]);
  });

  // Only -1 keeps a record. The rows with 0 and undefined guard against a truthiness check, which
  // would hold on to delivered records and send them again.
  it.each([
    ['a text', 'Failed', 0],
    ['an id of 0', 0, 0],
    ['nothing', undefined, 0],
    ['-1', -1, 1],
  ])('a sender settling with %s (%s) leaves %i queued', async (_case, result, left) => {
    const t = createTestService();
    t.sender('queueProcessImprovement', () => result);
    seed(t, 'queueProcessImprovement', [{ txTokenId: 'p' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, 'queueProcessImprovement')).toHaveLength(left);
  });

  describe('nometa', () => {
    it('absent: the queues are resent only after the reference-data update has resolved', async () => {
      const t = createTestService();
      const order: string[] = [];
      let finish: () => void = () => {};
      t.fetchers.updateMeta = () => new Promise((r) => (finish = () => (order.push('updateMeta'), r(1))));
      t.sender(obs, () => (order.push('send'), 1));
      seed(t, obs, [{ txTokenId: 'a' }]);
      const run = t.service.synchroniseWithHexmoor();
      // Gives a run that did not wait for the update several turns in which to reach the sender;
      // order must still be empty after them.
      for (let i = 0; i < 5; i++) await nextTurn();
      expect(order).toEqual([]);
      finish();
      await run;
      expect(order).toEqual(['updateMeta', 'send']);
    });

    it('true: no reference-data update', async () => {
      const t = createTestService();
      await t.service.synchroniseWithHexmoor(true);
      expect(t.fetchers.calls).toEqual([]);
    });
  });

  it('reads the network preferences afresh at every run', async () => {
    const t = createTestService();
    deliverAll(t);
    t.state.isDevice = true;
    t.platform.connection = Connection.WIFI;
    t.objects.set('netprefs', { wifi: false, g3: true });
    seed(t, obs, [{ txTokenId: 'a' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(t.sends).toEqual([]);
    expect(t.state.isOffline).toBe(1);
    // Same service, same queued record, only the preferences differ: values cached from the first
    // run would block this one too.
    t.objects.set('netprefs', { wifi: true, g3: false });
    await t.service.synchroniseWithHexmoor(true);
    expect(t.sends.map((s) => s.token)).toEqual(['a']);
    expect(t.state.isOffline).toBe(0);
  });

  it('counts records that failed while the preferred network was there, the network not missing', async () => {
    const t = createTestService();
    t.sender(obs, () => -1);
    t.state.isDevice = true;
    t.platform.connection = Connection.WIFI;
    t.objects.set('netprefs', { wifi: true, g3: false });
    seed(t, obs, [{ txTokenId: 'a' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, obs)).toHaveLength(1);
    // The count of 1 comes from the failed send alone, so netMissing has to stay false even though
    // a record is waiting.
    expect(t.state).toMatchObject({ isOffline: 1, netMissing: false });
  });

  describe('the pending count follows the queues between runs', () => {
    it('a record queued by a send counts at once; a run that delivers it counts 0', async () => {
      const t = createTestService();
      deliverAll(t);
      t.state.isDevice = true;
      t.platform.connection = Connection.WIFI;
      t.objects.set('netprefs', { wifi: true, g3: false });
      await t.service.queueItems(obs, { txTokenId: 'a' });
      await t.service.queueItems('queueProcessImprovement', { txTokenId: 'b' });
      // Waiting here means the test does not require the count to be ready as soon as queueItems
      // resolves.
      await quiet();
      expect(t.state).toMatchObject({ isOffline: 2, netMissing: false });
      await t.service.synchroniseWithHexmoor(true);
      await quiet();
      expect(t.state).toMatchObject({ isOffline: 0, netMissing: false });
    });

    it('a record queued during a run into a queue the run has done is counted once the run ends', async () => {
      const t = createTestService();
      deliverAll(t);
      t.sender('queueActionUpd', async () => {
        // The observation queue is done by now: the run's own count cannot see this one.
        await t.service.queueItems(obs, { txTokenId: 'late' });
        return 1;
      });
      // Two records make the sender run twice. Both are delivered and leave the queue, so only the
      // late record remains to be counted.
      seed(t, 'queueActionUpd', [{ txTokenId: 'a' }, { txTokenId: 'b' }]);
      await t.service.synchroniseWithHexmoor(true);
      await quiet();
      // Queued twice under one token, it is one record waiting.
      expect(t.state.isOffline).toBe(1);
    });

    it('a record queued without the preferred network counts with the network missing', async () => {
      const t = createTestService();
      t.state.isDevice = true;
      t.platform.connection = Connection.CELL_4G;
      t.objects.set('netprefs', { wifi: true, g3: false });
      // No run is started: queueing alone has to update both the count and netMissing.
      await t.service.queueItems('queueActionUpd', { txTokenId: 'a' });
      await quiet();
      expect(t.state).toMatchObject({ isOffline: 1, netMissing: true });
    });
  });

  describe('however it ends, the run clears syncing and the next one may start', () => {
    it.each([
      [
        'a sender throws',
        (t: TestService) =>
          t.sender(obs, () => {
            // Throws before any promise exists, so a handler attached only to the returned promise
            // would miss it; the next row covers the rejected promise.
            throw new Error('boom');
          }),
      ],
      ['a sender rejects', (t: TestService) => t.sender(obs, () => Promise.reject(new Error('boom')))],
      [
        'updateMeta rejects',
        (t: TestService) => void (t.fetchers.updateMeta = () => Promise.reject(new Error('x'))),
      ],
      [
        'updateMeta throws',
        (t: TestService) =>
          void (t.fetchers.updateMeta = () => {
            throw new Error('x');
          }),
      ],
      [
        'the storage rejects',
        (t: TestService) => void (t.backend.inspect = () => Promise.reject(new Error('io'))),
      ],
    ])('%s', async (_case, fault) => {
      const t = createTestService();
      deliverAll(t);
      seed(t, obs, [{ txTokenId: 'a' }]);
      // Kept before the fault is applied, because the storage row overwrites it and the second run
      // needs the working one.
      const inspect = t.backend.inspect;
      fault(t);
      // Called without true so that updateMeta is reached and its faults take effect. Refused runs
      // resolve 1 as well, so the result says nothing about success and syncing is checked
      // separately.
      await expect(t.service.synchroniseWithHexmoor()).resolves.toBe(1);
      expect(t.state.syncing).toBe(false);
      // Undoes every possible fault whichever row is running. Whether a is still queued may differ
      // between rows, so the checks look only at the last send and the emptied queue.
      deliverAll(t);
      t.fetchers.updateMeta = async () => 1;
      t.backend.inspect = inspect;
      await t.service.queueItems(obs, { txTokenId: 'b' });
      await t.service.synchroniseWithHexmoor();
      expect(t.sends.at(-1)?.token).toBe('b');
      expect(queued(t.backend, obs)).toEqual([]);
    });

    it('a record whose sender threw stays queued', async () => {
      const t = createTestService();
      t.sender(obs, () => {
        throw new Error('boom');
      });
      seed(t, obs, [{ txTokenId: 'a' }]);
      await t.service.synchroniseWithHexmoor(true);
      // A throw counts as not delivered, just like -1, and the record comes back unchanged.
      expect(queued(t.backend, obs)).toEqual([{ txTokenId: 'a' }]);
    });
  });

  it('leaves a queue without a sender untouched and counts it', async () => {
    const t = createTestService();
    t.objects.set('netprefs', { wifi: false, g3: false });
    seed(t, 'queueAuditInsp', [{ txTokenId: 'a' }]);
    await t.service.synchroniseWithHexmoor(true);
    expect(t.backend.entries.get('queueAuditInsp')).toBe('[{"txTokenId":"a"}]');
    // Rewriting the same list would leave identical text, so the comparison above cannot reveal a
    // needless write; this can.
    expect(t.backend.saves).not.toContain('queueAuditInsp');
    expect(t.state.isOffline).toBe(1);
  });

  it('gives a tokenless queued record its token first, so the copy its sender queues is the same one', async () => {
    const t = createTestService();
    t.sender('queueAuditInsp', async (record) => {
      // The sender queues the record it is sending and then reports failure. Without a token given
      // beforehand, original and copy would count as two records and the queue would grow with
      // each run.
      await t.service.queueItems('queueAuditInsp', record);
      return -1;
    });
    seed(t, 'queueAuditInsp', [{ auditId: '-1' }]);
    for (let run = 0; run < 3; run++) await t.service.synchroniseWithHexmoor(true);
    const left = queued(t.backend, 'queueAuditInsp');
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ auditId: '-1', txTokenId: expect.stringMatching(/^dev\d+$/) });
    // Three runs send the record three times, and one distinct token shows that it was stored with
    // the record and not made anew.
    expect(new Set(t.sends.map((s) => s.token)).size).toBe(1);
  });

  it('a write-back the store refuses leaves every record stored, and they are resent with their tokens', async () => {
    const t = createTestService();
    t.sender(obs, (r) => (r.txTokenId === 'b' ? -1 : 1));
    seed(t, obs, [{ txTokenId: 'a' }, { txTokenId: 'b' }]);
    // Refuses one write, so the first run cannot store its result while the second can. Record a
    // was delivered but is still stored, hence the sends a, b, a, b: a lost write-back means
    // sending again, not losing records.
    t.backend.faults.refuseWrites = 1;
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, obs).map((r) => r.txTokenId)).toEqual(['a', 'b']);
    await t.service.synchroniseWithHexmoor(true);
    expect(queued(t.backend, obs).map((r) => r.txTokenId)).toEqual(['b']);
    expect(t.sends.map((s) => s.token)).toEqual(['a', 'b', 'a', 'b']);
  });

  describe('a queue that cannot be read', () => {
    it.each([
      ['not JSON', 'not json ['],
      ['JSON but not a list', '{"a":1}'],
    ])('%s: the run leaves it as it is', async (_case, value) => {
      const t = createTestService();
      // With senders installed, the unreadable content is the only reason left for skipping the
      // queue. Treating it as empty would overwrite it with an empty list.
      deliverAll(t);
      t.backend.entries.set(obs, value);
      await t.service.synchroniseWithHexmoor(true);
      expect(t.backend.entries.get(obs)).toBe(value);
      expect(t.backend.saves).not.toContain(obs);
    });

    it('that held records and now cannot be deciphered: the run leaves it as it is', async () => {
      const t = createTestService();
      t.sender(obs, () => -1);
      await t.service.queueItems(obs, { txTokenId: 'a' });
      // Taken after queueItems, which saves too. No other queue has a sender, so the run has no
      // reason to write elsewhere and the total can be compared.
      const saves = t.backend.saves.length;
      t.backend.undecipherable.add(obs);
      await t.service.synchroniseWithHexmoor(true);
      expect(t.backend.saves.length).toBe(saves);
      t.backend.undecipherable.delete(obs);
      expect(queued(t.backend, obs)).toEqual([{ txTokenId: 'a' }]);
    });
  });
});

describe('tfService.txid', () => {
  it('restores the device id from the object store when the shared state has none', () => {
    const t = createTestService();
    t.state.deviceid = undefined;
    t.objects.set('deviceid', 'stored-id');
    // The id is the stored device id followed by digits; the restored value must also be put back
    // into the shared state.
    expect(t.service.txid()).toMatch(/^stored-id\d+$/);
    expect(t.state.deviceid).toBe('stored-id');
  });

  it('transposeDate turns "DD-MM-YYYY" into "YYYY-MM-DD"', () => {
    expect(createTestService().service.transposeDate('05-03-2024')).toBe('2024-03-05');
  });
});

/*
 * Checks the queue store through its public methods, comparing both the number a call returns and
 * the list that is left stored. The bulk of the cases run on an in-memory backend made afresh by
 * `setup`: they seed the queue's text or append to it, arm a fault or start a run, then read the
 * stored entries back. Faults are armed as a count directly before the call meant to meet them, so
 * moving a call between the two changes which step fails. The last group goes through `tfService`
 * and the real storage service instead, where state and storage are shared and have to be reset by
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueueStore } from './queueStore';
import { tfService } from './tfService';
import { resetStorage, storage } from '@/core/storage';
import { createTestState } from '@/testing/testState';
import { createTestPlatform } from '@/testing/testPlatform';
import { IndexedDbError } from '@/platform/ports/indexedDb';
import { createTxid } from './txid';
import { createMemoryBackend, nextTurn, queued } from '@/testing/syncKit';

/**
 * Doubles as the backend's key, because the store writes a queue under its own name; the tests can
 * therefore seed and inspect the entry directly.
 */
const q = 'queueActionUpd';

/**
 * The token maker and the store draw on one clock that starts at 1000 and moves on by 1 at every
 * reading, so no two readings are equal and the results don't depend on the real time.
 */
function setup(turns = 0) {
  const backend = createMemoryBackend();
  backend.turns = turns;
  let clock = 1000;
  const now = () => clock++;
  const store = createQueueStore({ backend, txid: createTxid({ deviceId: () => 'dev', now }), now });
  return { backend, store };
}

describe('queue store', () => {
  // The last case is valid JSON but not an array, so the store can't tell how many records it
  // stands for and `pending` counts it as one rather than zero.
  it.each([
    ['absent', undefined, 0],
    ['an empty list', '[]', 0],
    ['two records', JSON.stringify([{ txTokenId: 'a' }, { txTokenId: 'b' }]), 2],
    ['a text that is no list', '{"x":1}', 1],
  ])('counts as pending a queue that is %s: %i', async (_case, value, n) => {
    const { backend, store } = setup();
    if (value !== undefined) backend.entries.set(q, value);
    expect(await store.pending(q)).toBe(n);
  });

  describe('append', () => {
    // The store holds JSON, so the second append meets a parsed copy and not the same object. It
    // is recognised by its equal token and equal JSON text, which is also why the spread copy,
    // with its members in the same order, adds nothing.
    it('stores a record once however often it is appended with its token, itself or as an equal copy', async () => {
      const { backend, store } = setup();
      const record = { txTokenId: 't1', n: 1 };
      expect(await store.append(q, record as never)).toBe(1);
      expect(await store.append(q, record as never)).toBe(1);
      expect(await store.append(q, { ...record } as never)).toBe(1);
      expect(queued(backend, q)).toEqual([{ txTokenId: 't1', n: 1 }]);
    });

    it.each([
      ['landed', true, 1],
      ['did not land', false, 0],
    ])(
      'a write reported failed that %s: the append tells by reading the store back',
      async (_c, lands, result) => {
        const { backend, store } = setup();
        const write = backend.write.bind(backend);
        // Reports failure in both cases, but with `lands` the value is stored first. The append
        // then reads the queue back and looks for the same token and text: found gives 1, not
        // found gives 0. Trusting the report alone would have a caller treat a stored record as
        // lost.
        backend.write = async (key, value) => (lands ? (await write(key, value), false) : false);
        expect(await store.append(q, { txTokenId: 't1', n: 1 } as never)).toBe(result);
        expect(queued(backend, q)).toEqual(lands ? [{ txTokenId: 't1', n: 1 }] : []);
      },
    );

    it('keeps a different record that shares a token, under a new token, so neither is taken for the other', async () => {
      const { backend, store } = setup();
      // The seeded token joins the test's device id and the clock's first value, the very form in
      // which new tokens are made. The record appended next differs only in `n`, so the store sees
      // a clash, clears its token and asks for another, which must not come out as dev1000 again.
      backend.entries.set(q, JSON.stringify([{ txTokenId: 'dev1000', n: 1 }]));
      const other: { txTokenId?: string | null; n: number } = { txTokenId: 'dev1000', n: 2 };
      expect(await store.append(q, other as never)).toBe(1);
      expect(other.txTokenId).toMatch(/^dev\d+$/);
      expect(other.txTokenId).not.toBe('dev1000');
      expect(queued(backend, q)).toEqual([{ txTokenId: 'dev1000', n: 1 }, other]);
    });

    it('gives records without a token a token of their own before storing them, so both are kept', async () => {
      const { backend, store } = setup();
      // The token is written onto the caller's own object, so `a` and `b` can be compared with the
      // stored entries afterwards. Without tokens, two empty records would have the same text and
      // nothing to tell them apart.
      const a: { txTokenId?: string } = {};
      const b: { txTokenId?: string } = {};
      await store.append(q, a);
      await store.append(q, b);
      expect(a.txTokenId).toMatch(/^dev\d+$/);
      expect(queued(backend, q).map((r) => r.txTokenId)).toEqual([a.txTokenId, b.txTokenId]);
      expect(a.txTokenId).not.toBe(b.txTokenId);
    });

    it.each([
      ['absent', undefined],
      ['empty', ''],
      ['an empty list', '[]'],
    ])('starts a list when the store is %s', async (_case, value) => {
      const { backend, store } = setup();
      if (value !== undefined) backend.entries.set(q, value);
      await store.append(q, { txTokenId: 'a' });
      expect(queued(backend, q)).toEqual([{ txTokenId: 'a' }]);
    });

    it('says so when the store refuses the write, and the queue keeps what it held', async () => {
      const { backend, store } = setup();
      await store.append(q, { txTokenId: 'a' });
      // One refused write is enough: the read-back that follows finds only 'a', so the append
      // answers 0.
      backend.faults.refuseWrites = 1;
      expect(await store.append(q, { txTokenId: 'b' })).toBe(0);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'a' }]);
    });

    it('says so for a record that has no JSON text', async () => {
      const { backend, store } = setup();
      const record: Record<string, unknown> = { txTokenId: 'a' };
      // The cycle makes `JSON.stringify` throw. The store builds the text before it writes, so the
      // key is never created.
      record.self = record;
      expect(await store.append(q, record)).toBe(0);
      expect(backend.entries.has(q)).toBe(false);
    });

    // Four ways to be unreadable: the parse throws, it gives an object, it gives null, or the text
    // is a good list that the backend cannot decipher. The text null differs from an absent entry,
    // which would simply start an empty list.
    describe.each([
      ['not JSON', 'garbage{', false],
      ['JSON but not a list', '{"txTokenId":"x"}', false],
      ['the JSON text null', 'null', false],
      ['undecipherable', '[{"txTokenId":"x"}]', true],
    ])('a stored value that is %s', (_case, value, undecipherable) => {
      function spoiled() {
        const t = setup();
        t.backend.entries.set(q, value);
        if (undecipherable) t.backend.undecipherable.add(q);
        return t;
      }

      it('is kept aside as stored under a second key, then a new list starts', async () => {
        const { backend, store } = spoiled();
        expect(await store.append(q, { txTokenId: 'a' })).toBe(1);
        const aside = [...backend.entries.keys()].filter((k) => k.startsWith(q + '.unreadable.'));
        expect(aside).toHaveLength(1);
        expect(backend.entries.get(aside[0])).toBe(value);
        // The copy is made without deciphering, so an undecipherable value has to stay
        // undecipherable under its new key.
        expect(backend.undecipherable.has(aside[0])).toBe(undecipherable);
        expect(queued(backend, q)).toEqual([{ txTokenId: 'a' }]);
      });

      it('is left alone when it cannot be kept aside, and the append says so', async () => {
        const { backend, store } = spoiled();
        // The single refusal falls on the copy, not on the new list. A store that carried on
        // regardless would succeed with its next write and destroy the old content, which the two
        // checks on the entries would show.
        backend.faults.refuseWrites = 1;
        expect(await store.append(q, { txTokenId: 'a' })).toBe(0);
        expect(backend.entries.get(q)).toBe(value);
        expect([...backend.entries.keys()]).toEqual([q]);
      });

      it('is neither resent nor rewritten by a run, and counts 0, but as pending work a wipe would lose', async () => {
        const { backend, store } = spoiled();
        // A run and `count` see nothing they can send, while `pending` answers 1 because a wipe
        // would destroy content nobody could read. The empty `saves` shows that none of the three
        // calls wrote.
        expect(await store.beginResend(q)).toEqual({ kind: 'left', waiting: 0 });
        expect(await store.count(q)).toBe(0);
        expect(await store.pending(q)).toBe(1);
        expect(backend.saves).toEqual([]);
        expect(backend.entries.get(q)).toBe(value);
      });
    });

    it.each([
      ['held records this store wrote', true],
      ['was not seen yet', false],
    ])('does not overwrite a queue that %s and now fails to read', async (_case, seen) => {
      const { backend, store } = setup();
      if (seen) await store.append(q, { txTokenId: 'a' });
      else backend.entries.set(q, JSON.stringify([{ txTokenId: 'a' }]));
      // The fault is used up by the next read, so `count` just after the run works again and finds
      // 1. It is armed a second time for the append, which must give up rather than treat the
      // failed read as unreadable content and set the queue aside.
      backend.faults.failReads = 1;
      expect(await store.beginResend(q)).toEqual({ kind: 'left', waiting: 0 });
      expect(await store.count(q)).toBe(1);
      backend.faults.failReads = 1;
      expect(await store.append(q, { txTokenId: 'b' })).toBe(0);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'a' }]);
      // Only the append that prepared the first case may have written; the failed run and the
      // failed append add no save.
      expect(backend.saves).toEqual(seen ? [q] : []);
      expect(await store.append(q, { txTokenId: 'b' })).toBe(1);
      expect(queued(backend, q).map((r) => r.txTokenId)).toEqual(['a', 'b']);
      expect([...backend.entries.keys()]).toEqual([q]);
    });

    it('applies appends started together one after the other, in the order they were made', async () => {
      // All twenty appends are started before one is awaited. If they were not run one after the
      // other, several could read the same empty list and the last write would drop the others'
      // records.
      const { backend, store } = setup(2);
      const tokens = Array.from({ length: 20 }, (_, i) => 't' + i);
      const results = await Promise.all(tokens.map((t) => store.append(q, { txTokenId: t })));
      expect(results.every((r) => r === 1)).toBe(true);
      expect(queued(backend, q).map((r) => r.txTokenId)).toEqual(tokens);
    });
  });

  describe('resend', () => {
    it('writes each outcome at once: a delivered record goes, a failed one keeps its progress, appended ones stay', async () => {
      const { backend, store } = setup(1);
      backend.entries.set(q, JSON.stringify([{ txTokenId: 'a' }, { txTokenId: 'b' }]));
      const start = await store.beginResend(q);
      if (start.kind !== 'resend') throw new Error('unreadable');
      const [a, b] = start.resend.records as Array<Record<string, unknown>>;
      // Appended after the run has read its list, so 'c' is in the store but not in the run's
      // records. Outcomes must be applied to the store as it is then: [a, b, c] becomes [b, c],
      // and `finish` counts 2 although the run itself has only one record left.
      await store.append(q, { txTokenId: 'c' });
      await start.resend.delivered(a);
      expect(queued(backend, q).map((r) => r.txTokenId)).toEqual(['b', 'c']);
      b.progress = 1;
      await start.resend.failed(b);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'b', progress: 1 }, { txTokenId: 'c' }]);
      expect(await start.resend.finish()).toBe(2);
    });

    it('a failed record that can no longer be made a JSON text stays as it was stored', async () => {
      const { backend, store } = setup();
      backend.entries.set(q, JSON.stringify([{ txTokenId: 'b', n: 1 }]));
      const start = await store.beginResend(q);
      if (start.kind !== 'resend') throw new Error('unreadable');
      const b = start.resend.records[0] as Record<string, unknown>;
      // With the cycle the attempt's changes, `n` included, can't be written, so the entry keeps
      // `n` at 1 instead of being lost.
      b.self = b;
      b.n = 2;
      await start.resend.failed(b);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'b', n: 1 }]);
    });
  });

  describe('a record sent from a screen', () => {
    it('keeps one entry through its steps, also when its token changes, and leaves once dropped', async () => {
      const { backend, store } = setup();
      await store.append(q, { txTokenId: 'other' });
      const record: Record<string, unknown> & { txTokenId?: string | null } = { txTokenId: 't1' };
      expect(await store.keep(q, record)).toBe(1);
      record.step = 1;
      expect(await store.keep(q, record)).toBe(1);
      // The entry is still stored under t1. The store remembers the token it last wrote for this
      // object and replaces that entry; searching by t2 would find nothing and append a second
      // one.
      record.txTokenId = 't2';
      expect(await store.keep(q, record)).toBe(1);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'other' }, { txTokenId: 't2', step: 1 }]);
      expect(await store.drop(q, record)).toBe(1);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'other' }]);
    });

    it('is left alone by a run while the screen holds it', async () => {
      const { backend, store } = setup();
      const record = { txTokenId: 't1' };
      expect(store.hold(record)).toBe(true);
      // A hold covers the token, not just the object, so a second copy of the record can't be sent
      // at the same time.
      expect(store.hold({ txTokenId: 't1' })).toBe(false);
      await store.keep(q, record);
      const start = await store.beginResend(q);
      if (start.kind !== 'resend') throw new Error('unreadable');
      expect(store.isHeld(start.resend.records[0])).toBe(true);
      // Release goes by the object that was held, so it takes `record` itself; the run's parsed
      // copy is freed along with it because the two share t1.
      store.release(record);
      expect(store.isHeld(start.resend.records[0])).toBe(false);
      expect(queued(backend, q)).toEqual([record]);
    });
  });

  describe('records left without a token', () => {
    it('are stored with their new tokens before the resend begins', async () => {
      const { backend, store } = setup();
      backend.entries.set(q, JSON.stringify([{ n: 1 }, { txTokenId: 'b' }]));
      const start = await store.beginResend(q);
      expect(start.kind).toBe('resend');
      const tokens = queued(backend, q).map((r) => r.txTokenId);
      expect(tokens[0]).toMatch(/^dev\d+$/);
      expect(tokens[1]).toBe('b');
    });

    it('are not resent when their tokens cannot be stored, and the queue keeps them', async () => {
      const { backend, store } = setup();
      const before = JSON.stringify([{ n: 1 }, { n: 2 }]);
      backend.entries.set(q, before);
      backend.faults.refuseWrites = 1;
      // Sending with a token that isn't stored would give the record a different one on the next
      // run, and a repeat could no longer be recognised. The run therefore leaves both records
      // waiting, and only its parsed copies have been changed.
      expect(await store.beginResend(q)).toEqual({ kind: 'left', waiting: 2 });
      expect(backend.entries.get(q)).toBe(before);
    });
  });

  describe('forget', () => {
    it('writes nothing begun before it, empties the store after the writes under way and holds later ones', async () => {
      const { backend, store } = setup(3);
      const order: string[] = [];
      await store.append(q, { txTokenId: 'old' });
      const start = await store.beginResend(q);
      if (start.kind !== 'resend') throw new Error('unreadable');
      const pending = store.append(q, { txTokenId: 'old2' }).then((r) => (order.push('old2 ' + r), r));
      await nextTurn();
      // The wipe raises the generation at once but removes only after the updates under way have
      // settled. Removing sooner would let a late write bring the previous user's queue back.
      const wiped = store.forget(async () => {
        order.push('remove');
        return backend.remove();
      });
      const later = store.append(q, { txTokenId: 'new' }).then((r) => (order.push('new ' + r), r));
      // The resend belongs to the generation before the wipe, so its failed record is not written
      // back and `finish` answers 0.
      await start.resend.failed(start.resend.records[0]);
      expect(await start.resend.finish()).toBe(0);
      await Promise.all([pending, wiped, later]);
      expect(order).toEqual(['old2 0', 'remove', 'new 1']);
      expect(queued(backend, q)).toEqual([{ txTokenId: 'new' }]);
    });
  });

  describe('on the real storage service', () => {
    afterEach(() => void vi.useRealTimers());

    it('keeps a queue enciphered under another key aside as it is, and starts a new list', async () => {
      // Only `Date` is faked, so real timers still run for whatever the storage awaits, while the
      // fixed time makes the suffix of the set-aside key predictable.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_718_000_000_000);
      const state = createTestState();
      createTestPlatform();
      resetStorage();
      state.keyValue = 'another device';
      await storage.init();
      await storage.save(q, JSON.stringify([{ txTokenId: 'old' }]));
      state.keyValue = 'this device';
      // Confirms the starting point: the value is there, but can't be read under this device's
      // key.
      expect(await storage.load(q)).toBeNull();

      expect(await tfService.queueItems(q, { txTokenId: 'new' })).toBe(1);

      expect(JSON.parse((await storage.load<string>(q)) ?? '')).toEqual([{ txTokenId: 'new' }]);
      const aside = q + '.unreadable.1718000000000';
      expect(await storage.inspect(aside)).toEqual({ state: 'unreadable' });
      // Going back to the first key shows that the set-aside copy is the original enciphered text;
      // had it been enciphered again, it would not open here.
      state.keyValue = 'another device';
      expect(JSON.parse((await storage.load<string>(aside)) ?? '')).toEqual([{ txTokenId: 'old' }]);
      resetStorage();
    });

    it.each([
      ['the database refuses the write', 'put'],
      ['the value cannot be enciphered', 'no key'],
    ] as const)(
      'on the indexed store says a record is not queued when %s, and keeps the queue',
      async (_l, fault) => {
        const state = createTestState();
        const platform = createTestPlatform();
        platform.device = {
          ...platform.device,
          userAgent: () => 'Mozilla/5.0 (Windows Phone 10.0; Lumia 950)',
        };
        const port = platform.indexedDb;
        let refuse = false;
        platform.indexedDb = {
          available: () => true,
          async open(...args) {
            const db = await port.open(...args);
            return {
              ...db,
              // `refuse` is looked up at every put, so the test can switch the fault on and off
              // while the database stays open.
              put: (store, record) =>
                refuse
                  ? Promise.reject(new IndexedDbError('request', 'QuotaExceededError'))
                  : db.put(store, record),
            };
          },
        };
        resetStorage();
        state.keyValue = 'this device';
        await storage.init();
        expect(await tfService.queueItems(q, { txTokenId: 'first' })).toBe(1);

        if (fault === 'put') refuse = true;
        else state.keyValue = undefined;
        expect(await tfService.queueItems(q, { txTokenId: 'second' })).toBe(0);

        // Both conditions are restored whichever fault was used, so the queue can be read and
        // shown to hold only the first record.
        refuse = false;
        state.keyValue = 'this device';
        expect(JSON.parse((await storage.load<string>(q)) ?? '')).toEqual([{ txTokenId: 'first' }]);
        resetStorage();
      },
    );
  });
});

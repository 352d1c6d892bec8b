// A model of the queues and the run under random sequences of appends, runs, back-office and storage
// faults, network changes, logout and wipe, starting from queues an earlier version left (records
// without tokens, or content that cannot be deciphered). After every quiet point it checks that
// nothing handed over is lost or doubled, tokens stay unique and first, order holds, content that
// cannot be read is never destroyed, and a wipe wins. Action updates go through the real sender,
// whose requests (the update, photo uploads and links) take the scripted outcomes one by one.
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { Connection } from '../platform/ports/network';
import { userChange } from '../core/userChange';
import { resetLogSinks, setLogSinks } from '../core/log';
import { queueNames, type QueueName } from './queues';
import type { ActionUpdate } from '@/core/records/actionUpdate';
import type { PendingPhoto } from '@/core/records/observation';
import { ACTION_UPDATED, createActionUpdateSender } from './actionUpdateSender';
import { createTestService, nextTurn, type TestService } from '@/testing/syncKit';
import { setAlertSink } from '@/core/alertBox';
import {
  newAction,
  observationRecord,
  photos,
  processImprovementRecord,
  senderWorld,
} from '@/testing/senderKit';
import type { SendableObservation } from './observationBody';

type Outcome = 'ok' | 'refuse' | 'drop' | 'lost' | 'slow' | 'selfQueue';

type Action =
  | { op: 'append'; q: number; token: boolean }
  | { op: 'run'; nometa: boolean }
  | { op: 'backOffice'; outcome: Outcome }
  | { op: 'refuseWrite' }
  | { op: 'failRead' }
  | { op: 'net'; on: boolean }
  | { op: 'logout' }
  | { op: 'login' }
  | { op: 'wipe' }
  | { op: 'tick'; turns: number }
  | { op: 'quiet' };

interface ModelRecord {
  rid: number;
  epoch: number;
  txTokenId?: string | null;
}

/** A record of the queue; an action update carries what the real sender needs, and 0 to 2 photos. */
function modelRecord(queue: QueueName, rid: number, epoch: number): ModelRecord {
  if (queue !== 'queueActionUpd') return { rid, epoch };
  const photos = Array.from({ length: rid % 3 }, (_, i) => ({
    name: 'act',
    type: 'actionupd',
    id: `photo-${rid}-${i}`,
    picture: { ext: 'jpg', orgSrc: `img-${rid}-${i}`, x: 5, y: 6 },
  }));
  const update: ModelRecord & Omit<ActionUpdate, 'txTokenId'> = {
    rid,
    epoch,
    userId: 101,
    observationId: 50000 + rid,
    actionId: 70000 + rid,
    actionTaken: 'done',
    photos: photos as PendingPhoto[],
    responsibleOrganisationId: 1,
    assignedToUserId: 101,
    dateCreated: '01-12-2026',
    raisedOnDate: '01-12-2026',
    dueDate: '24-12-2026',
    actionStateId: '3',
    commissionId: 2088,
  };
  return update;
}

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('append' as const),
      q: fc.integer({ min: 0, max: 3 }),
      token: fc.boolean(),
    }),
    weight: 8,
  },
  { arbitrary: fc.record({ op: fc.constant('run' as const), nometa: fc.boolean() }), weight: 4 },
  {
    arbitrary: fc.record({
      op: fc.constant('backOffice' as const),
      outcome: fc.constantFrom<Outcome>('refuse', 'drop', 'lost', 'slow', 'selfQueue'),
    }),
    weight: 4,
  },
  { arbitrary: fc.constant({ op: 'refuseWrite' as const }), weight: 2 },
  { arbitrary: fc.constant({ op: 'failRead' as const }), weight: 2 },
  { arbitrary: fc.record({ op: fc.constant('net' as const), on: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ op: 'logout' as const }), weight: 1 },
  { arbitrary: fc.constant({ op: 'login' as const }), weight: 3 },
  { arbitrary: fc.constant({ op: 'wipe' as const }), weight: 2 },
  {
    arbitrary: fc.record({ op: fc.constant('tick' as const), turns: fc.integer({ min: 1, max: 6 }) }),
    weight: 5,
  },
  { arbitrary: fc.constant({ op: 'quiet' as const }), weight: 2 },
);

function show(a: Action): string {
  switch (a.op) {
    case 'append':
      return `append(${queueNames[a.q]}${a.token ? '' : ', no token'})`;
    case 'run':
      return a.nometa ? 'run(nometa)' : 'run()';
    case 'backOffice':
      return 'next request: ' + a.outcome;
    case 'net':
      return a.on ? 'wifi' : 'no network';
    case 'tick':
      return `tick(${a.turns})`;
    default:
      return a.op;
  }
}

function stored(t: TestService, q: QueueName): ModelRecord[] {
  const value = t.backend.entries.get(q);
  if (typeof value !== 'string' || t.backend.undecipherable.has(q)) return [];
  return JSON.parse(value) as ModelRecord[];
}

async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await null;
}

/** Plays one sequence; gives the violations found, each with the steps that led to it. */
async function play(
  actions: Action[],
  storageTurns: number,
  legacy: number[],
  spoiled: boolean[],
): Promise<string[]> {
  // A clock that often gives the same millisecond twice, as a fast device does.
  let ticks = 0;
  const t = createTestService({ now: () => 1_700_000_000_000 + Math.floor(ticks++ / 8) });
  t.state.isDevice = true;
  t.platform.connection = Connection.WIFI;
  t.backend.turns = storageTurns;

  let epoch = 0;
  let nextRid = 1;
  let inFlight = 0;
  let activeRuns = 0;
  const script: Outcome[] = [];
  const handed = new Map<number, { epoch: number; queue: QueueName }>();
  const firstToken = new Map<number, string>();
  const acked = new Set<number>();
  const pending = new Set<Promise<unknown>>();
  // Content that cannot be deciphered (written under another key), or records an earlier version
  // left queued without a token.
  const blobs = new Map<QueueName, string>();
  legacy.forEach((n, q) => {
    if (spoiled[q]) {
      const blob = `[{"from":"another key ${q}"}]`;
      blobs.set(queueNames[q], blob);
      t.backend.entries.set(queueNames[q], blob);
      t.backend.undecipherable.add(queueNames[q]);
      return;
    }
    if (n === 0) return;
    const records = Array.from({ length: n }, () => modelRecord(queueNames[q], nextRid++, epoch));
    for (const r of records) handed.set(r.rid, { epoch, queue: queueNames[q] });
    t.backend.entries.set(queueNames[q], JSON.stringify(records));
  });
  const steps: string[] = [`legacy ${JSON.stringify(legacy)}, undecipherable ${JSON.stringify(spoiled)}`];
  const violations: string[] = [];
  const violate = (what: string) => violations.push(what + '\n    after: ' + steps.join(', '));
  const track = (p: Promise<unknown>) => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  t.state.tfu = { id: 101, userId: 'demo', userName: 'jfielding', status: 'SUCCESS' };
  const answered = async <T>(rid: number, ok: () => T, failed: () => T): Promise<T> => {
    const outcome = script.shift() ?? 'ok';
    await nextTurn();
    if (outcome === 'slow') for (let i = 0; i < 8; i++) await nextTurn();
    if (outcome === 'ok' || outcome === 'slow') return ok();
    if (outcome === 'selfQueue') return failed();
    throw new Error('request ' + outcome);
  };
  const ridOf = (photo: PendingPhoto) => Number(photo.id.split('-')[1]);
  const sendActionUpdate = createActionUpdateSender({
    state: () => t.state,
    service: t.service,
    alert: () => {},
    post: async <T>(_path: string, body: string) => {
      const rid = (JSON.parse(body) as ModelRecord).rid;
      // "selfQueue" stands for the back office refusing the change: reported and dropped.
      return answered<T>(
        rid,
        () => ({ result: 'Success', actionStateDetailId: 60000 + rid }) as T,
        () => ({ result: 'Failed: refused' }) as T,
      );
    },
    sendPicture: (photo) =>
      answered(
        ridOf(photo),
        () => photo.id,
        () => null,
      ).catch(() => null),
    txActionUpdatePhoto: (_id, _u, photo) =>
      answered<true | -1>(
        ridOf(photo),
        () => true,
        () => -1,
      ).catch(() => -1 as const),
  });

  for (const queue of queueNames) {
    t.service.senders.register<ModelRecord>(queue, async (record, noq) => {
      if (inFlight > 0) violate('a second request in flight');
      if (record.epoch !== epoch) violate(`record ${record.rid} of the previous user sent after the wipe`);
      if (!firstToken.has(record.rid)) firstToken.set(record.rid, record.txTokenId ?? '');
      if (!record.txTokenId) violate(`record ${record.rid} sent without a token`);
      if (record.txTokenId !== firstToken.get(record.rid))
        violate(`record ${record.rid} resent with another token`);
      if (queue === 'queueActionUpd') {
        inFlight += 1;
        try {
          const result = await sendActionUpdate(record as unknown as ActionUpdate, noq);
          // Delivered, or refused outright and reported: either way it has left the queue.
          if (result === ACTION_UPDATED || typeof result === 'string') acked.add(record.rid);
          return result;
        } finally {
          inFlight -= 1;
        }
      }
      const outcome = script.shift() ?? 'ok';
      inFlight += 1;
      try {
        await nextTurn();
        switch (outcome) {
          case 'ok':
            acked.add(record.rid);
            return 1;
          case 'slow':
            for (let i = 0; i < 8; i++) await nextTurn();
            acked.add(record.rid);
            return { id: record.rid };
          case 'refuse':
          case 'lost':
            return -1;
          case 'drop':
            throw new Error('connection dropped');
          case 'selfQueue':
            // Senders that queue their own record even during a run do so after their request failed.
            for (let i = 0; i < 4; i++) await nextTurn();
            await t.service.queueItems(queue, record);
            return -1;
        }
      } finally {
        inFlight -= 1;
      }
    });
  }

  function check(): void {
    if (activeRuns !== 0 || t.state.syncing) violate('a run still marked as running when all is quiet');
    const where = new Map<number, QueueName[]>();
    for (const q of queueNames) {
      const records = stored(t, q);
      const tokens = new Set<string>();
      let last = 0;
      for (const r of records) {
        if (r.epoch !== epoch) violate(`record ${r.rid} of the previous user stored after the wipe`);
        if (!r.txTokenId) {
          if (firstToken.has(r.rid)) violate(`record ${r.rid} queued without a token`);
        } else if (tokens.has(r.txTokenId)) violate(`two records of ${q} share token ${r.txTokenId}`);
        else tokens.add(r.txTokenId);
        if (r.rid <= last) violate(`${q} out of order: ${r.rid} after ${last}`);
        last = r.rid;
        if (!handed.has(r.rid)) violate(`record ${r.rid} stored although its append said it was not`);
        where.set(r.rid, [...(where.get(r.rid) ?? []), q]);
      }
    }
    // Until a wipe, content that cannot be read stays where it was or under a key of its own.
    for (const [q, blob] of epoch === 0 ? blobs : []) {
      const keys = [...t.backend.entries.keys()].filter((k) => k === q || k.startsWith(q + '.unreadable.'));
      const kept = keys.filter((k) => t.backend.entries.get(k) === blob && t.backend.undecipherable.has(k));
      // A copy kept aside while the new list could not be written leaves two: harmless.
      if (kept.length === 0) violate(`the undecipherable content of ${q} is lost`);
    }
    for (const [rid, h] of handed) {
      if (h.epoch !== epoch) continue;
      const queues = where.get(rid) ?? [];
      if (queues.length > 1) violate(`record ${rid} queued ${queues.length} times`);
      if (queues.length === 1 && queues[0] !== h.queue) violate(`record ${rid} moved to ${queues[0]}`);
      if (queues.length === 0 && !acked.has(rid))
        violate(`record ${rid} lost: neither acknowledged nor queued`);
    }
  }

  async function quiet(): Promise<void> {
    for (let round = 0; round < 1000 && (pending.size > 0 || round < 3); round++) {
      await Promise.all([...pending]);
      for (let i = 0; i < 10; i++) await nextTurn();
    }
    check();
  }

  for (const a of [...actions, { op: 'quiet' } as const]) {
    steps.push(show(a));
    switch (a.op) {
      case 'append': {
        const queue = queueNames[a.q];
        const record = modelRecord(queue, nextRid++, epoch);
        if (a.token) t.service.txid(record);
        const result = t.service.queueItems(queue, record);
        // The token is given before anything that can fail, at the call.
        if (!record.txTokenId) violate(`record ${record.rid} has no token after queueItems was called`);
        firstToken.set(record.rid, record.txTokenId ?? '');
        track(result.then((r) => void (r === 1 && handed.set(record.rid, { epoch: record.epoch, queue }))));
        break;
      }
      case 'run': {
        // A run under way keeps syncing set until its very end; its promise settles a little later.
        const refused = t.state.syncing === true || !t.state.loggedIn;
        if (!t.state.syncing && inFlight > 0) violate('a request in flight with no run under way');
        const before = t.state.isOffline;
        let settled = false;
        const p = t.service.synchroniseWithHexmoor(a.nometa).then((r) => {
          settled = true;
          if (r !== 1) violate('a run resolved with ' + String(r));
        });
        if (refused) {
          await microtasks();
          if (!settled) violate('a refused run did not resolve at once');
          if (t.state.isOffline !== before) violate('a refused run changed isOffline');
        } else {
          if (!t.state.syncing) violate('a run did not start');
          activeRuns += 1;
          track(p.finally(() => (activeRuns -= 1)));
        }
        break;
      }
      case 'backOffice':
        script.push(a.outcome);
        break;
      case 'refuseWrite':
        t.backend.faults.refuseWrites += 1;
        break;
      case 'failRead':
        // One read fails (the storage service says so: neither a value nor a missing entry).
        t.backend.faults.failReads = 1;
        break;
      case 'net':
        t.platform.connection = a.on ? Connection.WIFI : Connection.NONE;
        break;
      case 'logout':
        t.state.loggedIn = false;
        break;
      case 'login':
        t.state.loggedIn = true;
        break;
      case 'wipe':
        epoch += 1;
        track(
          userChange({
            state: () => t.state,
            localStore: () => t.platform.localStore,
            removeStorage: () => t.backend.remove(),
            tf: t.service,
          }),
        );
        break;
      case 'tick':
        for (let i = 0; i < a.turns; i++) await nextTurn();
        break;
      case 'quiet':
        await quiet();
        break;
    }
    if (violations.length > 0) break;
  }
  return violations;
}

describe('reliability of the queues and the run (model-based)', () => {
  it('loses nothing, doubles nothing and lets a wipe win, over random sequences', async () => {
    const quietLog = { log: () => {}, warn: () => {}, error: () => {} };
    setLogSinks(quietLog);
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(action, { minLength: 1, maxLength: 40, size: 'max' }),
          fc.integer({ min: 0, max: 2 }),
          fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 4, maxLength: 4 }),
          fc.array(
            fc.nat(3).map((n) => n === 0),
            { minLength: 4, maxLength: 4 },
          ),
          async (actions, storageTurns, legacy, spoiled) => {
            const violations = await play(actions, storageTurns, legacy, spoiled);
            if (violations.length > 0) throw new Error(violations[0]);
          },
        ),
        { numRuns: Number(process.env.SYNC_MODEL_RUNS ?? 2000) },
      );
    } finally {
      resetLogSinks();
    }
  }, 60_000);
});

// The real observation and process-improvement senders against the stand-in back office, under random
// sequences of sends from the screens, runs, the back office's fault modes and network changes. After
// the faults end and a last run, every record handed over has arrived once, with all its photos linked.
type LiveAction =
  | { op: 'observation'; photos: number; actionPhotos: number | null }
  | { op: 'processImprovement' }
  | { op: 'run' }
  | {
      op: 'fault';
      kind: 'drop' | 'refuse' | 'lose-reply' | 'delay';
      path: number;
      nth: number;
      times: number;
    }
  | { op: 'net'; on: boolean }
  | { op: 'quiet' };

const LIVE_PATHS = [
  '/mobile/ObservationController/SaveObservation',
  '/mobile/UploadController/UploadPhoto',
  '/mobile/ObservationController/SaveObservationPhoto',
  '/mobile/ProcessImprovementController/SaveProcessImprovements',
];

const liveAction: fc.Arbitrary<LiveAction> = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('observation' as const),
      photos: fc.integer({ min: 0, max: 2 }),
      actionPhotos: fc.option(fc.integer({ min: 0, max: 1 })),
    }),
    weight: 4,
  },
  { arbitrary: fc.constant({ op: 'processImprovement' as const }), weight: 2 },
  { arbitrary: fc.constant({ op: 'run' as const }), weight: 3 },
  {
    arbitrary: fc.record({
      op: fc.constant('fault' as const),
      kind: fc.constantFrom('drop' as const, 'refuse' as const, 'lose-reply' as const, 'delay' as const),
      path: fc.integer({ min: 0, max: LIVE_PATHS.length - 1 }),
      nth: fc.integer({ min: 1, max: 3 }),
      times: fc.integer({ min: 1, max: 8 }),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ op: fc.constant('net' as const), on: fc.boolean() }), weight: 1 },
  { arbitrary: fc.constant({ op: 'quiet' as const }), weight: 1 },
);

async function playLive(actions: LiveAction[]): Promise<string[]> {
  const w = await senderWorld();
  const handed: Array<{ kind: 'observation' | 'pi'; record: { txTokenId?: string | null } }> = [];
  const observations: SendableObservation[] = [];
  const pending = new Set<Promise<unknown>>();
  const track = (p: Promise<unknown>) => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };
  const quiet = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };
  const violations: string[] = [];
  try {
    for (const a of actions) {
      switch (a.op) {
        case 'observation': {
          const actionList =
            a.actionPhotos === null ? [] : [newAction('x', await photos(a.actionPhotos, 'action'))];
          const record: SendableObservation = observationRecord({
            photos: await photos(a.photos),
            actions: actionList,
          });
          handed.push({ kind: 'observation', record });
          observations.push(record);
          track(w.tf.sendObservation(record));
          break;
        }
        case 'processImprovement': {
          const record = processImprovementRecord();
          handed.push({ kind: 'pi', record });
          track(w.tf.sendProcessImprovements(record));
          break;
        }
        case 'run':
          track(w.tf.synchroniseWithHexmoor(true));
          break;
        case 'fault':
          w.app.backOffice.faults.add({
            kind: a.kind,
            path: LIVE_PATHS[a.path],
            nth: a.nth,
            times: a.times,
            ...(a.kind === 'delay' ? { delayMs: 5 } : {}),
          });
          break;
        case 'net':
          w.p.connection = a.on ? Connection.WIFI : Connection.NONE;
          break;
        case 'quiet':
          await quiet();
          break;
      }
      for (let i = 0; i < 3; i++) await nextTurn();
    }
    await quiet();
    // The faults end and the network returns: what waits goes with the next runs.
    w.app.backOffice.faults.clear();
    w.p.connection = Connection.WIFI;
    for (let i = 0; i < 3; i++) await w.tf.synchroniseWithHexmoor(true);
    await quiet();

    const received = (kind: 'observation' | 'processImprovement') =>
      w.app.backOffice.store.submissions.list(kind).map((s) => (s.body as { txTokenId: string }).txTokenId);
    for (const kind of ['observation', 'processImprovement'] as const) {
      const tokens = received(kind);
      if (new Set(tokens).size !== tokens.length) violations.push(`${kind}: one token stored twice`);
    }
    for (const { kind, record } of handed) {
      const tokens = received(kind === 'pi' ? 'processImprovement' : 'observation');
      const n = tokens.filter((t) => t === record.txTokenId).length;
      if (n !== 1) violations.push(`${kind} ${String(record.txTokenId)} arrived ${n} times`);
    }
    for (const q of ['queueObservation', 'queueProcessImprovement'] as const) {
      const left = await w.queued(q);
      if (left.length > 0) violations.push(`${q} still holds ${left.length} records`);
    }
    for (const o of observations) {
      const sub = w.app.backOffice.store.submissions
        .list('observation')
        .find((s) => (s.body as { txTokenId: string }).txTokenId === o.txTokenId);
      const id = (sub?.reply as { observationId?: number } | undefined)?.observationId ?? 0;
      const linked = w.app.backOffice.store.observations.get(id)?.photos.length ?? 0;
      if (linked !== (o.photos?.length ?? 0))
        violations.push(`observation ${String(o.txTokenId)}: ${linked} of ${o.photos?.length} photos linked`);
      const userActions =
        (sub?.reply as { userActions?: Array<{ actionId: number }> } | undefined)?.userActions ?? [];
      (o.actions ?? []).forEach((act, i) => {
        const stored = w.app.backOffice.store.action(userActions[i]?.actionId ?? 0);
        if ((stored?.photos.action.length ?? -1) !== (act.photos?.length ?? 0))
          violations.push(`observation ${String(o.txTokenId)}: action ${i + 1} photos not all linked`);
      });
    }
  } finally {
    await w.close();
  }
  return violations;
}

describe('the observation and process-improvement senders against the stand-in (model-based)', () => {
  it('deliver every record once, with all its photos, whatever the back office drops or refuses', async () => {
    setLogSinks({ log: () => {}, warn: () => {}, error: () => {} });
    setAlertSink(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(liveAction, { minLength: 1, maxLength: 12 }), async (actions) => {
          const violations = await playLive(actions);
          if (violations.length > 0) throw new Error(violations.join('\n'));
        }),
        { numRuns: Number(process.env.SENDER_MODEL_RUNS ?? 25) },
      );
    } finally {
      setAlertSink(null);
      resetLogSinks();
    }
  }, 120_000);
});

// A model of the queues and the run under random sequences of appends, sends from screens, runs,
// back-office and storage faults (local storage full among them), replies no resend can change,
// network changes, logout, wipe, and the app killed and started again at any point (also during a
// screen's send or a wipe), with the clock stepped back or the device id changed across the restart.
// The queues live in the real storage service (file store) on a device's file system in memory, whose
// moves may fail, fail half-way, never replace (iOS) or take place and be reported failed, and whose
// writes may stop half-way. It starts from queues an earlier version left (records without tokens, or
// content that cannot be read). After every quiet point it checks that nothing handed over is lost or
// doubled, no request of a screen's record leaves before the record is stored, no record is sent twice
// at once, no token is given twice and first tokens are kept, order holds, content that cannot be read
// is never destroyed, and a wipe wins (nothing of the previous user is left, also after a restart). At
// the end, three runs against a back office that answers leave every queue empty.
//
// Seed and number of sequences: SYNC_MODEL_SEED and SYNC_MODEL_RUNS (SENDER_MODEL_RUNS for the senders
// against the stand-in below, which take the same seed). The seed is printed on failure.
//
// Senders: a queue whose real sender is in REAL_SENDERS goes through it, each of its requests taking
// the next scripted outcome through `answered`; the others use the model sender. To add a sender, add
// its record maker to RECORDS and its factory to REAL_SENDERS.
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { Connection } from '@/platform/ports/network';
import { finishWipe, userChange } from '@/core/userChange';
import { createStorage, type StorageBackEnd } from '@/core/storage';
import { resetLogSinks, setLogSinks } from '@/core/log';
import type { KeyValuePort } from '@/platform/ports/keyValue';
import { createMemoryKeyValueStore } from '@/platform/web/keyValue';
import { NOT_DELIVERED, NOT_STORED, queueNames, type QueueName, type QueuedRecord } from './queues';
import { sendFromScreen } from './journal';
import type { Sender } from './senders';
import type { ActionUpdate } from '@/core/records/actionUpdate';
import type { PendingPhoto } from '@/core/records/observation';
import { ACTION_UPDATED, createActionUpdateSender } from './actionUpdateSender';
import type { AudInsp } from '@/core/records/audinsp';
import { createAudInspSenders } from './audInspSenders';
import { createTestService, nextTurn, type TestService } from '@/testing/syncKit';
import { MemoryDisk } from '@/testing/memoryDisk';
import { setAlertSink } from '@/core/alertBox';
import {
  newAction,
  observationRecord,
  photos,
  processImprovementRecord,
  senderWorld,
} from '@/testing/senderKit';
import type { SendableObservation } from './observationBody';

// "odd": a reply that no resend can change (the back office answers a repeated token as before), which
// the sender settles: an action update without its state detail id or with no body at all, a
// completion with id 0 or an id as text or no body.
type Outcome = 'ok' | 'refuse' | 'drop' | 'lost' | 'slow' | 'selfQueue' | 'odd';
type DiskFault = 'halfWrite' | 'refusedMove' | 'movesRefused' | 'reportedFailed' | 'failRead';

type Action =
  | { op: 'append'; q: number; token: boolean }
  | { op: 'screenSend'; q: number }
  | { op: 'localFull'; on: boolean }
  | { op: 'run'; nometa: boolean }
  | { op: 'backOffice'; outcome: Outcome }
  | { op: 'disk'; fault: DiskFault }
  | { op: 'net'; on: boolean }
  | { op: 'logout' }
  | { op: 'login' }
  | { op: 'wipe' }
  | { op: 'kill'; clockBack: number; newDeviceId: boolean }
  | { op: 'tick'; turns: number }
  | { op: 'quiet' };

interface ModelRecord extends QueuedRecord {
  rid: number;
  epoch: number;
}

// ---- Records and real senders, one entry per queue that has them -------------------------------

/** An action update carries what the real sender needs, and 0 to 2 photos. */
function actionUpdateRecord(rid: number, epoch: number): ModelRecord {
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

/**
 * An audit or an inspection (by rid), made on the device (saved as a draft first) or assigned, with
 * an observation raised from its first question on every third record.
 */
function audInspRecord(rid: number, epoch: number): ModelRecord {
  const questions = [
    { id: 1, question: 'q1', satisfaction: 'N' as const, rating: 2, answered: true },
    { id: 2, question: 'q2', satisfaction: 'Y' as const, rating: 3, answered: true },
  ];
  if (rid % 3 === 0)
    (questions[0] as { observationClientList?: unknown[] }).observationClientList = [{ rid, summary: 'o' }];
  const record: ModelRecord & AudInsp = {
    rid,
    epoch,
    isInspection: rid % 2 === 0,
    commission: { id: 2088, title: 'Riverside' },
    typeId: 11,
    categoryId: 1,
    contactId: 106,
    organisationId: 3,
    guid: 'guid-' + rid,
    emailTo: [],
    selectedQHs: [{ id: 9, name: 'H', typeId: 11, questions }],
  };
  if (rid % 4 < 2) record.auditId = '-1';
  else record.id = 80000 + rid;
  return record;
}

/** The record a photo of the model belongs to, from its id. */
const photoRid = (photo: PendingPhoto): number => Number(photo.id.split('-')[1]);

const RECORDS: Partial<Record<QueueName, (rid: number, epoch: number) => ModelRecord>> = {
  queueActionUpd: actionUpdateRecord,
  queueAuditInsp: audInspRecord,
};

const modelRecord = (queue: QueueName, rid: number, epoch: number): ModelRecord =>
  RECORDS[queue]?.(rid, epoch) ?? { rid, epoch };

/** What a real sender gets from the model: the live process and the scripted back office. */
interface SenderWorld {
  t: TestService;
  /**
   * One request of record rid leaves: takes the next scripted outcome, ok() for "ok" and "slow",
   * failed() for "selfQueue", odd() (or ok()) for "odd", else throws.
   */
  answered<T>(rid: number, ok: () => T, failed: () => T, odd?: () => T): Promise<T>;
  /** The back office has the record for good (it may leave the queue). */
  delivered(rid: number): void;
  violate(what: string): void;
}

interface RealSender {
  sender(w: SenderWorld): Sender<ModelRecord>;
  /** Records of this queue take a fresh token at each attempt instead of keeping their first. */
  freshTokens?: boolean;
}

const REAL_SENDERS: Partial<Record<QueueName, RealSender>> = {
  queueActionUpd: {
    sender(w) {
      const send = createActionUpdateSender({
        state: () => w.t.state,
        service: w.t.service,
        alert: () => {},
        // "selfQueue" stands for the back office refusing the change: reported and dropped.
        post: async <T>(_path: string, body: string) => {
          const rid = (JSON.parse(body) as ModelRecord).rid;
          return w.answered<T>(
            rid,
            () => ({ result: 'Success', actionStateDetailId: 60000 + rid }) as T,
            () => ({ result: 'Failed: refused' }) as T,
            () => (rid % 2 === 0 ? { result: 'Success' } : null) as T,
          );
        },
        sendPicture: (photo) =>
          w
            .answered(
              photoRid(photo),
              () => photo.id,
              () => null,
            )
            .catch(() => null),
        txActionUpdatePhoto: (_id, _update, photo) =>
          w
            .answered<true | -1>(
              photoRid(photo),
              () => true,
              () => -1,
            )
            .catch(() => -1 as const),
      });
      return async (record, noq, keep) => {
        const result = await send(record as unknown as ActionUpdate, noq, keep);
        // Delivered, or refused outright and reported: either way it has left the queue.
        if (result === ACTION_UPDATED || typeof result === 'string') w.delivered(record.rid);
        return result;
      };
    },
  },
  queueAuditInsp: {
    // A completion refused with -1 is tried again with a fresh token; the draft save and the
    // observations keep theirs.
    freshTokens: true,
    sender(w) {
      // Per record: the tokens its completions carried, and whether the back office may hold one (a
      // completion not answered with -1). A new token then would have it completed, and mailed, twice.
      const completionTokens = new Map<number, Set<string>>();
      const mayHold = new Set<number>();
      const senders = createAudInspSenders({
        state: () => w.t.state,
        service: w.t.service,
        alert: () => {},
        post: async (_path, text) => {
          const body = JSON.parse(text) as Record<string, unknown>;
          const rid = Number(String(body.guid).split('-')[1]);
          const id = (body.inspectionId !== undefined ? 'inspection' : 'audit') + 'Id';
          const completion = body.sendEmail === true;
          const token = String(body.txTokenId);
          const seen = completionTokens.get(rid) ?? new Set<string>();
          if (completion) {
            if (mayHold.has(rid) && !seen.has(token))
              w.violate(`record ${rid} completed with a new token while the back office may hold it`);
            completionTokens.set(rid, seen.add(token));
            mayHold.add(rid);
          }
          // "selfQueue" stands for a reply that refuses: id -1 for a draft or a completion.
          return w.answered<unknown>(
            rid,
            () => {
              if (!completion) return { [id]: 80000 + rid, dateCreated: 'd' };
              // The back office has it: whatever the sender makes of the reply, it may leave the queue.
              w.delivered(rid);
              return { [id]: 80000 + rid };
            },
            () => {
              // Refused: the back office holds no completion of it.
              if (completion) mayHold.delete(rid);
              return { [id]: -1 };
            },
            () => {
              if (!completion) return { [id]: 80000 + rid, dateCreated: 'd' };
              w.delivered(rid);
              return [{ [id]: 0 }, { [id]: String(80000 + rid) }, null][rid % 3];
            },
          );
        },
        sendObservation: (o) =>
          w
            .answered<unknown>(
              Number(o.rid),
              () => ({ ...o, id: 90000 + Number(o.rid), actions: null }),
              () => -1,
            )
            .catch(() => -1),
      });
      return (record, noq, keep) => senders.finishAudit(record as unknown as AudInsp, noq, keep);
    },
  },
};

// ---- Sequences ----------------------------------------------------------------------------------

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('append' as const),
      q: fc.integer({ min: 0, max: 3 }),
      token: fc.boolean(),
    }),
    weight: 8,
  },
  {
    arbitrary: fc.record({ op: fc.constant('screenSend' as const), q: fc.integer({ min: 0, max: 3 }) }),
    weight: 4,
  },
  { arbitrary: fc.record({ op: fc.constant('localFull' as const), on: fc.boolean() }), weight: 1 },
  { arbitrary: fc.record({ op: fc.constant('run' as const), nometa: fc.boolean() }), weight: 4 },
  {
    arbitrary: fc.record({
      op: fc.constant('backOffice' as const),
      outcome: fc.constantFrom<Outcome>('refuse', 'drop', 'lost', 'slow', 'selfQueue', 'odd'),
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({
      op: fc.constant('disk' as const),
      fault: fc.constantFrom<DiskFault>(
        'halfWrite',
        'refusedMove',
        'movesRefused',
        'reportedFailed',
        'failRead',
      ),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ op: fc.constant('net' as const), on: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ op: 'logout' as const }), weight: 1 },
  { arbitrary: fc.constant({ op: 'login' as const }), weight: 3 },
  { arbitrary: fc.constant({ op: 'wipe' as const }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('kill' as const),
      // the clock at the restart: as it was, or stepped back by up to a minute
      clockBack: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 60_000 })),
      newDeviceId: fc.boolean(),
    }),
    weight: 2,
  },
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
    case 'screenSend':
      return `send from a screen(${queueNames[a.q]})`;
    case 'localFull':
      return a.on ? 'local storage full' : 'local storage has room';
    case 'run':
      return a.nometa ? 'run(nometa)' : 'run()';
    case 'backOffice':
      return 'next request: ' + a.outcome;
    case 'disk':
      return 'disk: ' + a.fault;
    case 'net':
      return a.on ? 'wifi' : 'no network';
    case 'kill':
      return `kill and restart${a.clockBack ? `, clock ${a.clockBack} ms back` : ''}${a.newDeviceId ? ', new device id' : ''}`;
    case 'tick':
      return `tick(${a.turns})`;
    default:
      return a.op;
  }
}

/** What a killed process waits for: nothing ever comes. */
const gone = <T>(): Promise<T> => new Promise<T>(() => undefined);

async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await null;
}

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36';
/** Text no cipher key opens: what an earlier version under another key left. */
const spoiledText = (q: number) => `U2FsdGVkX1+another+key+${q}`;

/** One run of the app on the device, from its start until it is killed. */
interface Process {
  alive: boolean;
  t: TestService;
  storage: StorageBackEnd;
  pending: Set<Promise<unknown>>;
  /** Requests of runs in flight; a run sends one at a time. */
  inFlight: number;
  /** Records with a send under way, from a run or a screen: never two sends of one record at once. */
  sending: Set<number>;
  activeRuns: number;
}

interface Sequence {
  actions: Action[];
  storageTurns: number;
  legacy: number[];
  spoiled: boolean[];
  iOS: boolean;
}

/** Plays one sequence; gives the violations found, each with the steps that led to it. */
async function play({ actions, storageTurns, legacy, spoiled, iOS }: Sequence): Promise<string[]> {
  const disk = new MemoryDisk();
  disk.turns = storageTurns;
  disk.faults.neverReplaces = iOS;
  // Local storage survives a restart too: the object store (the last token time) and the wipe's mark.
  const local: KeyValuePort = createMemoryKeyValueStore();
  // A clock that often gives the same millisecond twice, as a fast device does.
  let ticks = 0;
  let clockBase = 1_700_000_000_000;
  const now = () => clockBase + Math.floor(ticks++ / 8);
  let deviceId = 'dev';

  let epoch = 0;
  let nextRid = 1;
  let loggedIn = true;
  let online = true;
  const script: Outcome[] = [];
  const handed = new Map<number, { epoch: number; queue: QueueName }>();
  const firstToken = new Map<number, string>();
  /** Every token given, and the record it went to: no two records may share one. */
  const tokenOwner = new Map<string, number>();
  const acked = new Set<number>();
  const blobs = new Map<QueueName, string>();
  const steps: string[] = [
    `legacy ${JSON.stringify(legacy)}, unreadable ${JSON.stringify(spoiled)}${iOS ? ', iOS moves' : ''}`,
  ];
  const violations: string[] = [];
  const violate = (what: string) => violations.push(what + '\n    after: ' + steps.join(', '));
  const ownToken = (rid: number, token: string | null | undefined) => {
    if (!token) return;
    const owner = tokenOwner.get(token);
    if (owner === undefined) tokenOwner.set(token, rid);
    else if (owner !== rid) violate(`token ${token} of record ${owner} given again, to record ${rid}`);
  };

  // What the earlier version left on the device.
  disk.folders.add('tf');
  legacy.forEach((n, q) => {
    const queue = queueNames[q];
    if (spoiled[q]) {
      blobs.set(queue, spoiledText(q));
      disk.files.set('tf/' + queue, spoiledText(q));
      return;
    }
    if (n === 0) return;
    const records = Array.from({ length: n }, () => modelRecord(queue, nextRid++, epoch));
    for (const r of records) handed.set(r.rid, { epoch, queue });
    disk.files.set('tf/' + queue, JSON.stringify(records));
  });

  let proc!: Process;
  let movesReportedFailed = false;
  let localFull = false;
  /** Records handed to a send from a screen, with the user (epoch) they belong to. */
  const fromScreen = new Map<number, number>();
  /** Records whose append had not answered when the app was killed: stored or not, either is right. */
  const unanswered = new Set<number>();

  async function start(): Promise<void> {
    const me: Process = {
      alive: true,
      pending: new Set(),
      inFlight: 0,
      sending: new Set(),
      activeRuns: 0,
    } as Process;
    const t = createTestService(
      {
        now,
        // the real storage service, made once the process's platform is in place
        backend: {
          inspect: (key) => me.storage.inspect(key),
          write: (key, value) => me.storage.write(key, value),
          keepAside: (key, newKey) => me.storage.keepAside(key, newKey),
        },
        loadObject: (name) => JSON.parse(local.getItem('x_' + name) ?? 'null') as unknown,
        // A killed app writes nothing more, here as on its disk: work it had under way must not put
        // back an older last token time after the next start has moved it on.
        // A full local storage keeps nothing.
        saveObject: (name, value) =>
          me.alive && !localFull && (local.setItem('x_' + name, JSON.stringify(value)), true),
      },
      { config: { noencryption: true } },
    );
    me.t = t;
    t.platform.localStore = local;
    t.platform.files = disk.port(() => me.alive);
    t.platform.device = { ...t.platform.device, userAgent: () => ANDROID };
    t.platform.connection = online ? Connection.WIFI : Connection.NONE;
    t.state.isDevice = true;
    t.state.keyValue = 'device-key';
    t.state.deviceid = deviceId;
    t.state.loggedIn = loggedIn;
    t.state.tfu = {
      id: 101,
      userId: 'demo',
      userName: 'jfielding',
      status: 'SUCCESS',
      organisation: { id: 1, name: 'Tallowfin Demo Contractors Ltd', licenseHolder: true },
    };
    // No list in progress holds a queued record: a sender's removal from them finds nothing.
    t.state.audlist = {};
    t.state.insplist = {};
    me.storage = createStorage(ANDROID);
    // As the start does: the stores open, an unfinished wipe is finished, and only then is work done.
    await me.storage.init();
    await me.storage.idle();
    await finishWipe(local, () => me.storage.remove())();
    registerSenders(me);
    proc = me;
  }

  function registerSenders(me: Process): void {
    const { t } = me;
    const world: SenderWorld = {
      t,
      violate,
      delivered: (rid) => void (me.alive && acked.add(rid)),
      answered: async <T>(rid: number, ok: () => T, failed: () => T, odd?: () => T): Promise<T> => {
        requestLeaves(rid);
        const outcome = script.shift() ?? 'ok';
        await nextTurn();
        if (outcome === 'slow') for (let i = 0; i < 8; i++) await nextTurn();
        if (outcome === 'ok' || outcome === 'slow') return ok();
        if (outcome === 'odd') return (odd ?? ok)();
        if (outcome === 'selfQueue') return failed();
        throw new Error('request ' + outcome);
      },
    };
    for (const queue of queueNames) {
      const real = REAL_SENDERS[queue];
      const send = real?.sender(world) ?? modelSender(me, queue);
      t.service.senders.register<ModelRecord>(queue, async (record, noq, keep) => {
        // A killed app sends nothing more.
        if (!me.alive) return gone();
        if (noq && me.inFlight > 0) violate('a second request of a run in flight');
        if (me.sending.has(record.rid)) violate(`record ${record.rid} sent twice at the same time`);
        if (record.epoch !== epoch) violate(`record ${record.rid} of the previous user sent after the wipe`);
        if (noq) {
          if (!firstToken.has(record.rid)) firstToken.set(record.rid, record.txTokenId ?? '');
          if (!record.txTokenId) violate(`record ${record.rid} sent without a token`);
          ownToken(record.rid, record.txTokenId);
          if (!real?.freshTokens && record.txTokenId !== firstToken.get(record.rid))
            violate(`record ${record.rid} resent with another token`);
        }
        me.sending.add(record.rid);
        if (noq) me.inFlight += 1;
        try {
          if (noq || real) return await send(record, noq, keep);
          // The model's own senders go through the screens' journal as the real ones do.
          return await sendFromScreen(t.service, queue, record, (k) => send(record, true, k));
        } finally {
          me.sending.delete(record.rid);
          if (noq) me.inFlight -= 1;
        }
      });
    }
  }

  /**
   * A request of record rid leaves. One handed to a screen's send is on the device by then, so from
   * here on it may not be lost, whatever happens to the app.
   */
  function requestLeaves(rid: number): void {
    // A wipe empties the stores; what a send of the previous user's record does next is not checked.
    if (fromScreen.get(rid) !== epoch || handed.has(rid)) return;
    for (const q of queueNames) {
      const found = safeStored(q).find((r) => r.rid === rid);
      if (!found) continue;
      handed.set(rid, { epoch: found.epoch, queue: q });
      // Its first token is the one it was stored with.
      ownToken(rid, found.txTokenId);
      if (!firstToken.has(rid)) firstToken.set(rid, found.txTokenId ?? '');
      return;
    }
    violate(`a request of record ${rid} left before the record was stored`);
  }

  function safeStored(q: QueueName): ModelRecord[] {
    try {
      return stored(q);
    } catch {
      return [];
    }
  }

  /** A sender that only takes the scripted outcome of its one request. */
  function modelSender(me: Process, queue: QueueName): Sender<ModelRecord> {
    return async (record) => {
      requestLeaves(record.rid);
      const outcome = script.shift() ?? 'ok';
      await nextTurn();
      if (!me.alive) return gone();
      switch (outcome) {
        case 'ok':
        case 'odd':
          if (me.alive) acked.add(record.rid);
          return 1;
        case 'slow':
          for (let i = 0; i < 8; i++) await nextTurn();
          if (me.alive) acked.add(record.rid);
          return { id: record.rid };
        case 'refuse':
        case 'lost':
          return -1;
        case 'drop':
          throw new Error('connection dropped');
        case 'selfQueue':
          // Senders that queue their own record even during a run do so after their request failed.
          for (let i = 0; i < 4; i++) await nextTurn();
          await me.t.service.queueItems(queue, record);
          return -1;
      }
    };
  }

  const track = (p: Promise<unknown>) => {
    const { pending } = proc;
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  /** A queue's records as the file store would read them: its own file, else the one moved aside. */
  function stored(q: QueueName): ModelRecord[] {
    const text = disk.files.get('tf/' + q) ?? disk.files.get('tf-old/' + q);
    if (text === undefined || blobs.get(q) === text) return [];
    return JSON.parse(text) as ModelRecord[];
  }

  function check(): void {
    if (proc.activeRuns !== 0 || proc.t.state.syncing)
      violate('a run still marked as running when all is quiet');
    if (local.getItem('wipeUnderway') !== null) violate('a wipe left unfinished when all is quiet');
    const where = new Map<number, QueueName[]>();
    for (const q of queueNames) {
      let records: ModelRecord[];
      try {
        records = stored(q);
      } catch {
        violate(`${q} holds a text that is not a queue`);
        continue;
      }
      const tokens = new Set<string>();
      let last = 0;
      for (const r of records) {
        if (r.epoch !== epoch) violate(`record ${r.rid} of the previous user stored after the wipe`);
        if (!r.txTokenId) {
          if (firstToken.has(r.rid)) violate(`record ${r.rid} queued without a token`);
        } else if (tokens.has(r.txTokenId)) violate(`two records of ${q} share token ${r.txTokenId}`);
        else tokens.add(r.txTokenId);
        ownToken(r.rid, r.txTokenId);
        if (r.rid <= last) violate(`${q} out of order: ${r.rid} after ${last}`);
        last = r.rid;
        // A write that landed but was reported failed, and then could not be read back, leaves the
        // append unsure: it said "not stored", and the record is queued all the same (not lost).
        // So does an append that a kill left without an answer.
        if (!handed.has(r.rid)) {
          if (movesReportedFailed || unanswered.has(r.rid)) handed.set(r.rid, { epoch: r.epoch, queue: q });
          else violate(`record ${r.rid} stored although its append said it was not`);
        }
        where.set(r.rid, [...(where.get(r.rid) ?? []), q]);
      }
    }
    // Until a wipe, content that cannot be read stays where it was or under a key of its own.
    for (const [q, blob] of epoch === 0 ? blobs : []) {
      const kept = [...disk.files].filter(
        ([path, text]) => text === blob && /^tf(-old)?\//.test(path) && path.split('/')[1].startsWith(q),
      );
      if (kept.length === 0) violate(`the unreadable content of ${q} is lost`);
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
    for (let round = 0; round < 1000 && (proc.pending.size > 0 || round < 3); round++) {
      await Promise.all([...proc.pending]);
      for (let i = 0; i < 10; i++) await nextTurn();
    }
    check();
  }

  await start();
  for (const a of [...actions, { op: 'quiet' } as const]) {
    steps.push(show(a));
    if (process.env.SYNC_MODEL_LOG)
      console.log('--- ' + show(a), JSON.stringify([...disk.files].filter(([f]) => !f.includes('fred'))));
    const { t } = proc;
    switch (a.op) {
      case 'append': {
        const queue = queueNames[a.q];
        const record = modelRecord(queue, nextRid++, epoch);
        try {
          if (a.token) t.service.txid(record);
        } catch {
          // local storage full: no token for the record, and the append below says it is not stored
        }
        const result = t.service.queueItems(queue, record);
        // The token is given before anything that can fail, at the call, unless it cannot be kept.
        if (!record.txTokenId && !localFull)
          violate(`record ${record.rid} has no token after queueItems was called`);
        firstToken.set(record.rid, record.txTokenId ?? '');
        ownToken(record.rid, record.txTokenId);
        unanswered.add(record.rid);
        const me = proc;
        track(
          result.then((r) => {
            if (!me.alive) return;
            unanswered.delete(record.rid);
            if (r === 1) handed.set(record.rid, { epoch: record.epoch, queue });
          }),
        );
        break;
      }
      case 'screenSend': {
        // A finished record handed to its sender by a screen (no noq): the sender queues it itself.
        const queue = queueNames[a.q];
        const record = modelRecord(queue, nextRid++, epoch);
        const send = t.service.senders.get(queue)!;
        fromScreen.set(record.rid, epoch);
        unanswered.add(record.rid);
        const me = proc;
        track(
          Promise.resolve(send(record, false)).then((r) => {
            if (!me.alive) return;
            unanswered.delete(record.rid);
            // Not stored: the screen keeps the record and says so; it was not sent either.
            // (A completion answered with id 0 settles with that id, which reads as NOT_STORED too.)
            if (r === NOT_STORED && !acked.has(record.rid)) {
              if (handed.has(record.rid)) violate(`record ${record.rid} sent, then called not stored`);
              return;
            }
            if (r === NOT_DELIVERED) handed.set(record.rid, { epoch: record.epoch, queue });
          }),
        );
        break;
      }
      case 'localFull':
        localFull = a.on;
        break;
      case 'run': {
        // A run under way keeps syncing set until its very end; its promise settles a little later.
        const refused = t.state.syncing === true || !t.state.loggedIn;
        if (!t.state.syncing && proc.inFlight > 0)
          violate('a request of a run in flight with no run under way');
        const before = t.state.isOffline;
        let settled = false;
        const me = proc;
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
          me.activeRuns += 1;
          track(p.finally(() => (me.activeRuns -= 1)));
        }
        break;
      }
      case 'backOffice':
        script.push(a.outcome);
        break;
      case 'disk':
        if (a.fault === 'halfWrite') disk.faults.halfWrites += 1;
        else if (a.fault === 'refusedMove') disk.faults.refusedMoves += 1;
        // every move of a replace fails: the new value never gets in, nor the old one back
        else if (a.fault === 'movesRefused') disk.faults.refusedMoves += 3;
        else if (a.fault === 'reportedFailed') {
          disk.faults.movesReportedFailed += 1;
          movesReportedFailed = true;
        } else disk.faults.failedReads += 1;
        break;
      case 'net':
        online = a.on;
        t.platform.connection = a.on ? Connection.WIFI : Connection.NONE;
        break;
      case 'logout':
        loggedIn = t.state.loggedIn = false;
        break;
      case 'login':
        loggedIn = t.state.loggedIn = true;
        break;
      case 'wipe':
        epoch += 1;
        track(
          userChange({
            state: () => t.state,
            localStore: () => local,
            removeStorage: () => proc.storage.remove(),
            tf: t.service,
          }),
        );
        loggedIn = false;
        break;
      case 'kill':
        // Whatever the app had under way stops where it stands; the device keeps what was written.
        proc.alive = false;
        clockBase -= a.clockBack;
        if (a.newDeviceId) deviceId = 'dev' + nextRid;
        await start();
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
  if (violations.length === 0) await settleAll();
  return violations;

  /**
   * Once the back office answers again and nothing fails any more, every record leaves its queue
   * within a few runs: delivered, or settled where no resend could change the answer.
   */
  async function settleAll(): Promise<void> {
    script.length = 0;
    localFull = false;
    Object.assign(disk.faults, { halfWrites: 0, refusedMoves: 0, movesReportedFailed: 0, failedReads: 0 });
    online = true;
    loggedIn = proc.t.state.loggedIn = true;
    proc.t.platform.connection = Connection.WIFI;
    steps.push('the back office answers; three runs');
    for (let run = 0; run < 3; run++) {
      await proc.t.service.synchroniseWithHexmoor(true);
      await quiet();
    }
    for (const q of queueNames) {
      const left = safeStored(q).filter((r) => r.epoch === epoch);
      if (left.length > 0) violate(`${q} still holds records ${left.map((r) => r.rid).join(', ')}`);
    }
  }
}

const sequence: fc.Arbitrary<Sequence> = fc.record({
  actions: fc.array(action, { minLength: 1, maxLength: 40, size: 'max' }),
  storageTurns: fc.integer({ min: 0, max: 2 }),
  legacy: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 4, maxLength: 4 }),
  spoiled: fc.array(
    fc.nat(3).map((n) => n === 0),
    { minLength: 4, maxLength: 4 },
  ),
  iOS: fc.boolean(),
});

const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 4000);
const SEED = process.env.SYNC_MODEL_SEED
  ? Number(process.env.SYNC_MODEL_SEED)
  : Date.now() ^ (Math.random() * 2 ** 31);

describe('reliability of the queues and the run (model-based)', () => {
  it(
    `loses nothing, doubles nothing and lets a wipe win, over ${RUNS} random sequences`,
    async () => {
      // SYNC_MODEL_LOG=1 shows the app's log lines (with SYNC_MODEL_RUNS=1 and the failing seed).
      const line = process.env.SYNC_MODEL_LOG ? (...a: unknown[]) => console.log(...a) : () => {};
      setLogSinks({ log: line, warn: line, error: line });
      const started = Date.now();
      try {
        await fc.assert(
          fc.asyncProperty(sequence, async (s) => {
            const violations = await play(s);
            if (violations.length > 0) throw new Error(violations[0]);
          }),
          // SYNC_MODEL_PATH (from a failure's report) replays just the shrunk sequence.
          {
            numRuns: RUNS,
            seed: SEED,
            ...(process.env.SYNC_MODEL_PATH ? { path: process.env.SYNC_MODEL_PATH } : {}),
          },
        );
      } catch (err) {
        const cause = (err as { cause?: unknown }).cause;
        throw new Error(
          `SYNC_MODEL_SEED=${SEED} SYNC_MODEL_RUNS=${RUNS} reproduces this:\n${String(err)}\n${cause instanceof Error ? cause.message : ''}`,
        );
      } finally {
        resetLogSinks();
        if (process.env.SYNC_MODEL_TIMING)
          console.log(`seed ${SEED}: ${RUNS} sequences in ${Date.now() - started} ms`);
      }
    },
    Math.max(60_000, RUNS * 50),
  );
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
        { numRuns: Number(process.env.SENDER_MODEL_RUNS ?? 25), seed: SEED },
      );
    } finally {
      setAlertSink(null);
      resetLogSinks();
    }
  }, 120_000);
});

// Test support for the synchronisation: an in-memory queue backend with faults on demand, and a
// service wired to it with scripted fetchers. Used by tests only.
import type { Inspection } from '@/core/storage';
import type { AppState } from '@/core/state';
import type { QueueBackend } from '@/sync/queueStore';
import type { SyncFetchers } from '@/sync/downloads';
import type { QueueName, QueuedRecord } from '@/sync/queues';
import { createTfService, type TfService, type TfServiceDeps } from '@/sync/tfServiceFactory';
import { createTestState, type TestStateOptions } from './testState';
import { createTestPlatform, type TestPlatform } from './testPlatform';

export interface MemoryBackend extends QueueBackend {
  /** The stored values by key (JSON texts of the queues, or whatever a test put there). */
  readonly entries: Map<string, unknown>;
  /** Keys whose stored value cannot be deciphered: inspect calls them unreadable. */
  readonly undecipherable: Set<string>;
  /** The next n saves or keep-asides are refused (the earlier value stays); the next n reads fail. */
  faults: { refuseWrites: number; failReads: number };
  /** Each load and save settles after this many turns of the event loop. */
  turns: number;
  saves: string[];
  remove(): Promise<0 | 1>;
}

export function nextTurn(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Lets chains of work that step through turns of the event loop finish. */
export async function quiet(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await nextTurn();
}

async function wait(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await nextTurn();
}

export function createMemoryBackend(): MemoryBackend {
  const justFailed = new Set<string>();
  /** Whether the next write is refused. */
  const refused = (): boolean => {
    if (b.faults.refuseWrites <= 0) return false;
    b.faults.refuseWrites -= 1;
    return true;
  };
  const b: MemoryBackend = {
    entries: new Map(),
    undecipherable: new Set(),
    faults: { refuseWrites: 0, failReads: 0 },
    turns: 0,
    saves: [],
    async inspect(key): Promise<Inspection> {
      await wait(b.turns);
      // A failed read is a passing fault: the read that follows it on the same key succeeds.
      if (b.faults.failReads > 0 && !justFailed.has(key)) {
        b.faults.failReads -= 1;
        justFailed.add(key);
        return { state: 'failed' };
      }
      justFailed.delete(key);
      if (!b.entries.has(key)) return { state: 'absent' };
      if (b.undecipherable.has(key)) return { state: 'unreadable' };
      return { state: 'value', value: b.entries.get(key) };
    },
    async write(key, value) {
      await wait(b.turns);
      if (refused()) return false;
      b.saves.push(key);
      b.undecipherable.delete(key);
      b.entries.set(key, value);
      return true;
    },
    async keepAside(key, newKey) {
      await wait(b.turns);
      if (!b.entries.has(key) || refused()) return false;
      b.entries.set(newKey, b.entries.get(key));
      if (b.undecipherable.has(key)) b.undecipherable.add(newKey);
      else b.undecipherable.delete(newKey);
      return true;
    },
    async remove() {
      // Quicker than a save, so a save still under way would land after it.
      b.entries.clear();
      b.undecipherable.clear();
      return 1;
    },
  };
  return b;
}

/** The records a queue holds, parsed. */
export function queued(b: MemoryBackend, key: string): Array<Record<string, unknown>> {
  const v = b.entries.get(key);
  return typeof v === 'string' ? (JSON.parse(v) as Array<Record<string, unknown>>) : [];
}

export interface ScriptedFetchers extends SyncFetchers {
  calls: string[];
}

/** Fetchers that record their calls and resolve on the next turn. */
export function scriptedFetchers(): ScriptedFetchers {
  const calls: string[] = [];
  const f = (name: string) => async () => {
    calls.push(name);
    await nextTurn();
    return 1;
  };
  return {
    calls,
    getCommissions: f('getCommissions'),
    getGenericMeta: f('getGenericMeta'),
    getUserWorkLoad: f('getUserWorkLoad'),
    getUserMeta: f('getUserMeta'),
    updateMeta: f('updateMeta'),
  };
}

export interface TestService {
  state: AppState;
  platform: TestPlatform;
  backend: MemoryBackend;
  fetchers: ScriptedFetchers;
  /** Object-store entries the service reads ("netprefs", "deviceid"). */
  objects: Map<string, unknown>;
  service: TfService;
  sends: Array<{ queue: QueueName; token: string | null | undefined }>;
  /** Installs a sender for queue that records each call and answers with script(record). */
  sender(queue: QueueName, script: (record: QueuedRecord & Record<string, unknown>) => unknown): void;
}

/** A logged-in state off a device, a memory backend, scripted fetchers and a clock that counts up. */
export function createTestService(
  overrides: Partial<TfServiceDeps> = {},
  stateOptions: TestStateOptions = {},
): TestService {
  const state = createTestState(stateOptions);
  state.loggedIn = true;
  state.deviceid = 'dev';
  const platform = createTestPlatform();
  const backend = createMemoryBackend();
  const fetchers = scriptedFetchers();
  const objects = new Map<string, unknown>();
  let clock = 1_700_000_000_000;
  const service = createTfService({
    state: () => state,
    platform: () => platform,
    backend,
    loadObject: (name) => objects.get(name) ?? null,
    fetchers,
    now: () => clock++,
    sleep: () => nextTurn(),
    ...overrides,
  });
  const sends: TestService['sends'] = [];
  return {
    state,
    platform,
    backend,
    fetchers,
    objects,
    service,
    sends,
    sender(queue, script) {
      service.senders.register(queue, async (record: QueuedRecord & Record<string, unknown>) => {
        sends.push({ queue, token: record.txTokenId });
        await nextTurn();
        return script(record);
      });
    },
  };
}

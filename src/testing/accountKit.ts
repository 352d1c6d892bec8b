// Test support for the account screens: services that remember what was asked of them, a PIN
// service with the real one's counting, and navigation recorded at once.
import { vi } from 'vitest';
import type { NetPrefs } from '@/core/records/account';
import type { AppState } from '@/core/state';
import type { AccountServices, Nav, PinPort } from '@/screens/account/accountServices';
import { createTestState } from './testState';
import { parseMessageResource } from '@/core/locale';
import { readFileSync } from 'node:fs';

const MAX = 5;

/** An in-memory PIN service: the stored PIN, a failure count, and the lock at five. */
export function memoryPins(pin: string | null = null, fails = 0) {
  // Both the closures below and the returned `st` use this one object, so a test that changes `st`
  // changes what `check` sees.
  const st = { pin, fails };
  const pins: PinPort & { st: typeof st } = {
    st,
    hasPin: () => st.pin !== null && st.pin !== '',
    check(p) {
      // The lock comes before the comparison, so at five failures even the right PIN is refused
      // and the count stays put. From 4, a right PIN resets to 0, while a wrong one makes 5 and
      // locks.
      if (st.fails >= MAX) return false;
      if (st.pin && p === st.pin) {
        st.fails = 0;
        return true;
      }
      st.fails += 1;
      return false;
    },
    getFailedCount: () => st.fails,
    getMaxCount: () => MAX,
    clearPin() {
      st.pin = '';
      st.fails = 0;
      return true;
    },
    initPin(p) {
      if (pins.hasPin()) return false;
      st.pin = p;
      st.fails = 0;
      return true;
    },
    changePin(old, p) {
      // Going through `check` means a wrong old PIN counts as a failure, a right one resets the
      // count, and a locked service refuses the change.
      if (!pins.check(old)) return false;
      st.pin = p;
      return true;
    },
  };
  return pins;
}

export interface AccountWorld {
  s: AppState;
  svc: MockServices;
  nav: Nav;
  visited: string[];
  pins: ReturnType<typeof memoryPins>;
  /** Runs the PIN screens' pending 100 ms act. */
  tick(): void;
}

function mockServices(objects: Map<string, unknown>, pins: PinPort, timers: Array<() => void>) {
  return {
    objects,
    pins,
    // `has` decides, not truthiness, so a stored false or 0 comes back as it is and only a missing
    // name gives null.
    loadObject: <T>(name: string) => (objects.has(name) ? (objects.get(name) as T) : null),
    saveObject: vi.fn((name: string, value: unknown) => {
      objects.set(name, value);
      return true;
    }),
    netPrefs: () => (objects.get('netprefs') as NetPrefs | undefined) ?? null,
    doUserChange: vi.fn(() => {
      // This drops the stored network preferences too, as `netPrefs` reads the same map; the PIN
      // is held elsewhere and survives.
      objects.clear();
      return Promise.resolve(1);
    }),
    initCrypto: vi.fn(() => Promise.resolve(1)),
    initialPull: vi.fn(() => Promise.resolve()),
    uploadData: vi.fn(() => Promise.resolve()),
    readConnection: vi.fn(() => ({ broadband: true, mobile: false })),
    logOnUser: vi.fn((_name: string, _password: string): Promise<unknown> => Promise.reject('NONET')),
    aggreeToTerms: vi.fn(() => Promise.resolve('terms')),
    fetchTerms: vi.fn(() => new Promise<string>(() => undefined)),
    storedTerms: vi.fn((): Promise<string | null> => Promise.resolve(null)),
    storeTerms: vi.fn(() => Promise.resolve('done')),
    // The delay is ignored: the callback waits in `timers` until the world's `tick` runs it.
    setTimeout: (fn: () => void) => void timers.push(fn),
  } satisfies AccountServices & { objects: Map<string, unknown> };
}

export type MockServices = ReturnType<typeof mockServices>;

let texts: Record<string, string> | null = null;
function enGb(): Record<string, string> {
  // Parsed once and shared by every world, so changing a text in one state shows in the others.
  // The relative path needs the tests to run from the project root.
  texts ??= parseMessageResource(readFileSync('public/scripts/locale_en-gb/msg-resource', 'utf8'));
  return texts;
}

export interface WorldOptions {
  pin?: string | null;
  fails?: number;
  objects?: Record<string, unknown>;
  netPrefs?: NetPrefs | null;
}

/** A state with the en-gb texts, stand-in services and recorded navigation. */
export function accountWorld(o: WorldOptions = {}): AccountWorld {
  const s = createTestState();
  s.locale = enGb();
  const visited: string[] = [];
  const objects = new Map<string, unknown>(Object.entries(o.objects ?? {}));
  // Set after the map is filled, so this option wins over a 'netprefs' entry in `objects`; null
  // leaves that entry alone.
  if (o.netPrefs) objects.set('netprefs', o.netPrefs);
  const pins = memoryPins(o.pin ?? null, o.fails ?? 0);
  const timers: Array<() => void> = [];
  const svc = mockServices(objects, pins, timers);
  const nav: Nav = { go: (p) => void visited.push(p), back: () => void visited.push('<back>') };
  return {
    s,
    svc,
    nav,
    visited,
    pins,
    // `splice(0)` empties the queue before anything runs, so a callback queued during a tick waits
    // for the next one.
    tick: () => timers.splice(0).forEach((fn) => fn()),
  };
}

/** Types the digits on a screen's pad and lets the pause pass. */
export function typePin(w: AccountWorld, screen: { buttonHit(k: string): void }, pin: string): void {
  for (const d of pin) (screen.buttonHit as (k: string) => void)(d);
  w.tick();
}

/** Lets promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

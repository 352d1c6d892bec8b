// The periodic synchronisation behind the setting autoSync: a timer armed by the upload, re-armed by
// every periodic step, cancelled by the user-change wipe.
import { settle } from './settle';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PeriodicDeps {
  loggedIn(): boolean;
  interval(): number;
  timers: Timers;
  backg(v: boolean): void;
  /** The home screen allows background work. */
  allowsBackground(): boolean;
  /** A run that updates the reference data first. */
  run(): Promise<unknown>;
}

export interface PeriodicSync {
  /** Arms the upload's timer unless one is armed already. */
  armFromUpload(): void;
  syncUpdate(): Promise<void>;
  cancelPendingSync(): void;
  /** synchPending: a timer is armed. */
  pending(): boolean;
}

type TimerKind = 'upload' | 'periodic';

export function createPeriodicSync(deps: PeriodicDeps): PeriodicSync {
  let synchPending = false;
  const handles = new Map<TimerKind, unknown>();
  // Changes at each cancel, so a step already under way does not arm a timer again afterwards.
  let gen = 0;

  function arm(kind: TimerKind): void {
    const at = gen;
    synchPending = true;
    handles.set(
      kind,
      deps.timers.setTimeout(() => expire(kind, at), deps.interval()),
    );
  }

  function expire(kind: TimerKind, at: number): void {
    handles.delete(kind);
    synchPending = false;
    if (at !== gen || !deps.loggedIn()) return;
    deps.backg(true);
    void syncUpdate();
  }

  async function syncUpdate(): Promise<void> {
    const at = gen;
    if (deps.allowsBackground()) await settle('periodic synchronisation', deps.run);
    if (at === gen && !synchPending) arm('periodic');
  }

  return {
    armFromUpload() {
      if (!synchPending) arm('upload');
    },
    syncUpdate,
    cancelPendingSync() {
      gen += 1;
      for (const handle of handles.values()) deps.timers.clearTimeout(handle);
      handles.clear();
      synchPending = false;
    },
    pending: () => synchPending,
  };
}

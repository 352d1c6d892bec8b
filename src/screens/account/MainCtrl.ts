// The home screen: the online switch, the counts of the user's work with the buttons that open it,
// Synchronise, and the idle timer that ends the logged-in period.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import type { UserAction } from '@/core/records/actions';
import { logger } from '@/core/log';
import { chosenCommissions, recordsOfCommissions } from './workCounts';
import { createDiagnosticPanel, hideDigest, userLine, type PanelStore } from './diagnosticPanel';
import { forgetCommission } from './selectedCommission';

/** The idle timer of the content area; it outlives the screen. */
export interface ContentIdleTimer {
  arm(timeoutMs: number, onIdle: () => void): void;
  stop(): void;
}

export interface MainDeps {
  state: AppState;
  synchronise(nometa?: boolean): Promise<unknown>;
  store: PanelStore;
  idle: ContentIdleTimer;
  setTimeout?(fn: () => void, ms: number): unknown;
}

/** The spinner keeps turning this long after a run has resolved. */
export const SPIN_AFTER_MS = 1000;

export interface MainCtrl {
  online: Ref<boolean>;
  syncing: Ref<boolean>;
  coms: ComputedRef<Commission[]>;
  actions: ComputedRef<UserAction[]>;
  audits: ComputedRef<number>;
  inspects: ComputedRef<number>;
  /** Records waiting in the four queues. */
  pending: ComputedRef<number>;
  /** Records wait and the user can do something about it: connect, or go online. */
  connectNotice: ComputedRef<boolean>;
  /** The loading overlay replaces the page. */
  overlay: ComputedRef<boolean>;
  sync(): void;
  openCommissions(): void;
  openActions(): void;
  openAudits(): void;
  openInspections(): void;
  panel: {
    shown: ComputedRef<boolean>;
    user: ComputedRef<string>;
    sentLines: ComputedRef<string[]>;
    lines: Ref<string[]>;
    showSent(): void;
    clearSent(): void;
    emptyStores(): Promise<void>;
    loaded(): Promise<void>;
  };
  /** Removes the screen's listeners; the idle timer and a run under way go on. */
  leave(): void;
}

export function MainCtrl(deps: MainDeps): MainCtrl {
  const s = deps.state;
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));

  // 1
  const syncing = ref(false);
  const online = ref(s.online === true);
  // 2
  s.enableBackground = true;
  forgetCommission(s);
  s.returnToMain = undefined;
  s.rtnToSelectedCommission = undefined;
  s.changepin = false;
  // 3
  const coms = computed(() => chosenCommissions(s.commissions));
  const actions = computed(() => (Array.isArray(s.actionList) ? s.actionList : []));
  // 4
  s.sessiontimeout = false;
  // 5
  deps.idle.stop();
  deps.idle.arm(s.config.idleTimeout, () => {
    deps.idle.stop();
    s.sessiontimeout = true;
    s.loggedIn = false;
    s.backg(false);
    s.error = 'has-error';
    s.menu = false;
    s.go('/signin');
  });
  // 6
  if (s.fromLogon) s.fromLogon = false;
  else void run(true);
  // 7: the lists are changed in place as well as replaced, so the events also recount.
  const recount = ref(0);
  const bump = () => void recount.value++;
  const off = [s.on('audlist', bump), s.on('insplist', bump)];
  const counted = (list: 'audlist' | 'insplist') =>
    computed(() => {
      void recount.value;
      return recordsOfCommissions(s.commissions, s[list]);
    });
  const audits = counted('audlist');
  const inspects = counted('insplist');

  function run(nometa?: boolean): Promise<unknown> {
    return deps.synchronise(nometa).catch((err: unknown) => {
      logger.error('synchronisation from home failed', err);
    });
  }

  function sync(): void {
    if (s.enableBackground !== true) return;
    s.enableBackground = false;
    syncing.value = true;
    s.backg(true);
    void run().then(() => {
      s.enableBackground = true;
      later(() => {
        syncing.value = false;
      }, SPIN_AFTER_MS);
    });
  }

  // 8
  const stopFollowing = watch(
    online,
    (v) => {
      if (v === (s.online === true)) return;
      s.online = v;
      if (v) sync();
    },
    { flush: 'sync' },
  );

  // 9, 10
  if (s.registered) {
    s.menu = true;
    s.signedIn = true;
  } else {
    s.enableBackground = false;
    s.menu = false;
  }
  if (!s.registered || !s.pword) {
    s.enableBackground = false;
    s.go('/signin');
  }

  /** A button that may act only while no home synchronisation runs. */
  const open = (allowed: () => boolean, path: string, toMain: boolean) => () => {
    if (s.enableBackground !== true || !allowed()) return;
    s.enableBackground = false;
    if (toMain) s.returnToMain = 'y';
    s.go(path);
  };

  const pending = computed(() => (typeof s.isOffline === 'number' && s.isOffline > 0 ? s.isOffline : 0));
  const panel = createDiagnosticPanel(s, deps.store);
  const shown = computed(() => panel.sent.value > 3 && s.loggedIn === true);

  return {
    online,
    syncing,
    coms,
    actions,
    audits,
    inspects,
    pending,
    // Where the preferred network is there and the switch is on, asking to connect would be false.
    connectNotice: computed(() => pending.value > 0 && (s.netMissing === true || s.online !== true)),
    overlay: computed(() => s.loadingLarge === true && !s.background),
    sync,
    openCommissions: open(() => coms.value.length > 0, '/commissn', false),
    openActions: open(() => actions.value.length > 0, '/actionlist', true),
    openAudits: open(() => audits.value > 0, '/audstatus', true),
    openInspections: open(() => inspects.value > 0, '/inspstatus', true),
    panel: {
      shown,
      user: computed(() => hideDigest(userLine(s), s)),
      sentLines: computed(() => (s.sentArray ?? []).map((line) => hideDigest(line, s))),
      lines: panel.pendingArray,
      showSent: () => panel.showSent(),
      clearSent: () => panel.clearSent(),
      emptyStores: () => panel.emptyStores(),
      loaded: () => panel.loaded,
    },
    leave() {
      for (const f of off) f();
      stopFollowing();
    },
  };
}

// The home screen's hidden diagnostic panel: four taps show it, a fifth hides it. It shows the
// user line, the sent log and the raw texts of the queues and in-progress lists.
import { ref, type Ref } from 'vue';
import type { AppState } from '@/core/state';

/** The entries the panel shows, in its order, with their line labels. */
export const PANEL_ENTRIES: ReadonlyArray<[key: string, label: string]> = [
  ['queueObservation', 'Observations: '],
  ['queueActionUpd', 'Actions: '],
  ['queueAuditInsp', 'AudInsp: '],
  ['queueProcessImprovement', 'PI: '],
  ['audlist', 'Working Aud: '],
  ['insplist', 'Working Ins: '],
];

export interface PanelStore {
  load(key: string): Promise<unknown>;
  save(key: string, value: string): Promise<unknown>;
}

/** The tap count after one more tap: 1, 2, 3, 4, then 1 again. */
export function nextTap(sent: number | undefined): number {
  const n = sent !== undefined && sent > 3 ? 0 : sent;
  return !n ? 1 : n + 1;
}

function storedText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The password digest never reaches the screen, wherever a stored record carries it. */
export function hideDigest(line: string, s: Pick<AppState, 'pword' | 'tfu'>): string {
  let out = line;
  for (const digest of [s.pword, s.tfu?.userPassword]) {
    if (typeof digest === 'string' && digest.length > 0) out = out.split(digest).join('***');
  }
  return out;
}

export function userLine(s: Pick<AppState, 'tfu'>): string {
  const u = s.tfu;
  return (
    'User: ' +
    String(u?.id) +
    ', ' +
    String(u?.userId) +
    ', ' +
    String(u?.organisation?.name) +
    ', license: ' +
    String(u?.organisation?.licenseHolder)
  );
}

export interface DiagnosticPanel {
  sent: Ref<number>;
  pendingArray: Ref<string[]>;
  showSent(): void;
  clearSent(): void;
  /** Stores empty queues and in-progress lists and lists the six store results; no control calls it. */
  emptyStores(): Promise<void>;
  /** Settles when the loads of the third tap are done. */
  loaded: Promise<void>;
}

export function createDiagnosticPanel(s: AppState, store: PanelStore): DiagnosticPanel {
  const sent = ref(0);
  const pendingArray = ref<string[]>([]);
  let loaded: Promise<void> = Promise.resolve();

  const panel: DiagnosticPanel = {
    sent,
    pendingArray,
    showSent() {
      sent.value = nextTap(sent.value);
      if (sent.value !== 3) return;
      pendingArray.value = [];
      loaded = Promise.all(PANEL_ENTRIES.map(([key]) => store.load(key).catch(() => null))).then((values) => {
        pendingArray.value = values.map((v, i) => hideDigest(PANEL_ENTRIES[i][1] + storedText(v), s));
      });
      panel.loaded = loaded;
    },
    clearSent() {
      s.sentArray = [];
    },
    async emptyStores() {
      const results = await Promise.all(
        PANEL_ENTRIES.map(([key]) =>
          store.save(key, key.startsWith('queue') ? '[]' : '{}').catch(() => null),
        ),
      );
      pendingArray.value = results.map((r) => String(r));
    },
    loaded,
  };
  return panel;
}

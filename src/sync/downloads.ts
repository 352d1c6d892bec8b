// The two download-and-send entry points on the way in: the initial pull before commission
// selection, and the upload after it (or after a later PIN entry).
import { settle } from './settle';
import { SENDING } from './progress';

/** The reference-data downloads the synchronisation starts. */
export interface SyncFetchers {
  getCommissions(): Promise<unknown>;
  getGenericMeta(): Promise<unknown>;
  getUserWorkLoad(): Promise<unknown>;
  getUserMeta(): Promise<unknown>;
  updateMeta(): Promise<unknown>;
}

export interface DownloadState {
  loading?: string;
  loadingLarge?: boolean;
}

export interface DownloadDeps {
  state(): DownloadState;
  fetchers: SyncFetchers;
  autoSync(): boolean;
  backg(v: boolean): void;
  armPeriodic(): void;
  run(nometa: boolean): Promise<unknown>;
}

export interface Downloads {
  initialPull(): Promise<void>;
  uploadData(full: boolean): Promise<void>;
}

export function createDownloads(deps: DownloadDeps): Downloads {
  const f = deps.fetchers;
  return {
    async initialPull() {
      const commissions = settle('getCommissions', () => f.getCommissions());
      const meta = [
        settle('getGenericMeta', () => f.getGenericMeta()),
        settle('getUserWorkLoad', () => f.getUserWorkLoad()),
      ];
      void Promise.all(meta).then(() => {
        const s = deps.state();
        s.loading = '';
        s.loadingLarge = false;
      });
      await commissions;
    },

    // Callers do not wait for it; the result is for tests.
    async uploadData(full) {
      const started = full
        ? [
            settle('getGenericMeta', () => f.getGenericMeta()),
            settle('getUserWorkLoad', () => f.getUserWorkLoad()),
          ]
        : [];
      started.push(settle('getUserMeta', () => f.getUserMeta()));
      await Promise.all(started);
      const s = deps.state();
      if (deps.autoSync()) {
        deps.armPeriodic();
        // The first load leaves its progress set for the upload to clear, whichever way the upload ends.
        s.loading = '';
        s.loadingLarge = false;
        return;
      }
      s.loading = SENDING;
      s.loadingLarge = true;
      deps.backg(false);
      await settle('upload synchronisation', () => deps.run(true));
      s.loading = '';
      s.loadingLarge = false;
      deps.backg(true);
    },
  };
}

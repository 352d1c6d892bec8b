// The fetchers as the app runs them: over its one AppState (set by the start) and its storage service.
import { appState } from '@/core/rootS';
import { storage } from '@/core/storage';
import type { FetcherDeps } from './fetcherDeps';
import { getCommissions } from './commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from './orchestration';

/** The app's own state and storage, taken when a fetch starts. */
export function appFetcherDeps(): FetcherDeps {
  return { state: appState(), storage };
}

/** The downloads the synchronisation runs. */
export const appDownloads = {
  getCommissions: () => getCommissions(appFetcherDeps()),
  getGenericMeta: () => getGenericMeta(appFetcherDeps()),
  getUserWorkLoad: () => getUserWorkLoad(appFetcherDeps()),
  getUserMeta: () => getUserMeta(appFetcherDeps()),
  updateMeta: () => updateMeta(appFetcherDeps()),
};

// The synchronisation layer as the app runs it, over its one AppState (set by the start): the app's
// one tfService (the queues and the run over the storage service, the object store and the
// reference-data downloads, with its senders) and the user-change wipe that stops its work.
// Everything below takes its state and services as arguments; only this file reaches the global.
import { appState } from '@/core/rootS';
import { platform } from '@/platform/platform';
import { storage } from '@/core/storage';
import { userChange } from '@/core/userChange';
import { loadObject, saveObject } from '@/core/objectStore';
import { showAlert } from '@/core/alertBox';
import { hexmoorService } from '@/backoffice/hexmoorService';
import { appDownloads } from '@/backoffice/appFetchers';
import { createTfService, type TfService } from './tfServiceFactory';
import { composeSenders, type Senders } from './composeSenders';

export type { TfService, TfServiceDeps, AppendResult } from './tfServiceFactory';

/** The service the screens call: the queues and the run, and the senders. */
export type AppTfService = TfService & Senders;

const core = createTfService({
  state: appState,
  platform,
  backend: {
    inspect: (key) => storage.inspect(key),
    write: (key, value) => storage.write(key, value),
    keepAside: (key, newKey) => storage.keepAside(key, newKey),
  },
  loadObject: (name) => loadObject(name),
  saveObject: (name, value) => saveObject(name, value),
  fetchers: appDownloads,
});

export const tfService: AppTfService = Object.assign(
  core,
  composeSenders(core, {
    state: appState,
    post: (path, body) => hexmoorService.postWebAPI(path, body),
    alert: showAlert,
  }),
);

/**
 * The user-change wipe over the app's own stores. It lives here, above the core, because it must stop
 * this service's work for the previous user. Resolves once the storage service is empty; everything
 * else is done before it returns.
 */
export function doUserChange(): Promise<0 | 1> {
  return userChange({
    state: appState,
    localStore: () => platform().localStore,
    removeStorage: () => storage.remove(),
    tf: tfService,
  });
}

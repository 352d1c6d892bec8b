// The app's one tfService, over the storage service, the object store and the reference-data
// downloads. The senders install themselves through `tfService.senders`.
import { appState } from '../core/rootS';
import { platform } from '../platform/platform';
import { storage } from '../core/storage';
import { loadObject } from '../core/objectStore';
import { getCommissions } from '../backoffice/commissions';
import { getGenericMeta, getUserMeta, getUserWorkLoad, updateMeta } from '../backoffice/orchestration';
import { createTfService, type TfService } from './tfServiceFactory';

export type { TfService, TfServiceDeps, AppendResult } from './tfServiceFactory';

export const tfService: TfService = createTfService({
  state: appState,
  platform,
  backend: {
    inspect: (key) => storage.inspect(key),
    write: (key, value) => storage.write(key, value),
    keepAside: (key, newKey) => storage.keepAside(key, newKey),
  },
  loadObject: (name) => loadObject(name),
  fetchers: { getCommissions, getGenericMeta, getUserWorkLoad, getUserMeta, updateMeta },
});

// The user-change wipe wired to the app's own stores and its one tfService. It lives here, above the
// core, because the wipe must stop the synchronisation service's work for the previous user.
import { appState } from '@/core/rootS';
import { platform } from '@/platform/platform';
import { storage } from '@/core/storage';
import { userChange } from '@/core/userChange';
import { tfService } from './tfService';

/** Resolves once the storage service is empty; everything else is done before it returns. */
export function doUserChange(): Promise<0 | 1> {
  return userChange({
    state: appState,
    localStore: () => platform().localStore,
    removeStorage: () => storage.remove(),
    tf: tfService,
  });
}

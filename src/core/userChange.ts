// The user-change wipe: the one way the device forgets its user. Everything stored goes (queues
// included), the account flags and the user's cached lists are reset, pending timers are cancelled,
// and a synchronisation run under way stores and sends nothing more for the previous user.
import type { AppState } from './state';
import type { KeyValuePort } from '../platform/ports/keyValue';
import { appState } from './rootS';
import { platform } from '../platform/platform';
import { storage } from './storage';
import { logger } from './log';
import { tfService, type TfService } from '../sync/tfService';

export interface UserChangeDeps {
  state(): AppState;
  localStore(): KeyValuePort;
  /** Empties the storage service. */
  removeStorage(): Promise<0 | 1>;
  tf: Pick<TfService, 'cancelPendingSync' | 'forgetUser'>;
}

export function userChange(deps: UserChangeDeps): Promise<0 | 1> {
  logger.log('start user change');
  const s = deps.state();
  Object.assign(s, {
    actionList: undefined,
    audlist: undefined,
    insplist: undefined,
    al: undefined,
    commissions: undefined,
  });
  s.registered = false;
  s.signedIn = false;
  s.menu = false;
  s.loggedIn = false;
  s.error = '';
  const local = deps.localStore();
  try {
    local.clear();
    local.setItem('test', 'hello');
  } catch (err) {
    logger.error('local storage could not be cleared', err);
  }
  s.pin = null;
  s.background = null;
  deps.tf.cancelPendingSync();
  logger.log('done user change');
  return deps.tf.forgetUser(deps.removeStorage);
}

/** Resolves once the storage service is empty; everything else is done before it returns. */
export function doUserChange(): Promise<0 | 1> {
  return userChange({
    state: appState,
    localStore: () => platform().localStore,
    removeStorage: () => storage.remove(),
    tf: tfService,
  });
}

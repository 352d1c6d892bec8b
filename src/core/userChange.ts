// The user-change wipe: the one way the device forgets its user. Everything stored goes (queues
// included), the account flags and the user's cached lists are reset, pending timers are cancelled,
// and a synchronisation run under way stores and sends nothing more for the previous user.
import type { AppState } from './state';
import type { KeyValuePort } from '../platform/ports/keyValue';
import { logger } from './log';

/** What the wipe needs of the synchronisation service (which sits above the core and is handed in). */
export interface UserChangeSync {
  cancelPendingSync(): void;
  /** Stops work under way for the previous user, then runs `removeAll`. */
  forgetUser<T>(removeAll: () => Promise<T>): Promise<T>;
}

export interface UserChangeDeps {
  state(): AppState;
  localStore(): KeyValuePort;
  /** Empties the storage service. */
  removeStorage(): Promise<0 | 1>;
  tf: UserChangeSync;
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
  // An unfinished change road must not turn the next set-up into a PIN change.
  s.changepin = false;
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

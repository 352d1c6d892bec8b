// The user-change wipe: the one way the device forgets its user. Everything stored goes (queues
// included), the account flags and the user's cached lists are reset, pending timers are cancelled,
// and a synchronisation run under way stores and sends nothing more for the previous user.
// The wipe is marked in local storage before it starts, and the mark goes only once every store is
// empty; a start that finds the mark finishes the wipe before the app is ready, so an app killed
// half-way never starts with the previous user's queues.
import type { AppState } from './state';
import type { KeyValuePort } from '@/platform/ports/keyValue';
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

/** Plain local-storage entry: a wipe has begun and not yet seen every store empty. */
export const WIPE_MARK = 'wipeUnderway';

export function wipeMarked(local: KeyValuePort): boolean {
  try {
    return local.getItem(WIPE_MARK) !== null;
  } catch {
    return false;
  }
}

function setMark(local: KeyValuePort): boolean {
  try {
    local.setItem(WIPE_MARK, '1');
  } catch {
    // judged below
  }
  return wipeMarked(local);
}

/**
 * Object-store entry of the time of the last transaction token: the device's, not the user's, so it
 * outlives the wipe (a token the back office saw from the previous user is never given again).
 */
export const LAST_TOKEN_TIME = 'lastTokenTime';
const KEPT_ENTRIES = ['x_' + LAST_TOKEN_TIME];

/** Empties local storage but for "test" = "hello", the device's own entries and the mark. */
function clearLocal(local: KeyValuePort): void {
  const kept: Array<[string, string]> = [];
  try {
    for (const key of KEPT_ENTRIES) {
      const value = local.getItem(key);
      if (value !== null) kept.push([key, value]);
    }
    local.clear();
    local.setItem('test', 'hello');
    for (const [key, value] of kept) local.setItem(key, value);
  } catch (err) {
    logger.error('local storage could not be cleared', err);
  }
  if (!setMark(local)) logger.error('the user change could not be marked');
}

function clearMark(local: KeyValuePort, emptied: 0 | 1): 0 | 1 {
  if (emptied !== 1) {
    logger.error('the storage service could not be emptied; the next start finishes the user change');
    return emptied;
  }
  try {
    local.removeItem(WIPE_MARK);
  } catch (err) {
    logger.error('the user change mark could not be cleared', err);
  }
  return 1;
}

/**
 * At start-up, before the stores are used: when a wipe was left unfinished, empties local storage
 * again (now, before anything reads it) and then, once `removeStorage` can run, the storage service.
 * Resolves with the storage service's result, or 1 when there was nothing to finish.
 */
export function finishWipe(local: KeyValuePort, removeStorage: () => Promise<0 | 1>): () => Promise<0 | 1> {
  if (!wipeMarked(local)) return () => Promise.resolve(1);
  logger.log('finishing an unfinished user change');
  clearLocal(local);
  return async () => clearMark(local, await removeStorage().catch(() => 0 as const));
}

export function userChange(deps: UserChangeDeps): Promise<0 | 1> {
  logger.log('start user change');
  const local = deps.localStore();
  // Marked before anything goes; a full local storage gets the mark once it is cleared.
  setMark(local);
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
  clearLocal(local);
  s.pin = null;
  s.background = null;
  deps.tf.cancelPendingSync();
  logger.log('done user change');
  return deps.tf
    .forgetUser(deps.removeStorage)
    .catch(() => 0 as const)
    .then((emptied) => clearMark(local, emptied));
}

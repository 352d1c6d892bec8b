// The object store: small JSON values enciphered in local storage under "x_" + name.
// Synchronous; never throws: false for a failed save, null for a failed load.
import { platform } from '@/platform/platform';
import type { AppState } from './state';
import { rootS } from './rootS';
import { initCrypto } from './session';
import { logger } from './log';
import { showAlert } from './alertBox';
import { fromJsonBytes, toJsonBytes } from './jsonBytes';
import { decipherBytes, encipherBytes, utf8Text } from './saltedCipher';

const PREFIX = 'x_';

export interface ObjectStore {
  /** True once the entry holds the value; a store that refuses the write, or drops it unsaid, gives false. */
  saveObject(name: string, value: unknown): boolean;
  loadObject<T = unknown>(name: string): T | null;
  /** Stores the action list with its timestamp under "actionList". */
  updAlObj(actions: unknown[], timestamp: unknown): void;
}

/** The store under the session key of the state `state` gives (none before the start sets one). */
export function createObjectStore(state: () => AppState | null): ObjectStore {
  return {
    saveObject: (name, value) => save(state, name, value),
    loadObject: <T = unknown>(name: string) => load<T>(state, name),
    updAlObj: (actions, timestamp) => void save(state, 'actionList', { actions, timestamp }),
  };
}

// The app's store, over the started state. Dozens of callers across the layers reach it by these
// names, so the key stays taken from the global here rather than handed through each of them.

export function saveObject(name: string, value: unknown): boolean {
  return save(rootS, name, value);
}

export function loadObject<T = unknown>(name: string): T | null {
  return load<T>(rootS, name);
}

export function updAlObj(actions: unknown[], timestamp: unknown): void {
  saveObject('actionList', { actions, timestamp });
}

function save(state: () => AppState | null, name: string, value: unknown): boolean {
  let text: string;
  try {
    const key = state()?.keyValue;
    if (!key) throw new Error('no cipher key');
    const plain = toJsonBytes(value);
    if (!plain) throw new Error('value has no JSON text');
    text = encipherBytes(plain, key);
  } catch (err) {
    return notStored(name, err);
  }
  let refusal: unknown = null;
  try {
    platform().localStore.setItem(PREFIX + name, text);
  } catch (err) {
    refusal = err;
  }
  // Judged by what the entry holds: a write reported refused may have landed, and one reported done may not.
  let held: string | null = null;
  try {
    held = platform().localStore.getItem(PREFIX + name);
  } catch (err) {
    refusal ??= err;
  }
  return held === text ? true : notStored(name, refusal ?? new Error('the entry does not hold the value'));
}

function notStored(name: string, err: unknown): false {
  // The enciphered text is never logged; the entry keeps its earlier content.
  logger.error(err);
  logger.log('item ' + name + ' not stored');
  return false;
}

function load<T>(state: () => AppState | null, name: string): T | null {
  try {
    const stored = platform().localStore.getItem(PREFIX + name);
    if (stored === null) return null;
    if (stored === '') {
      logger.log('Load [' + name + '] isEMPTY');
      return null;
    }
    const s = state();
    if (s && !s.keyValue) void initCrypto(s);
    const key = s?.keyValue;
    if (!key) {
      showAlert('Error: Cipher is NULL');
      return null;
    }
    const plain = decipherBytes(stored, key);
    if (!plain || utf8Text(plain) === null) {
      logger.log('decrypt failed : wrong key or damaged text');
      return null;
    }
    // A plaintext that is not JSON gives null as well, without a line of its own.
    return fromJsonBytes(plain) as T | null;
  } catch (err) {
    logger.log('decrypt failed : ' + String(err));
    return null;
  }
}

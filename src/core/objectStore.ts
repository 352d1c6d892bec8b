// The object store: small JSON values enciphered in local storage under "x_" + name.
// Synchronous; never throws: false for a failed save, null for a failed load.
import { platform } from '@/platform/platform';
import { rootS } from './rootS';
import { initCrypto } from './session';
import { logger } from './log';
import { showAlert } from './alertBox';
import { fromJsonBytes, toJsonBytes } from './jsonBytes';
import { decipherBytes, encipherBytes, utf8Text } from './saltedCipher';

const PREFIX = 'x_';

/** True once the entry holds the value; a store that refuses the write, or drops it unsaid, gives false. */
export function saveObject(name: string, value: unknown): boolean {
  let text: string;
  try {
    const key = rootS()?.keyValue;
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

export function loadObject<T = unknown>(name: string): T | null {
  try {
    const stored = platform().localStore.getItem(PREFIX + name);
    if (stored === null) return null;
    if (stored === '') {
      logger.log('Load [' + name + '] isEMPTY');
      return null;
    }
    const s = rootS();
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

/** Stores the action list with its timestamp under "actionList". */
export function updAlObj(actions: unknown[], timestamp: unknown): void {
  saveObject('actionList', { actions, timestamp });
}

// pinService: checks the four-digit PIN against a keyed hash kept in local storage, counting
// failed checks up to a maximum. Both entries are plain (not enciphered). Synchronous.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '@/platform/platform';
import { rootS } from './rootS';
import { showAlert } from './alertBox';

const HASH_ENTRY = 'pinHashValue';
const COUNT_ENTRY = 'fcount';
const MAX_FAILED = 5;

function read(entry: string): string | null {
  try {
    return platform().localStore.getItem(entry);
  } catch {
    return null;
  }
}

/** True when the entry now holds the value: the store may refuse a write (no room) or report one that landed as refused. */
function write(entry: string, value: string): boolean {
  try {
    platform().localStore.setItem(entry, value);
  } catch {
    // judged by what the entry holds
  }
  return read(entry) === value;
}

/** SHA-256 of the session key's UTF-8 bytes followed by the PIN's, or null (after the alert) without a key. */
function pinHash(pin: string, alertText: string): string | null {
  const key = rootS()?.keyValue;
  if (!key) {
    showAlert(alertText);
    return null;
  }
  return bytesToHex(sha256(utf8ToBytes(key + pin)));
}

const NO_KEY = 'Error - Cipher is NULL';

/** True only once the hash is stored and the count reads 0; a refused write is a PIN not set. */
function storePin(hash: string): boolean {
  if (!write(HASH_ENTRY, hash)) return false;
  const count = read(COUNT_ENTRY);
  return write(COUNT_ENTRY, '0') || count === null || count === '' || count === '0';
}

export const pinService = {
  hasPin(): boolean {
    const hash = read(HASH_ENTRY);
    return hash !== null && hash !== '';
  },

  check(pin: string): boolean {
    const n = pinService.getFailedCount();
    // Locked: not even the right PIN opens until the PIN is cleared or set again.
    if (n >= MAX_FAILED) return false;
    const hash = pinHash(pin, 'Big Problemn - Cipher is NULL');
    if (hash === null) return false;
    const stored = read(HASH_ENTRY);
    if (stored && stored === hash) {
      pinService.saveFailedCount(0);
      return true;
    }
    pinService.saveFailedCount(n + 1);
    return false;
  },

  getFailedCount(): number {
    const text = read(COUNT_ENTRY);
    if (text === null) {
      write(COUNT_ENTRY, '0');
      return 0;
    }
    const n = Number.parseInt(text, 10);
    return Number.isNaN(n) ? 0 : n;
  },

  getMaxCount(): number {
    return MAX_FAILED;
  },

  saveFailedCount(n: number): void {
    write(COUNT_ENTRY, String(n));
  },

  /**
   * True once the PIN is stored, also when this very PIN is stored already (a confirmation reached
   * again through the history); false when another one exists, without a key, or when the store
   * refused it.
   */
  initPin(pin: string): boolean {
    const had = pinService.hasPin();
    const hash = pinHash(pin, NO_KEY);
    if (hash === null) return false;
    if (had && read(HASH_ENTRY) !== hash) return false;
    return storePin(hash);
  },

  /** True once the new PIN is stored; false when the old one is wrong or the store refused the new one (the old stays). */
  changePin(oldPin: string, pin: string): boolean {
    if (!rootS()?.keyValue) {
      showAlert(NO_KEY);
      return false;
    }
    if (!pinService.check(oldPin)) return false;
    const hash = pinHash(pin, NO_KEY);
    return hash === null ? false : storePin(hash);
  },

  /** As changePin; the successful check has already set the count to 0. */
  setPin(oldPin: string, pin: string): boolean {
    return pinService.changePin(oldPin, pin);
  },

  clearPin(): true {
    write(HASH_ENTRY, '');
    write(COUNT_ENTRY, '');
    return true;
  },

  /** The PIN hash of pin, or null without a session key. */
  encypher(pin: string): string | null {
    return pinHash(pin, NO_KEY);
  },
};

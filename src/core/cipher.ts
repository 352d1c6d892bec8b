// cryptoService: enciphers the values of the storage service under the session key, in the
// SaltedCipherText form. With `noencryption` set it passes values through unchanged.
import { rootS } from './rootS';
import { logger } from './log';
import { decipherBytes, encipherBytes } from './saltedCipher';
import { FAST_PATH_MIN_BYTES, decipherBytesFast, encipherBytesFast, fastCipherAvailable } from './fastCipher';
import { fromJsonBytes, toJsonBytes } from './jsonBytes';

type Prepared = { done: true; result: unknown } | { done: false; key: string };

function prepare(input: unknown, direction: 'encipher' | 'decipher'): Prepared {
  const s = rootS();
  if (s?.config.noencryption) return { done: true, result: input };
  if (input === null || input === undefined) return { done: true, result: null };
  const key = s?.keyValue;
  if (!key) {
    logger.log('*******  ' + direction + ' NO KEY CryptoService');
    return { done: true, result: null };
  }
  return { done: false, key };
}

// Base64 makes 4 characters of every 3 bytes.
const FAST_PATH_MIN_TEXT = Math.ceil(FAST_PATH_MIN_BYTES / 3) * 4;

export const cryptoService = {
  /** The SaltedCipherText of value, or null. */
  encipher(value: unknown): string | null {
    const p = prepare(value, 'encipher');
    if (p.done) return p.result as string | null;
    const plain = toJsonBytes(value);
    return plain && encipherBytes(plain, p.key);
  },

  /** The value of a SaltedCipherText, or null on any failure. */
  decipher(text: string | null): unknown {
    const p = prepare(text, 'decipher');
    if (p.done) return p.result;
    return typeof text === 'string' ? fromJsonBytes(decipherBytes(text, p.key)) : null;
  },

  /** As `encipher`; large values go through Web Crypto where it can be used. */
  async encipherAsync(value: unknown): Promise<string | null> {
    const p = prepare(value, 'encipher');
    if (p.done) return p.result as string | null;
    const plain = toJsonBytes(value);
    if (!plain) return null;
    if (plain.length >= FAST_PATH_MIN_BYTES && fastCipherAvailable()) {
      try {
        return await encipherBytesFast(plain, p.key);
      } catch {
        // Web Crypto refused (an insecure page, say): the synchronous cipher gives the same form
      }
    }
    return encipherBytes(plain, p.key);
  },

  /** As `decipher`; large texts go through Web Crypto where it can be used. */
  async decipherAsync(text: string | null): Promise<unknown> {
    const p = prepare(text, 'decipher');
    if (p.done) return p.result;
    if (typeof text !== 'string') return null;
    if (text.length >= FAST_PATH_MIN_TEXT && fastCipherAvailable()) {
      try {
        return fromJsonBytes(await decipherBytesFast(text, p.key));
      } catch {
        // as above
      }
    }
    return fromJsonBytes(decipherBytes(text, p.key));
  },
};

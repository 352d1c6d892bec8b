// cryptoService: enciphers the values of the storage service under the session key, in the
// SaltedCipherText form. With `noencryption` set it passes values through unchanged.
import { rootS } from './rootS';
import { logger } from './log';
import { decipherText, encipherText } from './saltedCipher';
import { FAST_PATH_MIN_CHARS, decipherTextFast, encipherTextFast, fastCipherAvailable } from './fastCipher';

/** The compact JSON text of a value, or null when it has none (undefined, a function, a cycle). */
export function jsonText(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** The value of a JSON text, or null when it is not one. */
export function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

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

export const cryptoService = {
  /** The SaltedCipherText of value, or null. */
  encipher(value: unknown): string | null {
    const p = prepare(value, 'encipher');
    if (p.done) return p.result as string | null;
    const json = jsonText(value);
    return json === null ? null : encipherText(json, p.key);
  },

  /** The value of a SaltedCipherText, or null on any failure. */
  decipher(text: string | null): unknown {
    const p = prepare(text, 'decipher');
    if (p.done) return p.result;
    if (typeof text !== 'string') return null;
    return parseJson(decipherText(text, p.key));
  },

  /** As `encipher`; large values go through Web Crypto where it can be used. */
  async encipherAsync(value: unknown): Promise<string | null> {
    const p = prepare(value, 'encipher');
    if (p.done) return p.result as string | null;
    const json = jsonText(value);
    if (json === null) return null;
    if (json.length >= FAST_PATH_MIN_CHARS && fastCipherAvailable()) {
      try {
        return await encipherTextFast(json, p.key);
      } catch {
        // Web Crypto refused (an insecure page, say): the synchronous cipher gives the same form
      }
    }
    return encipherText(json, p.key);
  },

  /** As `decipher`; large texts go through Web Crypto where it can be used. */
  async decipherAsync(text: string | null): Promise<unknown> {
    const p = prepare(text, 'decipher');
    if (p.done) return p.result;
    if (typeof text !== 'string') return null;
    if (text.length >= FAST_PATH_MIN_CHARS && fastCipherAvailable()) {
      try {
        return parseJson(await decipherTextFast(text, p.key));
      } catch {
        // as above
      }
    }
    return parseJson(decipherText(text, p.key));
  },
};

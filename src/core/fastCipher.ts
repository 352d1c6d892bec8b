// AES-256-CBC through Web Crypto for large values (photos, floor plans): native speed, off the
// script's thread, with the same key derivation and byte-for-byte the same stored form.
import { deriveKeyIv, parseSaltedText, randomSalt, saltedText, utf8Bytes } from './saltedCipher';

/** Plaintexts from this many bytes on are worth the asynchronous round trip. */
export const FAST_PATH_MIN_BYTES = 16 * 1024;

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

export function fastCipherAvailable(): boolean {
  return subtle() !== null;
}

// Rejects when Web Crypto cannot be used here; the caller then takes the synchronous path.
async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  const s = subtle();
  if (!s) throw new Error('Web Crypto unavailable');
  return s.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, [usage]);
}

/** As `encipherBytes`; rejects only when Web Crypto is unusable. */
export async function encipherBytesFast(plain: Uint8Array, passPhrase: string): Promise<string> {
  const salt = randomSalt();
  const { key, iv } = deriveKeyIv(utf8Bytes(passPhrase), salt);
  const cryptoKey = await importKey(key, 'encrypt');
  const cipherBytes = await subtle()!.encrypt(
    { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
    cryptoKey,
    plain as Uint8Array<ArrayBuffer>,
  );
  return saltedText(salt, new Uint8Array(cipherBytes));
}

/** As `decipherBytes` (null for a wrong key or damaged text); rejects only when Web Crypto is unusable. */
export async function decipherBytesFast(text: string, passPhrase: string): Promise<Uint8Array | null> {
  const parts = parseSaltedText(text);
  if (!parts) return null;
  const { key, iv } = deriveKeyIv(utf8Bytes(passPhrase), parts.salt);
  const cryptoKey = await importKey(key, 'decrypt');
  try {
    const plain = await subtle()!.decrypt(
      { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
      cryptoKey,
      parts.cipherBytes as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch {
    // bad padding: a wrong key or a damaged text
    return null;
  }
}

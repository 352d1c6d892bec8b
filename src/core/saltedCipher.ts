// The stored form of every enciphered value: OpenSSL "enc" salted format. "Salted__", an 8-byte
// salt, then AES-256-CBC with PKCS#7 padding under a key and IV from EVP_BytesToKey (MD5, one
// iteration) of the pass phrase and the salt; the whole in Base64 without line breaks.
// `openssl enc -aes-256-cbc -md md5 -a -A -k KEY` reads and writes the same texts.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { decodeBase64, encodeBase64 } from './base64';

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
const BLOCK = 16;

const utf8 = new TextEncoder();
// fatal: a plaintext that is not UTF-8 is a failed decipherment, not replacement characters.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface KeyAndIv {
  key: Uint8Array;
  iv: Uint8Array;
}

export function utf8Bytes(text: string): Uint8Array {
  // Most stored texts are ASCII: encoding into an array of their length is the browser's quicker
  // way; a text with other characters is encoded again, whole.
  const n = text.length;
  if (n < 4096) return utf8.encode(text);
  const out = new Uint8Array(n);
  const { read, written } = utf8.encodeInto(text, out);
  return read === n && written === n ? out : utf8.encode(text);
}

/** The UTF-8 text of bytes, or null when they are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

export function randomSalt(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
}

/** EVP_BytesToKey with MD5 and one iteration: key = D1 D2, IV = D3. */
export function deriveKeyIv(passPhrase: Uint8Array, salt: Uint8Array): KeyAndIv {
  const d1 = md5(concatBytes(passPhrase, salt));
  const d2 = md5(concatBytes(d1, passPhrase, salt));
  const d3 = md5(concatBytes(d2, passPhrase, salt));
  return { key: concatBytes(d1, d2), iv: d3 };
}

/** Cipher bytes that go with the 16-byte header into whole groups of three for Base64. */
const HEADER_TAIL = 2;

/** "Salted__", salt and cipher text, as Base64. */
export function saltedText(salt: Uint8Array, cipherBytes: Uint8Array): string {
  // Base64 of the header and the first cipher bytes (18 bytes, 24 characters), then of the rest: the
  // same text as of the bytes joined, without copying megabytes of cipher text into one array.
  const head = new Uint8Array(HEADER_LENGTH + HEADER_TAIL);
  head.set(MAGIC, 0);
  head.set(salt, MAGIC.length);
  head.set(cipherBytes.subarray(0, HEADER_TAIL), HEADER_LENGTH);
  return encodeBase64(head) + encodeBase64(cipherBytes.subarray(HEADER_TAIL));
}

/** Salt and cipher text of a SaltedCipherText, or null when the text is not of that form. */
export function parseSaltedText(text: string): { salt: Uint8Array; cipherBytes: Uint8Array } | null {
  const binary = decodeBase64(text);
  if (!binary || binary.length < HEADER_LENGTH + BLOCK || (binary.length - HEADER_LENGTH) % BLOCK !== 0)
    return null;
  for (let i = 0; i < MAGIC.length; i++) if (binary[i] !== MAGIC[i]) return null;
  return {
    salt: binary.subarray(MAGIC.length, HEADER_LENGTH),
    cipherBytes: binary.subarray(HEADER_LENGTH),
  };
}

/** The SaltedCipherText of plaintext bytes under a pass phrase; a fresh salt each time unless one is given. */
export function encipherBytes(
  plain: Uint8Array,
  passPhrase: string,
  salt: Uint8Array = randomSalt(),
): string {
  const { key, iv } = deriveKeyIv(utf8Bytes(passPhrase), salt);
  return saltedText(salt, cbc(key, iv).encrypt(plain));
}

/** The plaintext bytes of a SaltedCipherText, or null: not that form, wrong key, bad padding. */
export function decipherBytes(text: string, passPhrase: string): Uint8Array | null {
  const parts = parseSaltedText(text);
  if (!parts) return null;
  const { key, iv } = deriveKeyIv(utf8Bytes(passPhrase), parts.salt);
  try {
    return cbc(key, iv).decrypt(parts.cipherBytes);
  } catch {
    return null;
  }
}

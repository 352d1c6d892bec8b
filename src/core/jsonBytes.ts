// The plaintext of an enciphered value: the UTF-8 bytes of its compact JSON text. Plain ASCII
// texts without quotes, backslashes or control characters (Base64 images, most lists) skip
// JSON.stringify and JSON.parse: for several megabytes those cost more than the cipher.
import { utf8Bytes, utf8Text } from './saltedCipher';

const QUOTE = 0x22;
const CONTROL = /[\u0000-\u001f]/;
const encoder = new TextEncoder();

/** The compact JSON text of a value, or null when it has none (undefined, a function, a cycle). */
export function jsonText(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** A text that JSON.stringify would give back between quotes, unchanged, as its UTF-8 bytes. */
function bareStringBytes(value: string): Uint8Array | null {
  // The checks run on the text: a string scan is far cheaper than scanning megabytes of bytes.
  if (value.indexOf('"') >= 0 || value.indexOf('\\') >= 0 || CONTROL.test(value)) return null;
  const n = value.length;
  const out = new Uint8Array(n + 2);
  const { read, written } = encoder.encodeInto(value, out.subarray(1, n + 1));
  if (read !== n || written !== n) return null; // not ASCII
  out[0] = QUOTE;
  out[n + 1] = QUOTE;
  return out;
}

/** The UTF-8 bytes of the compact JSON text of a value, or null when it has none. */
export function toJsonBytes(value: unknown): Uint8Array | null {
  if (typeof value === 'string') {
    const bare = bareStringBytes(value);
    if (bare) return bare;
  }
  const text = jsonText(value);
  return text === null ? null : utf8Bytes(text);
}

/** The value of UTF-8 JSON bytes, or null when they are not UTF-8 or not JSON. */
export function fromJsonBytes(bytes: Uint8Array | null): unknown {
  if (!bytes) return null;
  const text = utf8Text(bytes);
  if (text === null) return null;
  const n = text.length;
  if (n >= 2 && text.charCodeAt(0) === QUOTE && text.indexOf('"', 1) === n - 1 && text.indexOf('\\') < 0) {
    // a JSON string without escapes: its characters are the text
    const inner = text.slice(1, n - 1);
    return CONTROL.test(inner) ? null : inner;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

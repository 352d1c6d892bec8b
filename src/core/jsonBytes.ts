// The plaintext of an enciphered value: the UTF-8 bytes of its compact JSON text. Plain ASCII
// texts without quotes, backslashes or control characters (Base64 images, most lists) skip
// JSON.stringify and JSON.parse: for several megabytes those cost more than the cipher.
import { utf8Bytes, utf8Text } from './saltedCipher';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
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
  const n = value.length;
  const out = new Uint8Array(n + 2);
  const { read, written } = encoder.encodeInto(value, out.subarray(1, n + 1));
  if (read !== n || written !== n) return null; // not ASCII
  const inner = out.subarray(1, n + 1);
  if (inner.indexOf(QUOTE) >= 0 || inner.indexOf(BACKSLASH) >= 0 || CONTROL.test(value)) return null;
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
  const n = bytes.length;
  if (n >= 2 && bytes[0] === QUOTE && bytes.indexOf(QUOTE, 1) === n - 1 && bytes.indexOf(BACKSLASH) < 0) {
    // a JSON string without escapes: its characters are the text
    const inner = utf8Text(bytes.subarray(1, n - 1));
    return inner === null || CONTROL.test(inner) ? null : inner;
  }
  const text = utf8Text(bytes);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

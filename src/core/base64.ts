// Standard Base64 ("+", "/", "=" padding, no line breaks) for byte arrays of several megabytes.
// Strict on reading: a text with any other character, wrong padding or a bad length gives null.
// Works on pairs of characters (12 bits) to halve the table look-ups.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Two characters as the 16-bit word they make in memory, by the 12 bits they stand for. */
const pairOf = new Uint16Array(4096);
/** The 12 bits of a two-character word; -1 where either character is not Base64. */
const bitsOf = new Int16Array(65536).fill(-1);
/** The 6 bits of one character; -1 where it is not Base64. */
const sixOf = new Int16Array(256).fill(-1);
for (let i = 0; i < 4096; i++) {
  const a = ALPHABET.charCodeAt(i >> 6);
  const b = ALPHABET.charCodeAt(i & 63);
  pairOf[i] = littleEndian ? a | (b << 8) : (a << 8) | b;
  bitsOf[pairOf[i]] = i;
}
for (let i = 0; i < 64; i++) sixOf[ALPHABET.charCodeAt(i)] = i;

const asciiDecoder = new TextDecoder();
const asciiEncoder = new TextEncoder();

// Recent web views have native, strict Base64 on byte arrays; where they do, it is used.
interface NativeBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
}
interface NativeBytes {
  toBase64?: () => string;
}

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & NativeBytes).toBase64;
  if (native) return native.call(bytes);
  const n = bytes.length;
  const full = n - (n % 3);
  const out = new Uint8Array(4 * Math.ceil(n / 3));
  const words = new Uint16Array(out.buffer);
  let j = 0;
  for (let i = 0; i < full; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[j] = pairOf[t >>> 12];
    words[j + 1] = pairOf[t & 4095];
    j += 2;
  }
  const rest = n - full;
  if (rest > 0) {
    const t = (bytes[full] << 16) | (rest === 2 ? bytes[full + 1] << 8 : 0);
    const k = 2 * j;
    out[k] = ALPHABET.charCodeAt(t >>> 18);
    out[k + 1] = ALPHABET.charCodeAt((t >>> 12) & 63);
    out[k + 2] = rest === 2 ? ALPHABET.charCodeAt((t >>> 6) & 63) : PAD;
    out[k + 3] = PAD;
  }
  // Pure ASCII, so the native UTF-8 decoder makes the string fastest.
  return asciiDecoder.decode(out);
}

export function decodeBase64(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (native) {
    let bytes: Uint8Array;
    try {
      bytes = native(text, { lastChunkHandling: 'strict' });
    } catch {
      return null;
    }
    // The native codec skips white space; a text without any gives exactly this many bytes.
    const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return bytes.length === (len / 4) * 3 - pad ? bytes : null;
  }
  if (len === 0) return new Uint8Array(0);
  const codes = new Uint8Array(len);
  // A character outside ASCII takes more than one byte and cannot be Base64.
  const { read, written } = asciiEncoder.encodeInto(text, codes);
  if (read !== len || written !== len) return null;
  const pad = codes[len - 1] === PAD ? (codes[len - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const words = new Uint16Array(codes.buffer);
  const fullWords = (pad ? len - 4 : len) >> 1;
  let j = 0;
  let bad = 0;
  for (let i = 0; i < fullWords; i += 2) {
    const hi = bitsOf[words[i]];
    const lo = bitsOf[words[i + 1]];
    bad |= hi | lo;
    const t = (hi << 12) | lo;
    out[j] = t >>> 16;
    out[j + 1] = (t >>> 8) & 255;
    out[j + 2] = t & 255;
    j += 3;
  }
  if (bad < 0) return null;
  if (pad) {
    const i = len - 4;
    const a = sixOf[codes[i]];
    const b = sixOf[codes[i + 1]];
    const c = pad === 1 ? sixOf[codes[i + 2]] : 0;
    if ((a | b | c) < 0) return null;
    const t = (a << 18) | (b << 12) | (c << 6);
    out[j] = t >>> 16;
    if (pad === 1) out[j + 1] = (t >>> 8) & 255;
  }
  return out;
}

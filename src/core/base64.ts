// Standard Base64 ("+", "/", "=" padding, no line breaks) for byte arrays of several megabytes.
// Strict on reading: a text with any other character, wrong padding or a bad length gives null.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

const encodeTable = new Uint8Array(64);
const decodeTable = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  encodeTable[i] = ALPHABET.charCodeAt(i);
  decodeTable[ALPHABET.charCodeAt(i)] = i;
}

const asciiDecoder = new TextDecoder();
const asciiEncoder = new TextEncoder();

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(4 * Math.ceil(n / 3));
  let i = 0;
  let j = 0;
  for (; i + 2 < n; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j] = encodeTable[t >>> 18];
    out[j + 1] = encodeTable[(t >>> 12) & 63];
    out[j + 2] = encodeTable[(t >>> 6) & 63];
    out[j + 3] = encodeTable[t & 63];
    j += 4;
  }
  const rest = n - i;
  if (rest > 0) {
    const t = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[j] = encodeTable[t >>> 18];
    out[j + 1] = encodeTable[(t >>> 12) & 63];
    out[j + 2] = rest === 2 ? encodeTable[(t >>> 6) & 63] : PAD;
    out[j + 3] = PAD;
  }
  // Pure ASCII, so the native UTF-8 decoder makes the string fastest.
  return asciiDecoder.decode(out);
}

export function decodeBase64(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const codes = new Uint8Array(len);
  // A character outside ASCII takes more than one byte and cannot be Base64.
  const { read, written } = asciiEncoder.encodeInto(text, codes);
  if (read !== len || written !== len) return null;
  if (len === 0) return new Uint8Array(0);
  const pad = codes[len - 1] === PAD ? (codes[len - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad ? len - 4 : len;
  let j = 0;
  for (let i = 0; i < full; i += 4) {
    const a = decodeTable[codes[i]];
    const b = decodeTable[codes[i + 1]];
    const c = decodeTable[codes[i + 2]];
    const d = decodeTable[codes[i + 3]];
    if ((a | b | c | d) < 0) return null;
    const t = (a << 18) | (b << 12) | (c << 6) | d;
    out[j] = t >>> 16;
    out[j + 1] = (t >>> 8) & 255;
    out[j + 2] = t & 255;
    j += 3;
  }
  if (pad) {
    const i = len - 4;
    const a = decodeTable[codes[i]];
    const b = decodeTable[codes[i + 1]];
    const c = pad === 1 ? decodeTable[codes[i + 2]] : 0;
    if ((a | b | c) < 0) return null;
    const t = (a << 18) | (b << 12) | (c << 6);
    out[j] = t >>> 16;
    if (pad === 1) out[j + 1] = (t >>> 8) & 255;
  }
  return out;
}

// In the page: the stored form made and read by the app's synchronous path and its storage fast
// path, beside raw AES-256-CBC under a fixed key (noble for the synchronous path, Web Crypto for the
// fast path) and beside crypto-js's own OpenSSL-form cipher. All are timed in the same page, in
// interleaved rounds, so their ratios share the machine's state.
import { cbc } from '@noble/ciphers/aes.js';
import CryptoJS from 'crypto-js';
import { cryptoService } from '@/core/cipher';
import { createConfig } from '@/core/config';
import { createAppState } from '@/core/state';
import { createStateHelpers } from '@/core/stateHelpers';
import { setRootS } from '@/core/rootS';
import { parseSaltedText, saltedText, utf8Bytes } from '@/core/saltedCipher';
import { fromJsonBytes, toJsonBytes } from '@/core/jsonBytes';

const PASS = 'emu-7f3a9c21d4e84b0c';
const ROUNDS = 7;
/** Each timed batch runs at least this long, so a 1 KB call is not lost in the clock's grain. */
const BATCH_MS = 25;

export interface CipherCase {
  content: 'jpeg' | 'records';
  bytes: number;
}

export interface CipherFigures extends CipherCase {
  jsonBytes: number;
  /** Plaintext bytes of the storage service's value (the text's JSON form). */
  fastBytes: number;
  /** Median milliseconds of one call, by direction and implementation. */
  encipher: Record<string, number>;
  decipher: Record<string, number>;
  /** Where the fast path's time goes beyond the cipher: median milliseconds of each of its steps. */
  steps: Record<string, number>;
}

type Op = () => unknown;
type Impl = { name: string; encipher: Op; decipher: Op };

/** A JPEG data address of about `bytes` characters, from a real photo's Base64 repeated. */
function jpegValue(photoBase64: string, bytes: number): string {
  const prefix = 'data:image/jpeg;base64,';
  let body = photoBase64;
  while (body.length < bytes) body += photoBase64;
  return prefix + body.slice(0, Math.max(4, bytes - prefix.length - 2) & ~3);
}

/** A list of action-like records whose JSON text is about `bytes` long. */
function recordsValue(bytes: number): unknown[] {
  const list: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const record = {
      actionId: 70000 + i,
      observationId: 50000 + (i >> 1),
      commissionId: 3000 + (i % 50),
      title: `Edge protection missing at level ${i % 9}, bay ${i % 17}`,
      description:
        'Guard rail removed for deliveries and not put back; operatives "working close" to the edge.',
      dueDate: `${1 + (i % 28)}-${1 + (i % 12)}-2027`,
      actionStateId: i % 4,
      assignedTo: { id: 101 + (i % 7), name: 'Jane Doe', organisation: 'Brightwater Build' },
      risk: ['Low', 'Medium', 'High'][i % 3],
      read: i % 2 === 0,
    };
    size += JSON.stringify(record).length + 1;
    list.push(record);
  }
  return list;
}

async function calibrate(op: Op): Promise<number> {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await op();
    if (performance.now() - t0 >= BATCH_MS || n >= 1 << 16) return n;
    n *= 2;
  }
}

async function batch(op: Op, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await op();
  return (performance.now() - t0) / n;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function timeAll(impls: Impl[], direction: 'encipher' | 'decipher'): Promise<Record<string, number>> {
  const counts = new Map<string, number>();
  for (const impl of impls) counts.set(impl.name, await calibrate(impl[direction]));
  const samples = new Map<string, number[]>(impls.map((i) => [i.name, []]));
  for (let r = 0; r < ROUNDS; r++) {
    // Alternate the order, so no implementation always runs right after a heavy one.
    const order = r % 2 === 0 ? impls : [...impls].reverse();
    for (const impl of order)
      samples.get(impl.name)!.push(await batch(impl[direction], counts.get(impl.name)!));
  }
  return Object.fromEntries([...samples].map(([name, xs]) => [name, median(xs)]));
}

async function runCase(c: CipherCase, photoBase64: string): Promise<CipherFigures> {
  // The object store enciphers values (a list of records as objects); the storage service enciphers
  // the texts it is given (a photo's data address, or a list's JSON text).
  const value = c.content === 'jpeg' ? jpegValue(photoBase64, c.bytes) : recordsValue(c.bytes);
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  const json = JSON.stringify(value);
  const plain = utf8Bytes(json) as Uint8Array<ArrayBuffer>;
  const plainFast = utf8Bytes(JSON.stringify(text)) as Uint8Array<ArrayBuffer>;
  // Raw ciphers: a fixed key and IV, the plaintext bytes ready; nothing but the cipher is timed.
  const key = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const rawNobleCipher = cbc(key, iv).encrypt(plain);
  const webKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const rawWebCipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, webKey, plainFast),
  );
  const stored = cryptoService.encipher(value)!;
  const storedFast = (await cryptoService.encipherAsync(text))!;
  const cryptoJsText = CryptoJS.AES.encrypt(json, PASS).toString();
  // Every path must give the value back, or its time means nothing.
  if (
    JSON.stringify(cryptoService.decipher(stored)) !== json ||
    (await cryptoService.decipherAsync(storedFast)) !== text
  )
    throw new Error('the app did not read its own stored form back');

  const impls: Impl[] = [
    {
      name: 'sync path',
      encipher: () => cryptoService.encipher(value),
      decipher: () => cryptoService.decipher(stored),
    },
    {
      name: 'raw noble',
      encipher: () => cbc(key, iv).encrypt(plain),
      decipher: () => cbc(key, iv).decrypt(rawNobleCipher),
    },
    {
      name: 'crypto-js',
      encipher: () => CryptoJS.AES.encrypt(JSON.stringify(value), PASS).toString(),
      decipher: () => JSON.parse(CryptoJS.AES.decrypt(cryptoJsText, PASS).toString(CryptoJS.enc.Utf8)),
    },
    {
      name: 'fast path',
      encipher: () => cryptoService.encipherAsync(text),
      decipher: () => cryptoService.decipherAsync(storedFast),
    },
    {
      name: 'raw Web Crypto',
      encipher: () => crypto.subtle.encrypt({ name: 'AES-CBC', iv }, webKey, plainFast),
      decipher: () => crypto.subtle.decrypt({ name: 'AES-CBC', iv }, webKey, rawWebCipher),
    },
  ];
  const cipherBytes = parseSaltedText(storedFast)!;
  const plainOfText = toJsonBytes(text)!;
  const steps: Impl[] = [
    {
      name: 'text to JSON bytes',
      encipher: () => toJsonBytes(text),
      decipher: () => fromJsonBytes(plainOfText),
    },
    {
      name: 'Base64 of the stored form',
      encipher: () => saltedText(cipherBytes.salt, cipherBytes.cipherBytes),
      decipher: () => parseSaltedText(storedFast),
    },
  ];
  const stepEnc = await timeAll(steps, 'encipher');
  const stepDec = await timeAll(steps, 'decipher');
  return {
    ...c,
    steps: {
      'encipher: text to JSON bytes': stepEnc['text to JSON bytes'],
      'encipher: Base64 of the stored form': stepEnc['Base64 of the stored form'],
      'decipher: Base64 to bytes': stepDec['Base64 of the stored form'],
      'decipher: JSON bytes to text': stepDec['text to JSON bytes'],
    },
    jsonBytes: plain.length,
    fastBytes: plainFast.length,
    encipher: await timeAll(impls, 'encipher'),
    decipher: await timeAll(impls, 'decipher'),
  };
}

export async function run(cases: CipherCase[], photoBase64: string): Promise<CipherFigures[]> {
  const s = createAppState(
    createConfig({ webAPItarget: '', webAPIdocs: '', mobileIdentity: '', browserCipherKey: PASS }),
    createStateHelpers({ push: () => {}, back: () => {} }, () => 0),
  );
  s.keyValue = PASS;
  setRootS(s);
  const out: CipherFigures[] = [];
  for (const c of cases) {
    const t0 = performance.now();
    out.push(await runCase(c, photoBase64));
    console.log(`${c.content} ${c.bytes}: ${(performance.now() - t0).toFixed(0)} ms`);
  }
  return out;
}

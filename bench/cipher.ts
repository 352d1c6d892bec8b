// Cipher benchmark: the stored form (JSON string, "Salted__", AES-256-CBC, Base64) made and read
// by the synchronous path of the object store, by the storage service's fast path, by Node's
// native crypto and by crypto-js, for values of 1 KB, 100 KB and 4 MB.
// Run: npx tsx bench/cipher.ts
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import CryptoJS from 'crypto-js';
import { cryptoService } from '@/core/cipher';
import { createTestState } from '@/testing/testState';

const KEY = 'emu-7f3a9c21d4e84b0c';
const SIZES: Array<[string, number]> = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['4 MB', 4 * 1024 * 1024],
];
/**
 * A timing goes on until both minimums are met: a call of 1 ms is repeated about 400 times, while
 * one of 300 ms still gets three runs.
 */
const MIN_MS = 400;
const MIN_RUNS = 3;

/**
 * Results may be plain or promised, so callers await both kinds and one timing loop serves the
 * synchronous and asynchronous paths alike.
 */
interface Impl {
  name: string;
  encipher(value: string): string | Promise<string | null> | null;
  decipher(text: string): unknown;
}

/**
 * OpenSSL's EVP_BytesToKey with MD5 and a single iteration. Each 16-byte digest feeds the next:
 * the first two joined make the 32-byte AES-256 key and the third is the 16-byte IV. Both sides
 * must derive them identically, or the text can't be read back.
 */
function evpBytesToKey(pass: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const d1 = createHash('md5').update(pass).update(salt).digest();
  const d2 = createHash('md5').update(d1).update(pass).update(salt).digest();
  const d3 = createHash('md5').update(d2).update(pass).update(salt).digest();
  return { key: Buffer.concat([d1, d2]), iv: d3 };
}

const pass = Buffer.from(KEY, 'utf8');
const native: Impl = {
  name: 'node crypto',
  encipher(value) {
    const salt = randomBytes(8);
    const { key, iv } = evpBytesToKey(pass, salt);
    const c = createCipheriv('aes-256-cbc', key, iv);
    const body = Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]);
    // Bytes 0 to 7 hold the marker, 8 to 15 the salt, and the ciphertext starts at 16. The offsets
    // in decipher depend on this layout.
    return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
  },
  decipher(text) {
    const bin = Buffer.from(text, 'base64');
    const { key, iv } = evpBytesToKey(pass, bin.subarray(8, 16));
    const d = createDecipheriv('aes-256-cbc', key, iv);
    return JSON.parse(Buffer.concat([d.update(bin.subarray(16)), d.final()]).toString('utf8'));
  },
};

const cryptoJs: Impl = {
  name: 'crypto-js',
  encipher: (value) => CryptoJS.AES.encrypt(JSON.stringify(value), KEY).toString(),
  decipher: (text) => JSON.parse(CryptoJS.AES.decrypt(text, KEY).toString(CryptoJS.enc.Utf8)),
};

const syncPath: Impl = {
  name: 'sync path',
  encipher: (value) => cryptoService.encipher(value),
  decipher: (text) => cryptoService.decipher(text),
};

const fastPath: Impl = {
  name: 'fast path',
  encipher: (value) => cryptoService.encipherAsync(value),
  decipher: (text) => cryptoService.decipherAsync(text),
};

/** Mean milliseconds of one call, after a warm-up call. */
async function timeOf(op: () => unknown): Promise<number> {
  // The warm-up call is left out of the mean, so first-call costs such as compilation weigh less
  // on it.
  await op();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs < MIN_RUNS || elapsed < MIN_MS) {
    await op();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

function sampleValue(bytes: number): string {
  // what large values are: Base64 image text, as a data URI
  const prefix = 'data:image/jpeg;base64,';
  // For 1024 bytes the prefix takes 23, leaving 1001 characters. 751 random bytes give 1004 Base64
  // characters, which are cut to 1001. The text is ASCII, so its length in characters is also its
  // size in bytes.
  return (
    prefix +
    randomBytes(Math.ceil(((bytes - prefix.length) * 3) / 4))
      .toString('base64')
      .slice(0, bytes - prefix.length)
  );
}

/**
 * 4 MB handled in 100 ms comes out as 40 MB/s.
 */
const mbps = (bytes: number, ms: number) => bytes / (1024 * 1024) / (ms / 1000);
/**
 * maxRSS is in kilobytes and never falls, so a row's figure can stem from an earlier row. Only a
 * rise between rows points to the implementation just measured.
 */
const peakRssMb = () => process.resourceUsage().maxRSS / 1024;
const fmt = (n: number, w = 9) => n.toFixed(1).padStart(w);

async function main(): Promise<void> {
  const state = createTestState();
  state.keyValue = KEY;
  const impls = [syncPath, fastPath, native, cryptoJs];
  const results = new Map<string, { enc: number; dec: number }>();

  console.log(
    `node ${process.version}; throughput in MB/s of the value; peak RSS is the process high-water mark so far`,
  );
  console.log('size     implementation   encipher   decipher   peak RSS MB');
  for (const [label, bytes] of SIZES) {
    const value = sampleValue(bytes);
    for (const impl of impls) {
      const text = (await impl.encipher(value)) as string;
      // every implementation must read every other's output: one format
      if (native.decipher(text) !== value || (await syncPath.decipher(text)) !== value) {
        throw new Error(impl.name + ' wrote a text the others cannot read');
      }
      const enc = await timeOf(() => impl.encipher(value));
      const dec = await timeOf(() => impl.decipher(text));
      // The key is the label and name with nothing between them, as in '4 MBfast path'. The
      // lookups below spell these out, so renaming a size or an implementation means changing them
      // too.
      results.set(label + impl.name, { enc, dec });
      console.log(
        `${label.padEnd(8)} ${impl.name.padEnd(14)} ${fmt(mbps(bytes, enc), 10)} ${fmt(mbps(bytes, dec), 10)} ${fmt(peakRssMb(), 13)}`,
      );
    }
  }

  console.log('\ntargets');
  let ok = true;
  for (const [label] of SIZES) {
    const s = results.get(label + 'sync path')!;
    const c = results.get(label + 'crypto-js')!;
    // Time of crypto-js over time of the sync path, so higher is better: 50 ms against 5 ms is
    // 10x.
    const encX = c.enc / s.enc;
    const decX = c.dec / s.dec;
    // This boolean hides the module's pass buffer inside the loop.
    const pass = encX >= 5 && decX >= 5;
    ok &&= pass;
    console.log(
      `${label.padEnd(8)} sync path vs crypto-js: ${encX.toFixed(1)}x encipher, ${decX.toFixed(1)}x decipher (>= 5x) ${pass ? 'ok' : 'MISSED'}`,
    );
  }
  const f = results.get('4 MBfast path')!;
  const n = results.get('4 MBnode crypto')!;
  // Here the ratio is turned round, fast path over native, so lower is better: 12 ms against 10 ms
  // is 1.2x and meets the 1.5x limit.
  const encR = f.enc / n.enc;
  const decR = f.dec / n.dec;
  const pass4 = encR <= 1.5 && decR <= 1.5;
  ok &&= pass4;
  console.log(
    `4 MB     fast path vs node crypto: ${encR.toFixed(2)}x encipher time, ${decR.toFixed(2)}x decipher time (<= 1.5x) ${pass4 ? 'ok' : 'MISSED'}`,
  );
  console.log(ok ? '\nall targets met' : '\nsome targets missed');
}

void main();

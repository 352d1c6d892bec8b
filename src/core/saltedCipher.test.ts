/*
 * Checks the salted cipher format from its building blocks up to whole texts. Base64 and UTF-8
 * encoding are measured against Node's Buffer, then come the joining and parsing of header, salt
 * and cipher bytes, the key derivation, and full encipherment on a synchronous and an asynchronous
 * path that must read each other's output. Where the openssl command is present it acts as an
 * outside witness in both directions.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { decodeBase64, encodeBase64 } from './base64';
import { deriveKeyIv, parseSaltedText, saltedText, utf8Bytes } from './saltedCipher';
import { decipherText, decipherTextFast, encipherText, encipherTextFast } from '@/testing/cipherText';

import { hasOpenssl, opensslDecipher, opensslEncipher } from '@/testing/openssl';

const KEY = 'Tf7Kq2Wz9';

/**
 * With their quotes the 15 x's make 17 bytes, one more than a cipher block, and the 40000 y's make
 * 40002, well above the 4096 at which utf8Bytes changes its way of encoding.
 */
const plaintexts = [
  '"1"',
  '""',
  'null',
  '{"a":[1,2,"ü€😀"]}',
  '"' + 'x'.repeat(15) + '"',
  '"' + 'y'.repeat(40000) + '"',
];

describe('base64', () => {
  // The lengths cover each remainder modulo 3, and so each padding: 3 bytes end without "=", 4 end
  // in "==", 5 in "=".
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])('round-trips %i bytes like Buffer does', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 255);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // Several of these have a length divisible by four and can be refused only for their content,
  // such as "YQ==YQ==" with padding in the middle.
  it.each(['abc', 'ab=c', '====', 'a===', 'ab c', 'abé=', 'ab\nc', 'YQ==YQ=='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

// From 4096 code units on, utf8Bytes first tries an array as long as the text. 5000 x's with "ü€"
// are 5002 units but 5005 bytes, so that try stops before "€" and the whole text is encoded again.
describe('utf8Bytes', () => {
  it.each([
    ['a short text', 'Grüße'],
    ['a long ASCII text', 'x'.repeat(5000)],
    ['a long text ending outside ASCII', 'x'.repeat(5000) + 'ü€'],
    ['a long text starting with an emoji', '😀' + 'y'.repeat(5000)],
    ['a long text with a lone surrogate', 'z'.repeat(5000) + '\ud800'],
  ])('gives the UTF-8 bytes of %s', (_case, text) => {
    expect(Buffer.from(utf8Bytes(text))).toEqual(Buffer.from(text, 'utf8'));
  });
});

describe('saltedText', () => {
  it.each([16, 32, 48, 64, 4096])(
    'is the Base64 of header, salt and %i cipher bytes joined, read back whole',
    (length) => {
      const salt = Uint8Array.from({ length: 8 }, (_, i) => 200 + i);
      const cipher = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
      const joined = new Uint8Array([...new TextEncoder().encode('Salted__'), ...salt, ...cipher]);
      const text = saltedText(salt, cipher);
      // saltedText encodes the first 18 bytes apart from the rest, which matches the joined form
      // only because 18 is a multiple of 3. With 16 cipher bytes that is 24 characters plus 20,
      // the 44 that 32 joined bytes give.
      expect(text).toBe(encodeBase64(joined));
      expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(joined));
      expect(parseSaltedText(text)).toEqual({ salt, cipherBytes: cipher });
    },
  );
});

describe('SaltedCipherText', () => {
  it('derives key and IV as EVP_BytesToKey with MD5 does', () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    // the same derivation as `openssl enc -P -md md5 -S 0102030405060708 -k Tf7Kq2Wz9`
    const { key, iv } = deriveKeyIv(new TextEncoder().encode(KEY), salt);
    if (hasOpenssl) {
      const out = execFileSync(
        'openssl',
        ['enc', '-aes-256-cbc', '-md', 'md5', '-P', '-S', '0102030405060708', '-k', KEY],
        {
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      ).toString();
      expect(out).toContain('key=' + Buffer.from(key).toString('hex').toUpperCase());
      expect(out).toContain('iv =' + Buffer.from(iv).toString('hex').toUpperCase());
    }
    expect(key).toHaveLength(32);
    expect(iv).toHaveLength(16);
  });

  it.each(plaintexts.map((p) => [p.slice(0, 24), p]))('has the documented layout: %s', (_label, plain) => {
    const text = encipherText(plain, KEY);
    const bytes = new TextEncoder().encode(plain).length;
    // PKCS#7 adds 1 to 16 bytes, never none: 3 plaintext bytes give 16 cipher bytes, 17 give 32.
    const cipherLength = 16 * (Math.floor(bytes / 16) + 1);
    // Ten characters carry 60 of the 64 bits of "Salted__"; the eleventh already mixes in salt
    // bits, so a longer fixed prefix would not hold.
    expect(text.startsWith('U2FsdGVkX1')).toBe(true);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(text).toHaveLength(4 * Math.ceil((16 + cipherLength) / 3));
    expect(parseSaltedText(text)?.cipherBytes).toHaveLength(cipherLength);
    expect(decipherText(text, KEY)).toBe(plain);
  });

  it('draws a new salt for every encipherment', () => {
    const a = encipherText('"same"', KEY);
    const b = encipherText('"same"', KEY);
    expect(a).not.toBe(b);
    expect(decipherText(a, KEY)).toBe(decipherText(b, KEY));
  });

  describe('gives null for every unreadable text', () => {
    const good = encipherText('"secret value"', KEY);
    const binary = decodeBase64(good)!;
    const changed = (at: number, mask: number) => {
      const copy = Uint8Array.from(binary);
      copy[at] ^= mask;
      return encodeBase64(copy);
    };
    // The cases fail at different depths. "Header only" (16 bytes) and the ragged one (27 bytes)
    // miss the length rule of parseSaltedText, and the changed first byte misses its header check.
    // Another key and the damaged last byte still parse, so they reach the decipherment itself.
    it.each([
      ['another key', good, 'another-key'],
      ['not Base64', '%%%%', KEY],
      ['the empty text', '', KEY],
      ['header only', encodeBase64(binary.subarray(0, 16)), KEY],
      ['truncated Base64', good.slice(0, good.length - 4), KEY],
      ['a ragged length', encodeBase64(binary.subarray(0, binary.length - 5)), KEY],
      ['damaged padding', changed(binary.length - 1, 0x55), KEY],
      ['no "Salted__"', changed(0, 1), KEY],
    ])('%s', (_label, text, key) => {
      expect(decipherText(text, key)).toBeNull();
    });
  });

  it('gives null when the plaintext is not UTF-8', async () => {
    // a lone continuation byte, enciphered by OpenSSL's own rules through Node's crypto
    const { createCipheriv } = await import('node:crypto');
    const salt = Buffer.from('0011223344556677', 'hex');
    const { key, iv } = deriveKeyIv(new TextEncoder().encode(KEY), salt);
    const c = createCipheriv('aes-256-cbc', key, iv);
    // Key, length and padding are all right here, so only the decoding of the byte 0x80 is left to
    // cause the null.
    const body = Buffer.concat([c.update(Buffer.from([0x22, 0x80, 0x22])), c.final()]);
    const text = Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
    expect(decipherText(text, KEY)).toBeNull();
    expect(await decipherTextFast(text, KEY)).toBeNull();
  });

  it('the fast path writes and reads the same form as the synchronous one', async () => {
    for (const plain of plaintexts) {
      const fast = await encipherTextFast(plain, KEY);
      expect(fast.startsWith('U2FsdGVkX1')).toBe(true);
      // Each path reads the other's output, so a deviation shared by one path's writer and reader
      // would still show.
      expect(decipherText(fast, KEY)).toBe(plain);
      expect(await decipherTextFast(encipherText(plain, KEY), KEY)).toBe(plain);
    }
    expect(await decipherTextFast(encipherText('"v"', KEY), 'another-key')).toBeNull();
    expect(await decipherTextFast('not base64!', KEY)).toBeNull();
  });

  describe.runIf(hasOpenssl)('with the openssl command', () => {
    it.each(plaintexts.map((p) => [p.slice(0, 24), p]))(
      'openssl reads what the app writes: %s',
      async (_l, plain) => {
        expect(opensslDecipher(encipherText(plain, KEY), KEY)).toBe(plain);
        expect(opensslDecipher(await encipherTextFast(plain, KEY), KEY)).toBe(plain);
      },
    );

    it.each(plaintexts.map((p) => [p.slice(0, 24), p]))(
      'the app reads what openssl writes: %s',
      async (_l, plain) => {
        const text = opensslEncipher(plain, KEY);
        expect(decipherText(text, KEY)).toBe(plain);
        expect(await decipherTextFast(text, KEY)).toBe(plain);
      },
    );
  });
});

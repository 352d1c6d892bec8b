/*
 * Checks that cryptoService gives back what it was given, whichever of its synchronous and Web
 * Crypto paths wrote the text. Each test makes a session state and sets its keyValue, which the
 * service reads afresh on every call. The remaining tests cover the cases that give null, the log
 * lines for a missing key, the unencrypted mode and the fallback without Web Crypto.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cryptoService } from './cipher';
import { captureLogs, type CapturedLogs } from '@/testing/logCapture';
import { createTestState } from '@/testing/testState';
import { FAST_PATH_MIN_BYTES } from './fastCipher';

let logs: CapturedLogs;
let lines: string[];

beforeEach(() => {
  logs = captureLogs();
  lines = logs.lines;
});

afterEach(() => logs.restore());

/**
 * Four characters for each byte of the threshold, so both the plain bytes and the enciphered text
 * are long enough for the fast path.
 */
const large = 'data:image/jpeg;base64,' + 'QUJD'.repeat(FAST_PATH_MIN_BYTES);

describe('cryptoService', () => {
  it.each([
    ['a text', 'héllo – 😀'],
    ['the empty text', ''],
    ['a record', { a: 1, b: [true, null, 'ü'] }],
    ['a large text', large],
  ])('round-trips %s on both paths', async (_label, value) => {
    const s = createTestState();
    s.keyValue = 'device-key';
    const sync = cryptoService.encipher(value)!;
    const fast = (await cryptoService.encipherAsync(value))!;
    expect(sync.startsWith('U2FsdGVkX1')).toBe(true);
    expect(fast.startsWith('U2FsdGVkX1')).toBe(true);
    // The texts are crossed on purpose: each path must read what the other wrote. Small values
    // take the synchronous cipher even in encipherAsync, so only the large row compares the two
    // ciphers.
    expect(cryptoService.decipher(fast)).toEqual(value);
    expect(await cryptoService.decipherAsync(sync)).toEqual(value);
  });

  it('enciphers a text as its JSON string', async () => {
    const { decipherText } = await import('@/testing/cipherText');
    const s = createTestState();
    s.keyValue = 'k';
    // The quotes are part of the enciphered text, which is how the string '1' comes back as a
    // string and not as the number 1.
    expect(decipherText(cryptoService.encipher('1')!, 'k')).toBe('"1"');
  });

  it('gives null for null, for a value without JSON text and for a wrong key', async () => {
    const s = createTestState();
    s.keyValue = 'k1';
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself cannot be turned into JSON, so this reaches the failure
    // branch after the key check.
    cyclic.self = cyclic;
    expect(cryptoService.encipher(null)).toBeNull();
    expect(cryptoService.encipher(undefined)).toBeNull();
    expect(cryptoService.encipher(cyclic)).toBeNull();
    expect(cryptoService.decipher(null)).toBeNull();
    const text = cryptoService.encipher('v')!;
    const bigText = (await cryptoService.encipherAsync(large))!;
    // Changing the key after enciphering makes both texts unreadable, the large one through the
    // asynchronous method.
    s.keyValue = 'k2';
    expect(cryptoService.decipher(text)).toBeNull();
    expect(await cryptoService.decipherAsync(bigText)).toBeNull();
    expect(cryptoService.decipher('not a cipher text')).toBeNull();
    // These failures are silent; a log line is expected only when the key is missing.
    expect(lines).toEqual([]);
  });

  it('without a key logs the documented line and gives null', async () => {
    createTestState();
    expect(cryptoService.encipher('v')).toBeNull();
    expect(await cryptoService.decipherAsync('U2FsdGVkX1')).toBeNull();
    expect(lines).toEqual([
      '*******  encipher NO KEY CryptoService',
      '*******  decipher NO KEY CryptoService',
    ]);
  });

  it('with noencryption passes values through unchanged', async () => {
    const s = createTestState({ config: { noencryption: true } });
    // A key is set to show that noencryption takes precedence over it.
    s.keyValue = 'k';
    expect(cryptoService.encipher('abc')).toBe('abc');
    expect(cryptoService.decipher('abc')).toBe('abc');
    expect(await cryptoService.encipherAsync(large)).toBe(large);
    expect(await cryptoService.decipherAsync(null)).toBeNull();
  });

  it('falls back to the synchronous cipher where Web Crypto is missing', async () => {
    const s = createTestState();
    s.keyValue = 'k';
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    const { getRandomValues } = globalThis.crypto;
    // The replacement has no `subtle`, where Web Crypto keeps its ciphers. getRandomValues is
    // bound because the native method throws when called on any object but its own Crypto.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: getRandomValues.bind(globalThis.crypto) },
      configurable: true,
    });
    try {
      const text = (await cryptoService.encipherAsync(large))!;
      expect(await cryptoService.decipherAsync(text)).toBe(large);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests without Web
      // Crypto.
      Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

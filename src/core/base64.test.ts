/*
 * Compares the codec with Node's Buffer as the reference, then feeds it malformed texts, and last
 * puts fake native methods on Uint8Array to steer both functions onto their native branch. The
 * fakes sit on a global that all tests here share, so the inner group removes them after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

/**
 * Lengths 0, 1, 2 and 5 reach both padding forms; 5 bytes make one full group of three plus a rest
 * of two.
 */
const samples = [
  new Uint8Array(0),
  new Uint8Array([0]),
  new Uint8Array([255, 254]),
  new Uint8Array([1, 2, 3, 4, 5]),
];

describe('Base64', () => {
  it.each(samples)('matches the standard encoding for %s', (bytes) => {
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // The first two and the one with a line break fail on length; "Q===" has padding where a second
  // character must stand; "é" takes two bytes in UTF-8, so the 8 characters do not fit 8 bytes.
  it.each(['QQ', 'QQ=', 'Q===', 'QUJD\n', 'QUJ-', 'QUJDé==='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  describe('with the runtime native codec', () => {
    const U8 = Uint8Array as unknown as Record<string, unknown>;
    const proto = Uint8Array.prototype as unknown as Record<string, unknown>;
    afterEach(() => {
      delete U8.fromBase64;
      delete proto.toBase64;
    });

    it('uses it, and a text it refuses gives null', () => {
      const calls: string[] = [];
      U8.fromBase64 = (text: string) => {
        // The recorded calls prove that the native branch ran, since the table code would give the
        // same bytes.
        calls.push(text);
        if (text.includes('-')) throw new SyntaxError('bad');
        return new Uint8Array(Buffer.from(text, 'base64'));
      };
      proto.toBase64 = function (this: Uint8Array) {
        return Buffer.from(this).toString('base64');
      };
      expect(encodeBase64(new Uint8Array([9, 8, 7]))).toBe('CQgH');
      expect(decodeBase64('CQgH')).toEqual(new Uint8Array([9, 8, 7]));
      expect(decodeBase64('CQg-')).toBeNull();
      expect(calls).toEqual(['CQgH', 'CQg-']);
    });

    it('refuses white space, which the native codec would skip', () => {
      // as the standard codec does: ASCII white space anywhere is ignored
      U8.fromBase64 = (text: string) =>
        new Uint8Array(Buffer.from(text.replace(/[\t\n\f\r ]/g, ''), 'base64'));
      expect(decodeBase64('QUJD')).toEqual(new Uint8Array([65, 66, 67]));
      // All three bad texts have 8 characters, so they pass the length check and reach the codec.
      // Here the size formula expects 6 bytes but the fake returns 3, and that mismatch gives
      // null.
      expect(decodeBase64('QUJD\n\n\n\n')).toBeNull();
      expect(decodeBase64('QU JDQUJ')).toBeNull();
      expect(decodeBase64('QQ==    ')).toBeNull();
    });
  });
});

/*
 * Checks the JSON byte codec with random input against the platform's own functions: writing must
 * match JSON.stringify byte for byte, and reading must match a strict UTF-8 decode followed by
 * JSON.parse. The generators lean towards quoted strings, because those decide between the short
 * cut and the general path.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromJsonBytes, toJsonBytes } from './jsonBytes';

const utf8 = (s: string) => new TextEncoder().encode(s);

/** What the bytes mean by the book: strict UTF-8, then JSON.parse. */
function byTheBook(bytes: Uint8Array): unknown {
  try {
    // Without fatal the decoder would replace malformed bytes with U+FFFD and the text would still
    // parse.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

// texts that look like the short cut's case, with now and then a character it must not take
const nearlyBare = fc
  .array(fc.constantFrom('a', 'Z', '0', '+', '/', '=', ' ', '\u007f', '"', '\\', '\n', '\u0000', 'é', '😀'), {
    maxLength: 40,
  })
  .map((chars) => chars.join(''));

describe('JSON bytes', () => {
  it('write exactly the UTF-8 bytes of JSON.stringify', () => {
    fc.assert(
      fc.property(fc.oneof(nearlyBare, fc.string(), fc.jsonValue()), (value) => {
        expect(toJsonBytes(value)).toEqual(utf8(JSON.stringify(value)));
      }),
    );
  });

  it('read every byte sequence as JSON.parse of strict UTF-8 does', () => {
    const quoted = nearlyBare.map((s) => utf8('"' + s + '"'));
    // Random bytes between two quote bytes bring malformed UTF-8, inner quotes and raw control
    // characters to the short cut's checks.
    const raw = fc.uint8Array({ maxLength: 12 }).map((b) => Uint8Array.from([0x22, ...b, 0x22]));
    fc.assert(
      fc.property(fc.oneof(quoted, raw, fc.uint8Array({ maxLength: 12 })), (bytes) => {
        expect(fromJsonBytes(bytes)).toEqual(byTheBook(bytes));
      }),
    );
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('have no bytes for %s', (_label, value) => {
    expect(toJsonBytes(value)).toBeNull();
  });
});

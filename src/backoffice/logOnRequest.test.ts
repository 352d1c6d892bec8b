/*
 * Pins the log-on body down as exact text: which characters are percent-encoded, and how the
 * encoded password stands beside the user name.
 */
import { describe, expect, it } from 'vitest';
import { encodeUriComponentSafe, logOnRequestText } from './logOnRequest';

describe('the log-on password encoding', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['say "hi"', 'say%20%22hi%22'],
    ["it's (ok)!~*-_.", "it's%20(ok)!~*-_."],
    ['é€', '%C3%A9%E2%82%AC'],
    ['\u{1F512}', '%F0%9F%94%92'],
    // A lone surrogate cannot be UTF-8: it goes as U+FFFD instead of throwing.
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uDC00', '%EF%BF%BD'],
  ])('%j becomes %j', (plain, encoded) => {
    expect(encodeUriComponentSafe(plain)).toBe(encoded);
  });

  it('puts the encoded password into the JSON text after the user name, which JSON escapes', () => {
    // The percent sign is itself encoded, so "%&" becomes "%25%26"; the name only gets JSON's
    // backslash.
    expect(logOnRequestText('a"b', '%&')).toBe('{"username":"a\\"b","password":"%25%26"}');
  });
});

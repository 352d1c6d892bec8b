/*
 * Compares whole outputs, so word substitution and the dropping of characters are checked
 * together, then feeds values that must come back as they were.
 */
import { describe, expect, it } from 'vitest';
import { replaceOdd } from './replaceOdd';

describe('replaceOdd', () => {
  it.each([
    [
      'a percent, ampersand and hash inside a word',
      'ab%cd&ef#gh',
      'abCONST_PERCENTAGEcdCONST_AMPERSANDefCONST_HASHgh',
    ],
    [
      'equals, apostrophe, double quote and backslash',
      `x=1 it's "q" a\\b`,
      'xCONST_EQUALS1 itCONSTQUOTEs CONSTDOUBLEQUOTEqCONSTDOUBLEQUOTE aCONSTBACKSLASHb',
    ],
    ['every occurrence', '%%##', 'CONST_PERCENTAGECONST_PERCENTAGECONST_HASHCONST_HASH'],
    ['é and the euro sign removed, £ kept', 'café €5 £3', 'caf 5 £3'],
    ['tab, line feed and carriage return kept', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['other control characters and astral characters removed', 'a\u0000b\u001fc\u{1F600}d\u00a6', 'abcd'],
    ['the edges of the kept range', ' ~\u00a5', ' ~\u00a5'],
  ])('%s', (_case, input, expected) => {
    expect(replaceOdd(input)).toBe(expected);
  });

  // The early return covers the empty string and non-strings, so toBe holds by identity: 42 stays
  // a number and is not turned into the text "42".
  it.each([[''], [null], [undefined], [42]])('gives %j back unchanged', (value) => {
    expect(replaceOdd(value)).toBe(value);
  });
});

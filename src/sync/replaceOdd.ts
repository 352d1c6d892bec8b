// The free-text cleaner applied to every text a sender puts into a request body.

const words: ReadonlyArray<readonly [RegExp, string]> = [
  [/%/g, 'CONST_PERCENTAGE'],
  [/#/g, 'CONST_HASH'],
  [/&/g, 'CONST_AMPERSAND'],
  [/=/g, 'CONST_EQUALS'],
  [/'/g, 'CONSTQUOTE'],
  [/"/g, 'CONSTDOUBLEQUOTE'],
  [/\\/g, 'CONSTBACKSLASH'],
];

// UTF-16 units outside 32..165, except tab, line feed and carriage return.
const outside = /[^\t\n\r\x20-\xa5]/g;

/** Replaces the characters the back office cannot take by fixed words and drops the rest it cannot show. */
export function replaceOdd<T>(text: T): T {
  if (typeof text !== 'string' || text === '') return text;
  let out: string = text;
  for (const [pattern, word] of words) out = out.replace(pattern, word);
  return out.replace(outside, '') as T;
}

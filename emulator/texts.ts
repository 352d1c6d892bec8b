// The app masks characters of free texts with tokens before sending; the back office turns them
// back into the characters for what it stores and shows again.
const TOKENS: [string, string][] = [
  ['CONST_PERCENTAGE', '%'],
  ['CONST_HASH', '#'],
  ['CONST_AMPERSAND', '&'],
  ['CONST_EQUALS', '='],
  ['CONSTDOUBLEQUOTE', '"'],
  ['CONSTQUOTE', "'"],
  ['CONSTBACKSLASH', '\\'],
];

export function restoreText(text: string | null | undefined): string {
  let out = text ?? '';
  for (const [token, char] of TOKENS) out = out.split(token).join(char);
  return out;
}

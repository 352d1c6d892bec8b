// Texts in the stored enciphered form, for tests that write or read a device's entries themselves.
// The app enciphers bytes; these wrap the same calls with UTF-8 on either side.
import { decipherBytes, encipherBytes, utf8Bytes, utf8Text } from '@/core/saltedCipher';
import { decipherBytesFast, encipherBytesFast } from '@/core/fastCipher';

export function encipherText(plaintext: string, passPhrase: string, salt?: Uint8Array): string {
  return encipherBytes(utf8Bytes(plaintext), passPhrase, salt);
}

/** The plaintext of a stored text, or null when it cannot be deciphered or is not UTF-8. */
export function decipherText(text: string, passPhrase: string): string | null {
  const plain = decipherBytes(text, passPhrase);
  return plain && utf8Text(plain);
}

export const encipherTextFast = (plaintext: string, passPhrase: string): Promise<string> =>
  encipherBytesFast(utf8Bytes(plaintext), passPhrase);

export async function decipherTextFast(text: string, passPhrase: string): Promise<string | null> {
  const plain = await decipherBytesFast(text, passPhrase);
  return plain && utf8Text(plain);
}

// cryptoService: the OpenSSL salted AES-256-CBC format of every stored value.
// (being built with the stores)

export const cryptoService = {
  /** The SaltedCipherText of value, or null. */
  encipher(_value: unknown): string | null {
    throw new Error('not built yet');
  },
  /** The value of a SaltedCipherText, or null on any failure. */
  decipher(_text: string | null): unknown {
    throw new Error('not built yet');
  },
};

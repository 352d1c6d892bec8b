// Test support: the openssl command in the app's cipher form (`enc -aes-256-cbc -md md5 -a -A`).
import { execFileSync, spawnSync } from 'node:child_process';

export const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

function run(args: string[], key: string, input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-k', key, ...args], {
    input,
    // openssl warns on stderr about the MD5 key derivation; the form is what the app needs
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

/** The plaintext of a SaltedCipherText, deciphered by openssl. */
export const opensslDecipher = (text: string, key: string): string => run(['-d'], key, text);

/** A SaltedCipherText made by openssl. */
export const opensslEncipher = (plaintext: string, key: string): string => run([], key, plaintext);

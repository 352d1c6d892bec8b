// The session key: the device id on a device, the installation's browser key in a desktop browser.
import type { AppState } from './state';

/** Sets keyValue before it returns; the result is already resolved with 1. */
export function initCrypto(s: AppState): Promise<1> {
  s.keyValue = s.isDevice ? (s.deviceid ?? null) : s.config.browserCipherKey;
  return Promise.resolve(1);
}

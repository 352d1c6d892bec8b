// The body of a log-on, as the back office expects it.
import type { LogOnRequest } from '@/core/records/account';

export const LOGON_PATH = '/mobile/LoginController/LogOnUser';

/**
 * URI-component encoding: everything but letters, digits and - _ . ! ~ * ' ( ) becomes the
 * percent-encoded UTF-8 bytes. A lone surrogate (which encodeURIComponent throws on) becomes U+FFFD,
 * so a malformed password is refused by the back office instead of breaking the request.
 */
export function encodeUriComponentSafe(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

/** The JSON text of a LogOnRequest; the password is encoded before it goes into the JSON. */
export function logOnRequestText(username: string, password: string): string {
  const body: LogOnRequest = { username, password: encodeUriComponentSafe(password) };
  return JSON.stringify(body);
}

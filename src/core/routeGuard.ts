// Screens of work are reachable only while the user is logged in. The account road before the PIN
// and the in-app browser stay open; "/signin" passes a set-up device on to PIN entry.

const OPEN_PATHS = ['/signin', '/tncs', '/createpin', '/confirmpin'];
const OPEN_PREFIX = '/browser/';

/** Where a navigation to path must go instead, or null when it may proceed. */
export function guardRedirect(path: string, loggedIn: boolean): string | null {
  if (loggedIn) return null;
  if (OPEN_PATHS.includes(path) || path.startsWith(OPEN_PREFIX)) return null;
  return '/signin';
}

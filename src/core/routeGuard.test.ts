import { describe, expect, it } from 'vitest';
import { guardRedirect } from './routeGuard';

describe('guardRedirect', () => {
  it.each([
    // logged out: only the account road before the PIN and the in-app browser
    ['/signin', false, null],
    ['/tncs', false, null],
    ['/createpin', false, null],
    ['/confirmpin', false, null],
    ['/browser/https://www.tallowfin.example/a/b?x=1', false, null],
    ['/', false, '/signin'],
    ['/actionlist', false, '/signin'],
    ['/commsndtl', false, '/signin'],
    ['/netprefs', false, '/signin'],
    ['/changepin', false, '/signin'],
    ['/commissionSelect', false, '/signin'],
    ['/dereg', false, '/signin'],
    // a look-alike of an open path is not open
    ['/signin2', false, '/signin'],
    ['/browser', false, '/signin'],
    // logged in: everything
    ['/actionlist', true, null],
    ['/netprefs', true, null],
    ['/', true, null],
  ])('%s with loggedIn %s -> %s', (path, loggedIn, expected) =>
    expect(guardRedirect(path, loggedIn)).toBe(expected),
  );
});

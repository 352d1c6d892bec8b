// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { browserLocation, routeTable } from './core/routes';
import { createAppRouter, guardRoutes } from './router';
import { screenComponents } from './screens/screenComponents';
import { createTestState } from './testing/testState';

const router = () => createAppRouter();

describe('routing', () => {
  // A navigation waits for its page's module, and the first import of every page compiles it, which
  // takes many seconds on a busy machine: done once here (failing if a page cannot be loaded), so the
  // cases time the routing only.
  beforeAll(async () => {
    await Promise.all(Object.values(screenComponents).map((load) => load()));
  }, 120_000);

  it('gives the in-app browser the whole address, query included', async () => {
    const r = router();
    await r.push('/browser/https://example.test/a/b?x=1');
    expect(r.currentRoute.value.name).toBe('BrowserCtrl');
    expect(r.currentRoute.value.matched[0].path).toBe('/browser/:locationID(.*)');
    // The router alone would drop the query from the parameter.
    expect(r.currentRoute.value.params.locationID).toBe('https://example.test/a/b');
    expect(browserLocation(r.currentRoute.value.fullPath)).toBe('https://example.test/a/b?x=1');
  });

  it.each([
    '/main',
    '/nowhere/at/all',
    '/signin/extra',
    '/SignIn',
    '/SIGNIN',
    '/signin/',
    '/commissionselect',
    '/commissionSelect/',
  ])('sends %s home: paths are matched whole, in their exact case', async (path) => {
    const r = router();
    await r.push(path);
    expect(r.currentRoute.value.fullPath).toBe('/');
  });

  // Signed in (the terms taken) is not logged in (the PIN accepted): only the latter opens the screens of work.
  it.each([
    ['signed in, not logged in', '/signin', { signedIn: true, loggedIn: false }],
    ['logged in', '/actionlist', { signedIn: false, loggedIn: true }],
  ])('guarded, %s: /actionlist leads to %s', async (_c, expected, marks) => {
    const r = router();
    guardRoutes(r, Object.assign(createTestState(), marks));
    await r.push('/actionlist');
    expect(r.currentRoute.value.fullPath).toBe(expected);
  });

  it('reaches every screen of the table by its exact path', async () => {
    const r = router();
    for (const { path, screen } of routeTable.filter((e) => !e.path.includes(':'))) {
      await r.push(path);
      expect([path, r.currentRoute.value.name]).toEqual([path, screen]);
    }
  });
});

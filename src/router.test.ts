// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { browserLocation, routeTable } from './core/routes';
import { createAppRouter } from './router';
import { screenComponents } from './screens/screenComponents';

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

  it('reaches every screen of the table by its exact path', async () => {
    const r = router();
    for (const { path, screen } of routeTable.filter((e) => !e.path.includes(':'))) {
      await r.push(path);
      expect([path, r.currentRoute.value.name]).toEqual([path, screen]);
    }
  });
});

// The router: the core route table, each path mapped to its page. Hash history ("#/signin").
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { routeTable } from './core/routes';
import { guardRedirect } from './core/routeGuard';
import type { AppState } from './core/state';
import { screenComponents } from './screens/screenComponents';

export function createAppRouter(): Router {
  const routes: RouteRecordRaw[] = routeTable.map((r) => {
    const load = screenComponents[r.screen];
    // Every screen of the table has its page; a missing one is a build fault, not a blank screen.
    if (!load) throw new Error('no page for screen ' + r.screen);
    return { path: r.path, name: r.screen, component: load };
  });
  routes.push({ path: '/:unknown(.*)*', redirect: '/' });
  // A path is matched whole: "/SignIn" and "/signin/" are not the sign-in screen but unknown paths.
  return createRouter({ history: createWebHashHistory(), routes, strict: true, sensitive: true });
}

/** Sends every navigation through the guard, which asks whether the user is logged in (past the PIN). */
export function guardRoutes(router: Router, state: AppState): void {
  router.beforeEach((to) => guardRedirect(to.path, state.loggedIn === true) ?? true);
}

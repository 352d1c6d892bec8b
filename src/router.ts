// The router: the core route table, each path mapped to its page. Hash history ("#/signin").
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { routeTable } from './core/routes';
import { screenComponents } from './screens/screenComponents';
import PlaceholderPage from './screens/PlaceholderPage.vue';

export function createAppRouter(): Router {
  const routes: RouteRecordRaw[] = routeTable.map((r) => {
    const load = screenComponents[r.screen];
    return load
      ? { path: r.path, name: r.screen, component: load, meta: { title: r.title } }
      : {
          path: r.path,
          name: r.screen,
          component: PlaceholderPage,
          props: { title: r.title },
          meta: { title: r.title },
        };
  });
  routes.push({ path: '/:unknown(.*)*', redirect: '/' });
  // A path is matched whole: "/SignIn" and "/signin/" are not the sign-in screen but unknown paths.
  return createRouter({ history: createWebHashHistory(), routes, strict: true, sensitive: true });
}

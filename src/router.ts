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
  return createRouter({ history: createWebHashHistory(), routes });
}

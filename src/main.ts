// Builds the app in its documented order and starts it.
import './styles/bootstrap.scss';
import './styles/tf.scss';
import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter, guardRoutes } from './router';
import { createConfig } from './core/config';
import { createAppState } from './core/state';
import { createStateHelpers } from './core/stateHelpers';
import { choosePlatform } from './platform/choosePlatform';
import { setPlatform } from './platform/platform';
import { startUp } from './core/startup';
import { storage } from './core/storage';
import { loadObject, saveObject } from './core/objectStore';
import { fastClick } from './ui/fastClick';

async function main(): Promise<void> {
  const platform = await choosePlatform();
  setPlatform(platform);
  // Route table and interface functions first, the configuration installed, then the start-up step.
  const router = createAppRouter();
  const state = createAppState(
    createConfig(),
    createStateHelpers({ push: (path) => void router.push(path), back: () => router.back() }, () =>
      platform.device.orientationDegrees(),
    ),
  );
  if (import.meta.env.VITE_EMULATED_DEVICE === '1') {
    // The demo and the end-to-end tests may look at the shared state; production builds never expose it.
    (globalThis as { __TALLOWFIN_STATE__?: unknown }).__TALLOWFIN_STATE__ = state;
    // End-to-end tests put records in the queues through the app's own queue service.
    void import('./sync/tfService').then(({ tfService }) => {
      (globalThis as { __TALLOWFIN_SERVICES__?: unknown }).__TALLOWFIN_SERVICES__ = { tfService };
    });
  }
  guardRoutes(router, state);
  startUp(state, platform, router, { storage, loadObject, saveObject });
  const app = createApp(App);
  app.use(router);
  app.directive('fast-click', fastClick);
  app.mount('#app');
}

void main();

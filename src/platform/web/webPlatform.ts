// The plain-web platform: a desktop browser, or a browser on a device without the native shell.
// No device record, no network information, no camera; device-ready never fires.
import type { Platform } from '../platform';
import { createKeyValueStore } from './keyValue';
import { createFetchHttp } from './http';
import { createWebFiles } from './files';
import { createIndexedDbPort } from './indexedDb';
import { createWebInAppBrowser } from './inAppBrowser';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    device: {
      info: () => null,
      pixelRatio: () => globalThis.devicePixelRatio ?? 1,
      userAgent: () => globalThis.navigator?.userAgent ?? '',
      onDeviceReady: () => {},
      onBackButton: () => {},
      requestStoragePermission: async () => false,
      orientationDegrees: () => null,
    },
    network: {
      hasNetworkInfo: () => false,
      connectionType: () => undefined,
      isOnline: () => globalThis.navigator?.onLine ?? false,
    },
    localStore: createKeyValueStore(),
    files: createWebFiles(),
    indexedDb: createIndexedDbPort(),
    camera: {
      available: () => false,
      getPicture: () => Promise.reject(new Error('no camera')),
    },
    inAppBrowser: createWebInAppBrowser(),
    http: createFetchHttp(),
    readAppFile: async (path) => {
      const res = await fetch(path, { cache: 'no-store' });
      if (!res.ok) throw new Error('HTTP ' + res.status + ' for ' + path);
      return res.text();
    },
    scrollToTop: () => globalThis.scrollTo?.(0, 0),
  };
}

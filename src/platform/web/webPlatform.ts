// The plain-web platform: a desktop browser, or a browser on a device without the native shell.
// No device record, no network information, no camera; device-ready never fires.
import type { Platform } from '@/platform/platform';
import { createKeyValueStore } from './keyValue';
import { createFetchHttp } from './http';
import { createWebFiles } from './files';
import { createIndexedDbPort } from './indexedDb';
import { createWebInAppBrowser } from './inAppBrowser';

/** The screen's orientation events where there are any, else the window's older event. */
function onOrientationChange(listener: () => void): () => void {
  const so = globalThis.screen?.orientation;
  if (so?.addEventListener) {
    so.addEventListener('change', listener);
    return () => so.removeEventListener('change', listener);
  }
  globalThis.addEventListener?.('orientationchange', listener);
  return () => globalThis.removeEventListener?.('orientationchange', listener);
}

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
      onOrientationChange: onOrientationChange,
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

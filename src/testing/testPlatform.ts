// Test support: an emulated device for Node, with a memory local store and a settable connection.
import type { Platform } from '@/platform/platform';
import { Connection, type ConnectionKind } from '@/platform/ports/network';
import { createMemoryKeyValueStore } from '@/platform/web/keyValue';
import { createFetchHttp } from '@/platform/web/http';
import { createWebFiles } from '@/platform/web/files';
import { createIndexedDbPort } from '@/platform/web/indexedDb';
import { IDBFactory } from 'fake-indexeddb';
import { setPlatform } from '@/platform/platform';

/**
 * The network port reads both fields from the platform object at each call, so a test can assign
 * them midway and the next query gives the new answer.
 */
export interface TestPlatform extends Platform {
  connection: ConnectionKind | undefined;
  online: boolean;
}

export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // The files port and the IndexedDB port are handed this same factory, so both work on one set of
  // databases.
  const idb = new IDBFactory();
  const p: TestPlatform = {
    kind: 'test',
    connection: Connection.WIFI,
    online: true,
    device: {
      info: () => ({ platform: 'Android', uuid: 'test-device-0001', model: 'Test' }),
      pixelRatio: () => 1,
      userAgent: () =>
        'Mozilla/5.0 (Linux; Android 14; Test) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      // The listener runs in a later turn of the event loop, so code that follows the registration
      // finishes first.
      onDeviceReady: (l) => void setTimeout(l, 0),
      onBackButton: () => {},
      requestStoragePermission: async () => true,
      orientationDegrees: () => 0,
      // Gives back an unsubscribe function that does nothing, so callers can still call it.
      onOrientationChange: () => () => {},
    },
    network: {
      hasNetworkInfo: () => true,
      connectionType: () => p.connection,
      isOnline: () => p.online,
    },
    localStore: createMemoryKeyValueStore(),
    // A fresh, empty database per platform, so each test starts with empty stores.
    files: createWebFiles(() => idb),
    indexedDb: createIndexedDbPort(() => idb),
    camera: { available: () => false, getPicture: () => Promise.reject(new Error('no camera')) },
    inAppBrowser: { open: (_a, onExit) => onExit() },
    http: createFetchHttp(),
    readAppFile: () => Promise.reject(new Error('no app files in tests')),
    scrollToTop: () => {},
    ...overrides,
  };
  // Registered after the overrides are spread in, so the global platform and the returned one are
  // the same object. An override replaces a whole port: one for `network` no longer follows
  // `connection` and `online`.
  setPlatform(p);
  return p;
}

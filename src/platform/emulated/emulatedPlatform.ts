// The emulated device: a plain-web platform that says it is an Android phone, fires device-ready,
// reports a chosen connection type and gives a sample picture for the camera. The demo and the
// end-to-end tests use it; the production build leaves it out.
import type { Platform } from '@/platform/platform';
import { Connection, type ConnectionKind } from '@/platform/ports/network';
import { isWebAddress, type InAppBrowserPort } from '@/platform/ports/inAppBrowser';
import { createWebPlatform } from '@/platform/web/webPlatform';

export interface EmulatorSettings {
  /** "web" runs the build as a plain browser (no device), so tests can see the desktop start too. */
  mode: 'device' | 'web';
  deviceId: string;
  connection: ConnectionKind;
  userAgent: string;
  model: string;
  grantPermission: boolean;
  samplePicture: string;
}

/** What the emulated in-app browser was asked to show; `close` is the user closing the window. */
export interface EmulatedBrowserLog {
  opened: string[];
  close(): void;
}

declare global {
  // Set by a test before the page loads (Playwright addInitScript).
  var __TALLOWFIN_EMULATOR__: Partial<EmulatorSettings> | undefined;
  // Read by tests: the addresses the in-app browser opened.
  var __TALLOWFIN_BROWSER__: EmulatedBrowserLog | undefined;
}

/** An in-app browser that shows nothing and records what it opened, until the test closes it. */
function createEmulatedBrowser(): InAppBrowserPort {
  let exit: (() => void) | null = null;
  const log: EmulatedBrowserLog = {
    opened: [],
    close() {
      const done = exit;
      exit = null;
      done?.();
    },
  };
  globalThis.__TALLOWFIN_BROWSER__ = log;
  return {
    open(address, onExit) {
      if (!isWebAddress(address)) {
        onExit();
        return;
      }
      log.opened.push(address);
      exit = onExit;
    },
  };
}

const defaults: EmulatorSettings = {
  mode: 'device',
  deviceId: 'emu-7f3a9c21d4e84b0c',
  connection: Connection.WIFI,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
  model: 'Pixel 8',
  grantPermission: true,
  samplePicture: './img/m.png',
};

/** Settings: the defaults, then the page address's query (?connection=3g&deviceId=...), then a test's global. */
export function emulatorSettings(): EmulatorSettings {
  const fromQuery: Partial<EmulatorSettings> = {};
  const search = globalThis.location?.search ?? '';
  const q = new URLSearchParams(search);
  const connection = q.get('connection');
  if (connection && (Object.values(Connection) as string[]).includes(connection)) {
    fromQuery.connection = connection as ConnectionKind;
  }
  if (q.get('mode') === 'web') fromQuery.mode = 'web';
  const deviceId = q.get('deviceId');
  if (deviceId) fromQuery.deviceId = deviceId;
  return { ...defaults, ...fromQuery, ...(globalThis.__TALLOWFIN_EMULATOR__ ?? {}) };
}

export function createEmulatedPlatform(settings: EmulatorSettings = emulatorSettings()): Platform {
  const web = createWebPlatform();
  let connection: ConnectionKind = settings.connection;
  const readyListeners: Array<() => void> = [];
  let ready = false;
  // Device-ready comes once the page has loaded, as in a device shell.
  setTimeout(() => {
    ready = true;
    for (const l of readyListeners.splice(0)) l();
  }, 0);
  const platform: Platform & { setConnection(c: ConnectionKind): void } = {
    ...web,
    kind: 'emulated',
    device: {
      ...web.device,
      info: () => ({ platform: 'Android', uuid: settings.deviceId, model: settings.model, version: '14' }),
      userAgent: () => settings.userAgent,
      onDeviceReady(listener) {
        if (ready) setTimeout(listener, 0);
        else readyListeners.push(listener);
      },
      requestStoragePermission: async () => settings.grantPermission,
      orientationDegrees: () => {
        const angle = globalThis.screen?.orientation?.angle;
        return typeof angle === 'number' ? (angle === 270 ? -90 : angle) : 0;
      },
    },
    network: {
      hasNetworkInfo: () => true,
      connectionType: () => connection,
      isOnline: () => connection !== Connection.NONE,
    },
    inAppBrowser: createEmulatedBrowser(),
    camera: {
      available: () => true,
      getPicture: async () => new URL(settings.samplePicture, globalThis.location?.href).href,
    },
    setConnection(c) {
      connection = c;
    },
  };
  return platform;
}

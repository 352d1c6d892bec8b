// Start-up on a device (after device-ready) and in a desktop browser (at once, reduced function).
import type { AppState } from './state';
import type { Platform } from '@/platform/platform';
import { detectBrowser } from '@/platform/ports/browserKind';
import { setRootS } from './rootS';
import { createAppLocale } from './locale';
import { createNavlist } from './navigation';
import { checkConnection, refreshNetworkFlags } from './connection';
import { initCrypto } from './session';
import type { StorageService } from './storage';
import { generateUUID } from './helpers';
import { logger } from './log';
import { finishWipe } from './userChange';

export interface RouteHooks {
  afterEach(hook: () => void): void;
}

/** The stores the start opens, wipes when a wipe was cut short, and keeps the device id in. */
export interface StartStores {
  storage: Pick<StorageService, 'init' | 'remove'>;
  loadObject<T>(name: string): T | null;
  saveObject(name: string, value: unknown): boolean;
}

const desktopBrowsers = ['Chrome', 'Firefox', 'Safari', 'Opera'];
// Gives the platform's scripts time to load before the device start goes on.
const NETSTAT_DELAY_MS = 1000;

/** Desktop-browser mode: not Android, and a browser the detector names. */
export function isDesktopBrowser(userAgent: string): boolean {
  return !userAgent.includes('Android') && desktopBrowsers.includes(detectBrowser(userAgent));
}

function becomeReady(s: AppState): void {
  s.ready4Work = true;
  s.broadcast('ready4work');
  logger.log('ready4work');
}

/** A wipe a kill interrupted is finished first: its local part now, the storage service once open. */
function unfinishedWipe(p: Platform, stores: StartStores): () => Promise<0 | 1> {
  return finishWipe(p.localStore, () => stores.storage.remove());
}

function desktopStart(s: AppState, p: Platform, stores: StartStores): void {
  const finish = unfinishedWipe(p, stores);
  s.keyValue = s.config.browserCipherKey;
  let id = stores.loadObject<string>('deviceid');
  if (!id || typeof id !== 'string') {
    id = generateUUID();
    stores.saveObject('deviceid', id);
  }
  s.deviceid = id;
  s.netstat = 1;
  s.agent = p.device.userAgent();
  void stores.storage
    .init()
    .then(finish)
    .then(() => becomeReady(s));
}

/** The handler of "NETSTAT": records the device, asks for storage permission, readies the stores. */
export function deviceStartHandler(
  s: AppState,
  p: Platform,
  stores: StartStores,
  connection: unknown,
): Promise<void> {
  const device = p.device.info();
  // The device record holds the id that is the cipher key: log only what it is.
  logger.log('Device ' + JSON.stringify({ platform: device?.platform, model: device?.model }));
  s.deviceid = device?.uuid ?? '';
  s.netstat = typeof connection === 'string' ? connection : checkConnection(p);
  s.agent = p.device.userAgent();
  s.isDevice = true;
  s.online = true;
  const finish = unfinishedWipe(p, stores);
  return p.device
    .requestStoragePermission()
    .then(
      (granted) => logger.warn(granted ? 'Permissions set' : 'Permission request is not turned on'),
      () => logger.warn('Permission request is not turned on'),
    )
    .then(() => stores.storage.init())
    .then(finish)
    .then(() => initCrypto(s))
    .then(() => {
      stores.saveObject('deviceid', s.deviceid);
      return stores.storage.init();
    })
    .then(() => becomeReady(s));
}

/** The listener of device-ready: the connection type now, "NETSTAT" with it once the platform has settled. */
export function broadcastConnection(s: AppState, p: Platform): void {
  const type = checkConnection(p);
  s.netstat = type;
  setTimeout(() => s.broadcast('NETSTAT', type), NETSTAT_DELAY_MS);
}

/** The start-up step, run once while the app is built. */
export function startUp(s: AppState, p: Platform, routes: RouteHooks, stores: StartStores): void {
  // On a device the start waits for device-ready; the back button is taken and does nothing.
  p.device.onDeviceReady(() => broadcastConnection(s, p));
  p.device.onBackButton(() => {});

  routes.afterEach(() => {
    if (p.device.info()?.platform === 'iOS') {
      try {
        p.scrollToTop();
      } catch {
        // the keyboard may have moved the page; nothing to do if scrolling fails
      }
    }
    refreshNetworkFlags(p, s);
  });
  setRootS(s);
  const appLocale = createAppLocale({ getText: (path) => p.readAppFile(path) });
  void appLocale.getResources('en-gb').then((table) => {
    s.locale = table;
  });
  if (isDesktopBrowser(p.device.userAgent())) desktopStart(s, p, stores);
  s.sslBad = false;
  s.isDevice = false;
  s.netstat = 1;
  s.on('NETSTAT', (connection) => void deviceStartHandler(s, p, stores, connection));
  s.navlist = createNavlist();
}

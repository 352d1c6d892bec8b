// The one door to the device. Services reach every platform interface through this object.
import type { DevicePort } from './ports/device';
import type { NetworkPort } from './ports/network';
import type { KeyValuePort } from './ports/keyValue';
import type { CameraPort } from './ports/camera';
import type { InAppBrowserPort } from './ports/inAppBrowser';
import type { HttpPort } from './ports/http';
import type { FileSystemPort } from './ports/files';
import type { IndexedDbPort } from './ports/indexedDb';

export interface Platform {
  /** "capacitor", "web" or "emulated": for logs only; services never branch on it. */
  kind: string;
  device: DevicePort;
  network: NetworkPort;
  localStore: KeyValuePort;
  files: FileSystemPort;
  indexedDb: IndexedDbPort;
  camera: CameraPort;
  inAppBrowser: InAppBrowserPort;
  /** The back office's HTTP (native on a device). */
  http: HttpPort;
  /** Reads one of the app's own files (relative to the page), such as the message resource. */
  readAppFile(path: string): Promise<string>;
  /** Scrolls the window to its top left corner. */
  scrollToTop(): void;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

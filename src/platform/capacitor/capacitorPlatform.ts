// The native shell (Capacitor) inside a phone's web view. Device and network information are read
// once before the app is built and then kept current, so the app can ask for them synchronously.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network, type ConnectionType } from '@capacitor/network';
import { Filesystem } from '@capacitor/filesystem';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Platform } from '@/platform/platform';
import type { DeviceRecord } from '@/platform/ports/device';
import type { PictureSource } from '@/platform/ports/camera';
import { Connection, type ConnectionKind } from '@/platform/ports/network';
import { createWebPlatform } from '@/platform/web/webPlatform';
import { createNativeHttp } from './http';
import { createCapacitorFiles } from './files';
import { createNativeInAppBrowser } from './inAppBrowser';

/**
 * The plugin reports only wifi, cellular, none and unknown. Cellular carries no generation, so it
 * maps to the app's cellular type (which counts as mobile data); an ethernet link is reported by the
 * plugin as wifi on the platforms that have one, and counts as broadband either way.
 */
export function toConnectionKind(type: ConnectionType | undefined): ConnectionKind | undefined {
  switch (type) {
    case 'wifi':
      return Connection.WIFI;
    case 'cellular':
      return Connection.CELL;
    case 'none':
      return Connection.NONE;
    case 'unknown':
      return Connection.UNKNOWN;
    default:
      return undefined;
  }
}

const sources: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  album: CameraSource.Photos,
  library: CameraSource.Photos,
};

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export async function createCapacitorPlatform(): Promise<Platform> {
  const web = createWebPlatform();
  const [info, id, status] = await Promise.all([Device.getInfo(), Device.getId(), Network.getStatus()]);
  const record: DeviceRecord = {
    platform: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform,
    uuid: id.identifier,
    model: info.model,
    version: info.osVersion,
    manufacturer: info.manufacturer,
  };
  let connection = toConnectionKind(status.connectionType);
  let connected = status.connected;
  void Network.addListener('networkStatusChange', (s) => {
    connection = toConnectionKind(s.connectionType);
    connected = s.connected;
  });

  return {
    ...web,
    kind: 'capacitor',
    // The web view's origin is never the back office's: native HTTP avoids a preflight per request.
    http: createNativeHttp(),
    files: createCapacitorFiles(),
    device: {
      ...web.device,
      info: () => record,
      // The web view runs our code only once the native side is ready.
      onDeviceReady: (listener) => void setTimeout(listener, 0),
      onBackButton: (listener) => void App.addListener('backButton', () => listener()),
      requestStoragePermission: async () => {
        try {
          const answer = await Filesystem.requestPermissions();
          return answer.publicStorage === 'granted';
        } catch {
          // A platform with no such permission goes on as after an answer.
          return false;
        }
      },
      orientationDegrees: () => {
        const angle = globalThis.screen?.orientation?.angle;
        return typeof angle === 'number' ? (angle === 270 ? -90 : angle) : null;
      },
    },
    network: {
      hasNetworkInfo: () => true,
      connectionType: () => connection,
      isOnline: () => connected,
    },
    camera: {
      available: () => true,
      async getPicture(options) {
        const photo = await Camera.getPhoto({
          source: sources[options.source],
          quality: options.quality,
          width: options.targetWidth,
          height: options.targetHeight,
          resultType: CameraResultType.Uri,
          correctOrientation: options.correctOrientation ?? false,
          saveToGallery: false,
        });
        // webPath is the address as the web view can show it, on iOS and Android alike
        return photo.webPath ?? photo.path ?? '';
      },
    },
    inAppBrowser: createNativeInAppBrowser(),
  };
}

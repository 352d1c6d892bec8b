// The one configuration object. Four keys are installation settings taken from the build environment.

export interface Config {
  FILESIZE: number;
  MAXPHOTOS: number;
  noencryption: boolean;
  sslcheck: boolean;
  requestTimeout: number;
  syncInterval: number;
  autoSync: boolean;
  idleTimeout: number;
  version: string;
  webAPItarget: string;
  webAPIdocs: string;
  mobileIdentity: string;
  browserCipherKey: string;
  CHUNK: number;
  development: boolean;
  logonPage: boolean;
}

export interface InstallationSettings {
  webAPItarget: string;
  webAPIdocs: string;
  mobileIdentity: string;
  browserCipherKey: string;
}

function settingsFromEnv(): InstallationSettings {
  const env = import.meta.env;
  return {
    webAPItarget: (env.VITE_WEBAPI_TARGET ?? '').replace(/\/+$/, ''),
    webAPIdocs: (env.VITE_WEBAPI_DOCS ?? '').replace(/\/+$/, ''),
    mobileIdentity: env.VITE_MOBILE_IDENTITY ?? '',
    browserCipherKey: env.VITE_BROWSER_CIPHER_KEY ?? '',
  };
}

export function createConfig(settings: InstallationSettings = settingsFromEnv()): Readonly<Config> {
  return Object.freeze({
    FILESIZE: 120,
    MAXPHOTOS: 5,
    noencryption: false,
    sslcheck: false,
    requestTimeout: 5 * 60 * 1000,
    syncInterval: 10 * 60 * 1000,
    autoSync: false,
    idleTimeout: 45 * 60 * 1000,
    version: '1.16',
    ...settings,
    CHUNK: 1048566 * 4,
    development: false,
    logonPage: true,
  });
}

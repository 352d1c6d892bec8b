// The one configuration object. Eight keys are installation settings taken from the build environment.

export interface Config {
  FILESIZE: number;
  MAXPHOTOS: number;
  noencryption: boolean;
  sslcheck: boolean;
  /**
   * This and the other two time spans are in milliseconds: 5 * 60 * 1000 = 300000 is five minutes.
   */
  requestTimeout: number;
  syncInterval: number;
  autoSync: boolean;
  idleTimeout: number;
  version: string;
  webAPItarget: string;
  webAPIdocs: string;
  mobileIdentity: string;
  browserCipherKey: string;
  productSite: string;
  twitterPage: string;
  facebookPage: string;
  linkedInGroup: string;
  CHUNK: number;
  development: boolean;
  logonPage: boolean;
}

/** The product web site (no "/" at the end) and its pages on the social networks. */
export interface SiteLinks {
  productSite: string;
  twitterPage: string;
  facebookPage: string;
  linkedInGroup: string;
}

/**
 * The four links may be left out and then fall back to the samples; the four keys below are
 * required by the type.
 */
export interface InstallationSettings extends Partial<SiteLinks> {
  webAPItarget: string;
  webAPIdocs: string;
  mobileIdentity: string;
  browserCipherKey: string;
}

/** Neutral samples; an installation supplies its own. */
export const sampleLinks: Readonly<SiteLinks> = {
  productSite: 'https://www.tallowfin.example',
  twitterPage: 'https://twitter.example/tallowfin',
  facebookPage: 'https://facebook.example/tallowfin',
  linkedInGroup: 'https://linkedin.example/groups/tallowfin',
};

/**
 * An unset or empty variable leaves its key out altogether. A key present with the value undefined
 * would overwrite the sample link when createConfig spreads the settings.
 */
function linksFromEnv(env: ImportMetaEnv): Partial<SiteLinks> {
  const links: Partial<SiteLinks> = {};
  const set = (key: keyof SiteLinks, value: string | undefined) => {
    if (value) links[key] = value.replace(/\/+$/, '');
  };
  set('productSite', env.VITE_PRODUCT_SITE);
  set('twitterPage', env.VITE_TWITTER_PAGE);
  set('facebookPage', env.VITE_FACEBOOK_PAGE);
  set('linkedInGroup', env.VITE_LINKEDIN_GROUP);
  return links;
}

/**
 * A missing variable becomes an empty string and raises no error here.
 */
function settingsFromEnv(): InstallationSettings {
  const env = import.meta.env;
  return {
    webAPItarget: (env.VITE_WEBAPI_TARGET ?? '').replace(/\/+$/, ''),
    webAPIdocs: (env.VITE_WEBAPI_DOCS ?? '').replace(/\/+$/, ''),
    mobileIdentity: env.VITE_MOBILE_IDENTITY ?? '',
    browserCipherKey: env.VITE_BROWSER_CIPHER_KEY ?? '',
    ...linksFromEnv(env),
  };
}

export function createConfig(settings: InstallationSettings = settingsFromEnv()): Readonly<Config> {
  // In the spreads a later key wins: settings replace the samples, while CHUNK, development and
  // logonPage come last and cannot be replaced by them. Freezing is shallow, which is enough
  // because every declared value is a string, number or boolean.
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
    ...sampleLinks,
    ...settings,
    CHUNK: 1048566 * 4,
    development: false,
    logonPage: true,
  });
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEBAPI_TARGET?: string;
  readonly VITE_WEBAPI_DOCS?: string;
  readonly VITE_MOBILE_IDENTITY?: string;
  readonly VITE_BROWSER_CIPHER_KEY?: string;
  readonly VITE_EMULATED_DEVICE?: string;
  readonly VITE_PRODUCT_SITE?: string;
  readonly VITE_TWITTER_PAGE?: string;
  readonly VITE_FACEBOOK_PAGE?: string;
  readonly VITE_LINKEDIN_GROUP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

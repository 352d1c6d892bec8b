// The in-app browser of the device shell: the platform's own browser view over the app.
import { Browser } from '@capacitor/browser';
import { isWebAddress, type InAppBrowserPort } from '@/platform/ports/inAppBrowser';

/** The part of the browser plugin used here. */
export interface BrowserPlugin {
  open(options: { url: string; toolbarColor?: string }): Promise<void>;
  addListener(event: 'browserFinished', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export function createNativeInAppBrowser(plugin: BrowserPlugin = Browser): InAppBrowserPort {
  return {
    open(address, onExit) {
      if (!isWebAddress(address)) {
        onExit();
        return;
      }
      let done = false;
      const listening = plugin.addListener('browserFinished', () => finish());
      function finish(): void {
        if (done) return;
        done = true;
        void listening.then((h) => h.remove()).catch(() => undefined);
        onExit();
      }
      // A page the platform cannot show leads back as a closed one does.
      plugin.open({ url: address, toolbarColor: '#0b6e4f' }).catch(() => finish());
    },
  };
}

// The browser screen: opens the address after "/browser/" in the in-app browser and steps back
// when the user closes it. Only web pages open.
import type { AppState } from '@/core/state';
import { logger } from '@/core/log';
import { browserLocation } from '@/core/routes';
import { isWebAddress } from '@/platform/ports/inAppBrowser';
import type { Nav } from './accountServices';

export interface BrowserServices {
  /** Runs once the platform reports the device ready (at once when it already has; never in a desktop browser). */
  onDeviceReady(fn: () => void): void;
  open(address: string, onExit: () => void): void;
  /** An earlier screen of the app is in the history. */
  canGoBack(): boolean;
}

export function BrowserCtrl(s: AppState, svc: BrowserServices, nav: Nav, fullPath: string) {
  let here = true;
  s.toUrl = browserLocation(fullPath);
  const address = s.toUrl;
  svc.onDeviceReady(() => {
    if (!here) return;
    if (!isWebAddress(address)) {
      // Not followed: the screen would otherwise stay empty with nothing to do.
      logger.warn('not a web address; the in-app browser opens only those');
      if (svc.canGoBack()) nav.back();
      else nav.go('/');
      return;
    }
    svc.open(address, () => {
      if (here) nav.back();
    });
  });
  return {
    leave(): void {
      here = false;
    },
  };
}

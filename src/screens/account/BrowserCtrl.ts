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
  // Leaves the empty page: one step back, or home when the app was opened at this address.
  const leavePage = () => {
    if (svc.canGoBack()) nav.back();
    else nav.go('/');
  };
  svc.onDeviceReady(() => {
    if (!here) return;
    if (!isWebAddress(address)) {
      // Not followed: the screen would otherwise stay empty with nothing to do.
      logger.warn('not a web address; the in-app browser opens only those');
      leavePage();
      return;
    }
    svc.open(address, () => {
      if (here) leavePage();
    });
  });
  return {
    leave(): void {
      here = false;
    },
  };
}

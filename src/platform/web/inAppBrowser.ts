// The in-app browser of the plain web: a new browser window, watched until the user closes it.
import { isWebAddress, type InAppBrowserPort } from '@/platform/ports/inAppBrowser';

const CLOSED_CHECK_MS = 500;

export function createWebInAppBrowser(): InAppBrowserPort {
  return {
    open(address, onExit) {
      const w = isWebAddress(address) ? globalThis.open?.(address, '_blank', 'location=yes') : null;
      if (!w) {
        onExit();
        return;
      }
      try {
        // The page opened must not be able to steer the app's window.
        w.opener = null;
      } catch {
        // a browser that refuses the write: the page is open all the same
      }
      const timer = setInterval(() => {
        if (w.closed) {
          clearInterval(timer);
          onExit();
        }
      }, CLOSED_CHECK_MS);
    },
  };
}

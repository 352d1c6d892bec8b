// The network-preference gate: whether a request may go out on the current connection.
import type { AppState } from '@/core/state';
import type { Platform } from '@/platform/platform';
import type { NetPrefs } from '@/core/records/account';
import type { RequestRejection } from './requestPromise';
import { refreshNetworkFlags } from '@/core/connection';
import { loadObject } from '@/core/objectStore';
import { logger } from '@/core/log';

type GateState = Pick<AppState, 'isDevice' | 'online' | 'sslBad' | 'haveWifi' | 'haveG3'>;

function storedNetPrefs(): NetPrefs | null {
  const prefs = loadObject<NetPrefs>('netprefs');
  return prefs !== null && typeof prefs === 'object' ? prefs : null;
}

/** null when the request may be sent, else the value the request rejects with. */
export function gateRefusal(s: GateState, p: Platform): RequestRejection | null {
  if (s.isDevice && s.online) {
    refreshNetworkFlags(p, s);
    // Read afresh every time: the user may have changed the preferences since the last request.
    const prefs = storedNetPrefs();
    if (prefs) {
      const allowed =
        (prefs.wifi === true && s.haveWifi === true) || (prefs.g3 === true && s.haveG3 === true);
      if (!allowed) return 'NONET';
    } else {
      logger.log('netprefs are null');
      if (!s.haveG3 && !s.haveWifi) return 'NONET';
    }
  } else if (!s.online) {
    return 'Offline Mode';
  }
  if (s.sslBad) return '';
  return null;
}

// The current connection type and what kind of network it is.
import { Connection } from '@/platform/ports/network';
import type { Platform } from '@/platform/platform';

export function checkConnection(p: Platform): string {
  let state: string = Connection.NONE;
  if (p.network.isOnline()) state = Connection.UNKNOWN;
  const type = p.network.connectionType();
  if (type) state = type;
  return state;
}

/** Ethernet or wifi; never on a platform without network information. */
export function isBroadband(p: Platform, type: unknown): boolean {
  if (!p.network.hasNetworkInfo()) return false;
  return type === Connection.ETHERNET || type === Connection.WIFI;
}

/** Cellular, 2G, 3G or 4G; never on a platform without network information. */
export function isMobile(p: Platform, type: unknown): boolean {
  if (!p.network.hasNetworkInfo()) return false;
  return (
    type === Connection.CELL ||
    type === Connection.CELL_2G ||
    type === Connection.CELL_3G ||
    type === Connection.CELL_4G
  );
}

/** Refreshes haveWifi and haveG3 from the current connection (at every change of screen). */
export function refreshNetworkFlags(p: Platform, s: { haveWifi?: boolean; haveG3?: boolean }): void {
  const state = checkConnection(p);
  s.haveWifi = isBroadband(p, state);
  s.haveG3 = isMobile(p, state);
}

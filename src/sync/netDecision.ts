// Whether a run may send, and the pending count: every record waiting in the four queues, and
// whether the preferred kind of network is missing for them. The network preferences are read afresh
// each time, so a change takes effect at the next run.
import type { Platform } from '@/platform/platform';
import type { NetPrefs } from '@/core/records/account';
import { refreshNetworkFlags } from '@/core/connection';

export interface NetState {
  isDevice?: boolean;
  haveWifi?: boolean;
  haveG3?: boolean;
  isOffline?: number;
  netMissing?: boolean;
}

export interface NetDeps {
  state(): NetState;
  platform(): Platform;
  /** The stored preferences, or null when none are stored (or they cannot be read). */
  netPrefs(): NetPrefs | null;
}

function prefsAllow(prefs: NetPrefs, s: NetState): boolean {
  return (prefs.wifi === true && s.haveWifi === true) || (prefs.g3 === true && s.haveG3 === true);
}

export function haveNet(deps: NetDeps): boolean {
  const s = deps.state();
  if (!s.isDevice) return true;
  refreshNetworkFlags(deps.platform(), s);
  const prefs = deps.netPrefs();
  if (prefs) return prefsAllow(prefs, s);
  return s.haveWifi === true || s.haveG3 === true;
}

/**
 * Every waiting record is counted, also those that failed with the network there: the user must see
 * them. Whether the preferred network is missing is kept apart, for the notice that asks to connect.
 */
export function checkOffline(deps: NetDeps, count: number): void {
  const s = deps.state();
  s.isOffline = count > 0 ? count : 0;
  let missing = false;
  if (count > 0) {
    const prefs = deps.netPrefs();
    missing = !prefs || !prefsAllow(prefs, s);
  }
  s.netMissing = missing;
}

/** Reads "netprefs" through the given loader; anything that is not a record counts as none stored. */
export function readNetPrefs(load: (name: string) => unknown): NetPrefs | null {
  const value = load('netprefs');
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as NetPrefs) : null;
}

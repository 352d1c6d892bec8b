import type { AppState } from '@/core/state';

/** The offline text shows while offline, or while signed in with neither broadband nor mobile data. */
export function showOffline(s: Pick<AppState, 'online' | 'haveWifi' | 'haveG3' | 'signedIn'>): boolean {
  return !s.online || (!s.haveWifi && !s.haveG3 && !!s.signedIn);
}

/** The spinner and progress text show while something loads for a signed-in user. */
export function showProgress(s: Pick<AppState, 'loading' | 'signedIn'>): boolean {
  return !!s.loading && !!s.signedIn;
}

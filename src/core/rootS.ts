// The global reference to AppState through which the store functions reach the session key.
import type { AppState } from './state';

let root: AppState | null = null;

export function setRootS(state: AppState | null): void {
  root = state;
}

export function rootS(): AppState | null {
  return root;
}

/** The shared state for services; start-up sets it before any service runs. */
export function appState(): AppState {
  if (!root) throw new Error('AppState not set');
  return root;
}

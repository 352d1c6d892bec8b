import { appState } from '@/core/rootS';
import type { AppState } from '@/core/state';

/** The shared state for a page to bind to. */
export function useAppState(): AppState {
  return appState();
}

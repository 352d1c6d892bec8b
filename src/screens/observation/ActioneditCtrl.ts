// The action photo screen of an observation in progress: no other screen opens it.
import type { AppState } from '@/core/state';

export function ActioneditCtrl(s: AppState, go: (path: string) => void) {
  return {
    /** The camera component writes its picture into the observation in progress. */
    pictureTaken(address: string): void {
      if (s.observation) s.observation.picture = address;
    },
    back: () => go('/actiondetails'),
    continue(): void {
      const observation = s.observation;
      if (observation && s.action) (observation.actions ??= []).push(s.action);
      go('/sataction');
    },
  };
}

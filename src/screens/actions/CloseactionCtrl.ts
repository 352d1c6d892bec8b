// Accepting and closing an action; the summary is optional.
import { ref } from 'vue';
import type { AppState } from '@/core/state';
import { actionTakenText, completion, errorLine, haveUpdate, type StateScreenDeps } from './actionCompletion';

export function CloseactionCtrl(s: AppState, deps: StateScreenDeps) {
  haveUpdate(s, deps);
  const done = completion(s, deps);
  return {
    text: actionTakenText(s, deps),
    // The screen never sets its own error; the line follows the shared one.
    error: errorLine(s, ref<boolean | undefined>(undefined)),
    finish(): void {
      void done.complete('close', false);
    },
    back: done.back,
  };
}

// Rejecting an action: a reason is required.
import { ref } from 'vue';
import type { AppState } from '@/core/state';
import { actionTakenText, completion, errorLine, haveUpdate, type StateScreenDeps } from './actionCompletion';

export function RejectactionCtrl(s: AppState, deps: StateScreenDeps) {
  haveUpdate(s, deps);
  // Stays undefined until the first Finish, so no verdict on the reason exists before then.
  const own = ref<boolean | undefined>(undefined);
  const done = completion(s, deps);
  return {
    text: actionTakenText(s, deps),
    error: errorLine(s, own),
    // Presses after completion has started are ignored. A missing or empty reason sets own to true
    // and the action is not completed.
    finish(): void {
      if (done.started.value) return;
      own.value = !s.actionupd?.actionTaken;
      if (!own.value) void done.complete('reject', false);
    },
    back: done.back,
  };
}

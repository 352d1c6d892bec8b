// The older reassignment screen, reached only by its address. Finish needs the update's `reason`,
// which nothing fills, so only Back leads on.
import { ref } from 'vue';
import type { AppState } from '@/core/state';
import { actionTakenText, errorLine, type StateScreenDeps } from './actionCompletion';
import { dropActionUpdate } from './actionUpdate';

export function ReassignactionCtrl(s: AppState, deps: StateScreenDeps) {
  const own = ref<boolean | undefined>(undefined);
  return {
    text: actionTakenText(s, deps),
    error: errorLine(s, own),
    finish(): void {
      const reason = (s.actionupd as { reason?: unknown } | null | undefined)?.reason;
      own.value = !reason;
      if (!own.value) deps.go('/actionlist');
    },
    back(): void {
      dropActionUpdate(s);
      deps.go('/actdetview');
    },
  };
}

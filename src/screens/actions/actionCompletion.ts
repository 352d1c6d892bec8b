// What the state-change screens share: the counted text box and error line, and for the four that
// finish, the completion that hands the update to the sender, takes the action off the user's list
// and returns to it.
import { computed, ref, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate, ActionUpdateKind } from '@/core/records/actionUpdate';
import { text } from '@/core/locale';
import { countedText, type CountedText, type CountedTextServices } from '@/ui/countedText';
import type { ActionUpdateResult } from '@/sync/actionUpdateSender';
import { NOT_STORED } from '@/sync/queues';
import { dropActionUpdate } from './actionUpdate';

const MAX_TEXT = 500;

export interface StateScreenDeps extends CountedTextServices {
  send(update: ActionUpdate): Promise<ActionUpdateResult>;
  /** Saves the list as the stored "actionList". */
  saveList(actions: UserAction[], timestamp: unknown): void;
  go(path: string): void;
  alert(text: string): void;
}

/** The update's `actionTaken` as the screens' counted text box. */
export function actionTakenText(s: AppState, deps: CountedTextServices): CountedText {
  return countedText(deps, {
    get: () => s.actionupd?.actionTaken,
    put: (value) => {
      if (s.actionupd) s.actionupd.actionTaken = value;
    },
    max: MAX_TEXT,
  });
}

/** Until a screen sets its own error flag, its error line follows the shared error. */
export function errorLine(s: AppState, own: Ref<boolean | undefined>): Ref<boolean> {
  return computed(() => (own.value === undefined ? !!s.error : own.value));
}

function without(list: UserAction[] | undefined, actionId: number): UserAction[] {
  return (list ?? []).filter((a) => a.actionId !== actionId);
}

export interface Completion {
  /** Set once Finish has started the completion: a second tap sends nothing more. */
  started: Ref<boolean>;
  /** Hands the update over; with wait, removes the action and leaves only once the sender settled. */
  complete(kind: ActionUpdateKind, wait: boolean): Promise<void>;
  back(): void;
}

export function completion(s: AppState, deps: StateScreenDeps): Completion {
  const started = ref(false);
  const action = s.selectedal ?? null;

  const takeOff = () => {
    if (!action) return;
    s.actionList = without(s.actionList, action.actionId);
    deps.saveList(s.actionList, s.actionListTs);
  };
  // Neither sent nor queued: the action goes back on the list, so nothing is lost unnoticed.
  const putBack = () => {
    if (!action) return;
    if (!(s.actionList ?? []).some((a) => a.actionId === action.actionId)) {
      s.actionList = [...(s.actionList ?? []), action];
      deps.saveList(s.actionList, s.actionListTs);
    }
    deps.alert(text(s.locale, 'actionNotSaved'));
  };

  return {
    started,
    async complete(kind, wait) {
      const update = s.actionupd;
      if (started.value || !update) return;
      started.value = true;
      update.state = kind;
      update.commissionId = action?.commissionId;
      const sending = deps.send(update);
      if (wait) {
        const result = await sending;
        if (result === NOT_STORED) {
          putBack();
          started.value = false;
          return;
        }
        takeOff();
        deps.go('/actionlist');
        return;
      }
      takeOff();
      deps.go('/actionlist');
      if ((await sending) === NOT_STORED) putBack();
    },
    back() {
      dropActionUpdate(s);
      deps.go('/actdetview');
    },
  };
}

/** The state screens need the update the detail view prepared; without it they go back to the list. */
export function haveUpdate(s: AppState, deps: Pick<StateScreenDeps, 'go'>): boolean {
  if (s.actionupd && s.selectedal) return true;
  deps.go('/actionlist');
  return false;
}

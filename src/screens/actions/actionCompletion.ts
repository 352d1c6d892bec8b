// What the four state-change screens share: the counted text box and the completion that hands the
// update to the sender, takes the action off the user's list and returns to it.
import { computed, ref, type Ref, type WritableComputedRef } from 'vue';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import type { ActionUpdate, ActionUpdateKind } from '@/core/records/actionUpdate';
import { text } from '@/core/locale';
import type { ActionUpdateResult } from '@/sync/actionUpdateSender';
import { NOT_STORED } from '@/sync/queues';
import { dropActionUpdate } from './actionUpdate';

export const MAX_TEXT = 500;

export interface StateScreenDeps {
  send(update: ActionUpdate): Promise<ActionUpdateResult>;
  /** Saves the list as the stored "actionList". */
  saveList(actions: UserAction[], timestamp: unknown): void;
  go(path: string): void;
  alert(text: string): void;
  scrollToTop(): void;
  later(fn: () => void, ms: number): void;
}

export interface CountedText {
  value: WritableComputedRef<string>;
  /** " (n of 500 characters)". */
  counter: Ref<string>;
  /** The window scrolls back to its top half a second after the box loses focus. */
  blurred(): void;
}

export function countedText(s: AppState, deps: StateScreenDeps): CountedText {
  const value = computed({
    get: () => s.actionupd?.actionTaken ?? '',
    set: (v: string) => {
      if (s.actionupd) s.actionupd.actionTaken = v.slice(0, MAX_TEXT);
    },
  });
  return {
    value,
    counter: computed(() => ' (' + value.value.length + ' of ' + MAX_TEXT + ' characters)'),
    blurred: () => deps.later(() => deps.scrollToTop(), 500),
  };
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

// The commission list: the chosen commissions, each with its count of work in progress.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import { parseInProgressList } from '@/backoffice/inProgressLists';
import { actionsOf, byTitle, chosenCommissions, recordsUnder } from './workCounts';
import { chooseCommission } from './selectedCommission';

export interface CommissnDeps {
  state: AppState;
  /** The storage service's load: the stored text, or null. */
  load(key: string): Promise<string | null>;
}

export interface CommissnCtrl {
  /** The listed commissions, ordered by title; empty until the loads have finished. */
  rows: ComputedRef<Commission[]>;
  /** The loads of entry have finished. */
  ready: Ref<boolean>;
  onCommission(commission: Commission): void;
  goback(): void;
  /** Settles once the list is built. */
  entered: Promise<void>;
}

/** Loads "audlist" and "insplist" onto the state where they are unset; both loads run together. */
export async function ensureInProgressLists(s: AppState, load: CommissnDeps['load']): Promise<void> {
  const fill = async (key: 'audlist' | 'insplist') => {
    if (s[key]) return;
    const list = parseInProgressList(await load(key).catch(() => null), key);
    // A list that arrived meanwhile (a download) is newer than the stored one.
    if (list && !s[key]) s[key] = list;
  };
  await Promise.all([fill('audlist'), fill('insplist')]);
}

export function CommissnCtrl(deps: CommissnDeps): CommissnCtrl {
  const s = deps.state;
  const listed = ref<Commission[]>([]);
  const ready = ref(false);

  const entered = ensureInProgressLists(s, deps.load).then(() => {
    const list: Commission[] = [];
    for (const c of chosenCommissions(s.commissions)) {
      c.items =
        recordsUnder(s.audlist, c.title) +
        recordsUnder(s.insplist, c.title) +
        actionsOf(s.actionList, c.title);
      list.push(c);
    }
    listed.value = list;
    ready.value = true;
  });

  return {
    rows: computed(() => [...listed.value].sort(byTitle)),
    ready,
    onCommission(commission) {
      chooseCommission(s, commission);
      s.go('/commsndtl');
    },
    goback() {
      s.go('/');
    },
    entered,
  };
}

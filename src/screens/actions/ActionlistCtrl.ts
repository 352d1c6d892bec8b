// The action list: the user's actions newest due date first, narrowed to one commission or shown for
// all, optionally only the overdue or unread ones.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { UserAccount } from '@/core/records/account';
import type { StoredActionList, UserAction } from '@/core/records/actions';
import type { Commission } from '@/core/records/commission';
import { overdue } from '@/core/helpers';
import {
  actionRows,
  allCommissions,
  commissionLabel,
  commissionsWithoutAction,
  dueText,
  type ListedCommission,
} from './actionListRows';
import type { DatedListHead, DatedListScreen } from '@/ui/datedList';

export interface ActionlistDeps {
  loadObject(name: string): unknown;
  saveObject(name: string, value: unknown): boolean;
  go(path: string): void;
  /**
   * Optional, with the system clock as default; a fixed clock makes the overdue results
   * repeatable.
   */
  now?(): Date;
}

export interface ActionlistScreen extends DatedListScreen<UserAction, Commission> {
  uid: number | undefined;
  selectedCommission: Ref<ListedCommission>;
  commissionsWithoutAction: Record<string, true>;
  reverse: Ref<boolean>;
  /** The drop-down's commissions: by title, those without an action left out. */
  commissionChoices: ComputedRef<Commission[]>;
  rows: ComputedRef<UserAction[]>;
  head: ComputedRef<DatedListHead<Commission>>;
  label(c: ListedCommission): string;
  dueText(a: UserAction): string;
  isOverdue(a: UserAction): boolean;
  isOwn(a: UserAction): boolean;
  flipSort(): void;
  select(c: Commission): void;
  all(): void;
  overduefilter(): void;
  unread(): void;
  detail(a: UserAction): void;
  goback(): void;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Home sets "y" (or true) before it opens the list; the hub does not. */
export function fromHome(returnToMain: unknown): boolean {
  return returnToMain === true || returnToMain === 'y';
}

export function ActionlistCtrl(s: AppState, deps: ActionlistDeps): ActionlistScreen {
  const now = deps.now ?? (() => new Date());
  const user = deps.loadObject('user');
  // A stored user replaces the one on the state at each entry; if none is stored the state's user
  // stays.
  if (isRecord(user)) s.tfu = user as unknown as UserAccount;
  const uid = s.tfu?.id;
  // Storage is asked only when the state has no list. A stored value without an actions array
  // becomes an empty list, so the code below can rely on an array.
  if (!s.actionList) {
    const stored = deps.loadObject('actionList') as StoredActionList | null;
    s.actionList = isRecord(stored) && Array.isArray(stored.actions) ? stored.actions : [];
  }
  // Worked out once on entry; the drop-down choices are filtered by this same result for the whole
  // visit.
  const without = commissionsWithoutAction(s.commissions ?? [], s.actionList);
  // The choice kept from an earlier visit wins over the hub's commission, and all commissions is
  // the last resort.
  const selectedCommission = ref<ListedCommission>(
    s.rtnToSelectedCommission ?? s.selectedCommission ?? allCommissions(),
  ) as Ref<ListedCommission>;
  const reverse = ref(true);

  const commissionChoices = computed(() =>
    [...(s.commissions ?? [])]
      .filter((c) => !without[c.id])
      .sort((a, b) => a.title.localeCompare(b.title, undefined, { sensitivity: 'base' })),
  );
  const head = computed(() => ({
    current: commissionLabel(selectedCommission.value),
    choices: commissionChoices.value.map((cm) => ({ key: cm.id, label: commissionLabel(cm), value: cm })),
    reverse: reverse.value,
    overdueOn: !!s.filterod,
    unreadOn: s.filterur === true,
  }));
  // Sorting and filtering happen in actionRows; reading the switches here makes the rows follow
  // them. The clock is read at each recalculation, but time passing does not cause one.
  const rows = computed(() =>
    actionRows(s.actionList ?? [], {
      reverse: reverse.value,
      commission: selectedCommission.value,
      filterod: s.filterod,
      filterur: s.filterur,
      now: now(),
    }),
  );

  const flipSort = () => {
    reverse.value = !reverse.value;
  };
  // The choice goes to the ref for this visit, to the state for the return from the detail view,
  // and to storage. s.selectedCommission is left as it was.
  function select(c: Commission): void {
    selectedCommission.value = c;
    s.rtnToSelectedCommission = c;
    // The screens that need a commission and find none on the state read this entry.
    deps.saveObject('selectedCommission', c);
  }
  // Null on the state means no choice is kept. The stored commission stays, since other screens
  // may still need one.
  function all(): void {
    s.rtnToSelectedCommission = null;
    selectedCommission.value = allCommissions();
  }

  return {
    uid,
    selectedCommission,
    commissionsWithoutAction: without,
    reverse,
    commissionChoices,
    rows,
    head,
    label: commissionLabel,
    dueText,
    isOverdue: (a) => overdue(a.dueDate, false, now()),
    // Without the first test an unknown user would own each action that lacks a creator, because
    // undefined equals undefined.
    isOwn: (a) => uid !== undefined && a.createdByUserId === uid,
    flipSort,
    flip: flipSort,
    select,
    all,
    // An empty pick stands for all commissions.
    pick: (c) => (c ? select(c) : all()),
    overduefilter() {
      // Holds the moment the filter was switched on rather than a flag; null or undefined means
      // off.
      s.filterod = s.filterod === null || s.filterod === undefined ? now() : null;
    },
    unread() {
      s.filterur = !s.filterur;
    },
    // The list's own record is passed on, not a copy, so marking it read also shows in the list.
    // Both changes come before go because the detail view takes s.selectedal as it is created.
    detail(a) {
      s.selectedal = a;
      a.read = true;
      deps.go('/actdetview');
    },
    goback() {
      deps.go(fromHome(s.returnToMain) ? '/' : '/commsndtl');
    },
  };
}

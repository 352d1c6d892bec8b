// The audit and inspection status lists: the records in progress of one commission or of all, by due
// date, with the overdue and unread filters; a row opens its record on the answering screen.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { AudInsp } from '@/core/records/audinsp';
import { countQuestions } from '@/core/records/audinsp';
import type { Commission } from '@/core/records/commission';
import { overdue } from '@/core/helpers';
import { heldInProgressList, updateAuditsCount, type ListName } from '@/backoffice/inProgressLists';
import { byText } from './audScreens';
import {
  byDueUndatedLast,
  ddMMyy,
  unreadOnly,
  type DatedListHead,
  type DatedListScreen,
} from '@/ui/datedList';
import { chooseCommission } from '@/screens/account/selectedCommission';
import { enterAudInsp, resumeAudInsp } from './audinspRecord';

export const ALL_COMMISSIONS = 'All Commissions';

/** The all-commissions entry of the drop-down: a title and no reference number. */
export type ShownCommission = Commission | { title: typeof ALL_COMMISSIONS; referenceNo?: undefined };

export interface StatusListDeps {
  state: AppState;
  now?(): Date;
}

export interface StatusListCtrl extends DatedListScreen<AudInsp, Commission> {
  isInspection: boolean;
  ct: Ref<ShownCommission | null>;
  al: Ref<AudInsp[]>;
  reverse: Ref<boolean>;
  filterod: Ref<Date | string | null>;
  filterur: Ref<boolean>;
  /** The commissions of the drop-down: those with at least one record, by title. */
  menu: ComputedRef<Commission[]>;
  /** The rows as shown: sorted by due date, then filtered. */
  rows: ComputedRef<AudInsp[]>;
  head: ComputedRef<DatedListHead<Commission>>;
  /** Title, and " (" + reference + ")" when the commission has one. */
  label(c: { title: string; referenceNo?: number | string | null }): string;
  /** The progress line shows on this row. */
  showsProgress(record: AudInsp): boolean;
  isOverdue(record: AudInsp): boolean;
  /** "YYYY-MM-DD" as "DD/MM/YY"; empty without a date. */
  shortDate(record: AudInsp): string;
  all(): void;
  select(c: Commission): void;
  unread(): void;
  overduefilter(): void;
  flipOrder(): void;
  goback(): void;
  audit(record: AudInsp): void;
  /** Settles once the list is held and the view built. */
  entered: Promise<void>;
}

interface Kind {
  list: ListName;
  inspection: boolean;
  returnTo: 'audstatus' | 'inspstatus';
}

/** The moment of the due date's day with the current time of day. */
function dueMoment(dueDate: string, now: Date): number {
  const [y, m, d] = dueDate.split('-').map((p) => parseInt(p, 10));
  const at = new Date(now.getTime());
  at.setFullYear(y, m - 1, d);
  return at.getTime();
}

const label = (x: { title: string; referenceNo?: number | string | null }): string =>
  x.referenceNo !== undefined && x.referenceNo !== null ? `${x.title} (${x.referenceNo})` : x.title;

export function statusListCtrl(deps: StatusListDeps, kind: Kind): StatusListCtrl {
  const s = deps.state;
  const now = deps.now ?? (() => new Date());
  const ct = ref<ShownCommission | null>(null);
  const al = ref<AudInsp[]>([]);
  const reverse = ref(true);
  const filterod = ref<Date | string | null>(s.filterod ?? null);
  const filterur = ref(s.filterur === true);
  const list = () => s[kind.list];
  const entryOf = (title: string): AudInsp[] | undefined => {
    const l = list();
    return l && Object.prototype.hasOwnProperty.call(l, title) ? l[title] : undefined;
  };

  function all(): void {
    const shown: AudInsp[] = [];
    for (const c of s.commissions ?? []) {
      const records = entryOf(c.title);
      if (!records) continue;
      for (const r of records) {
        r.commission = c;
        Object.assign(r, countQuestions(r.selectedQHs));
        // Only answers that stand count: an "N" still waiting for its observation does not.
        for (const h of r.selectedQHs ?? []) {
          for (const q of Array.isArray(h.questions) ? h.questions : []) {
            if (q.satisfaction !== 'N' || (q.observationClientList?.length ?? 0) > 0) continue;
            r.answQs! -= (h.answeredQuestions ?? []).filter((a) => a.id === q.id).length;
          }
        }
      }
      shown.push(...records);
    }
    al.value = shown;
    ct.value = { title: ALL_COMMISSIONS };
  }

  const start: Commission | null =
    kind.inspection || s.returnToMain !== 'y' ? (s.selectedCommission ?? null) : null;
  const entered = heldInProgressList(s, kind.list).then(() => {
    updateAuditsCount(list(), s);
    if (!start) all();
    else {
      ct.value = start;
      al.value = entryOf(start.title) ?? [];
    }
  });

  const passesOverdue = (r: AudInsp): boolean => {
    const on = filterod.value;
    if (on === null) return true;
    if (!r.dueDate) return false;
    return dueMoment(r.dueDate, now()) <= new Date(on).getTime();
  };

  const menu = computed(() =>
    byText(
      (s.commissions ?? []).filter((c) => (entryOf(c.title)?.length ?? 0) > 0),
      (c) => c.title,
    ),
  );
  function select(c: Commission): void {
    ct.value = c;
    chooseCommission(s, c);
    al.value = entryOf(c.title) ?? [];
  }
  function shortDate(r: AudInsp): string {
    if (!r.dueDate) return '';
    const [y, m, d] = r.dueDate.split('-');
    return ddMMyy(d, m, y);
  }
  const flipOrder = () => {
    reverse.value = !reverse.value;
  };

  return {
    isInspection: kind.inspection,
    ct,
    al,
    reverse,
    filterod,
    filterur,
    menu,
    head: computed(() => ({
      current: ct.value ? label(ct.value) : '',
      choices: menu.value.map((cm) => ({ key: cm.id, label: label(cm), value: cm })),
      reverse: reverse.value,
      overdueOn: filterod.value !== null,
      unreadOn: filterur.value,
    })),
    label,
    // Records without a due date (made on the device, not yet saved) come last either way.
    rows: computed(() =>
      unreadOnly(
        byDueUndatedLast(al.value, (r) => r.dueDate, reverse.value, true),
        filterur.value,
      ).filter(passesOverdue),
    ),
    showsProgress: (r) => kind.inspection || (typeof r.noOfQs === 'number' && r.noOfQs !== 0),
    isOverdue: (r) => overdue(r.dueDate, true, now()),
    shortDate,
    dueText: shortDate,
    all,
    select,
    pick: (c) => (c ? select(c) : all()),
    unread() {
      filterur.value = !filterur.value;
    },
    overduefilter() {
      filterod.value = filterod.value === null ? now() : null;
    },
    flipOrder,
    flip: flipOrder,
    goback() {
      s.go(s.returnToMain === 'y' ? 'main' : '/commsndtl');
    },
    audit(r) {
      chooseCommission(s, r.commission ?? null);
      resumeAudInsp(s, r);
      r.read = true;
      enterAudInsp(s, kind.inspection, kind.returnTo);
      s.go('/audanswer');
    },
    entered,
  };
}

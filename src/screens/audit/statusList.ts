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

export const ALL_COMMISSIONS = 'All Commissions';

/** The all-commissions entry of the drop-down: a title and no reference number. */
export type ShownCommission = Commission | { title: typeof ALL_COMMISSIONS; referenceNo?: undefined };

export interface StatusListDeps {
  state: AppState;
  now?(): Date;
}

export interface StatusListCtrl {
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

  return {
    isInspection: kind.inspection,
    ct,
    al,
    reverse,
    filterod,
    filterur,
    menu: computed(() =>
      byText(
        (s.commissions ?? []).filter((c) => (entryOf(c.title)?.length ?? 0) > 0),
        (c) => c.title,
      ),
    ),
    rows: computed(() => {
      const dated = al.value.filter((r) => r.dueDate);
      const undated = al.value.filter((r) => !r.dueDate);
      dated.sort((a, b) => (a.dueDate! < b.dueDate! ? -1 : a.dueDate! > b.dueDate! ? 1 : 0));
      if (reverse.value) dated.reverse();
      // Records without a due date (made on the device, not yet saved) come last either way.
      return [...dated, ...undated].filter(passesOverdue).filter((r) => !filterur.value || r.read !== true);
    }),
    showsProgress: (r) => kind.inspection || (typeof r.noOfQs === 'number' && r.noOfQs !== 0),
    isOverdue: (r) => overdue(r.dueDate, true, now()),
    shortDate(r) {
      if (!r.dueDate) return '';
      const [y, m, d] = r.dueDate.split('-');
      return `${d}/${m}/${(y ?? '').slice(-2)}`;
    },
    all,
    select(c) {
      ct.value = c;
      s.selectedCommission = c;
      al.value = entryOf(c.title) ?? [];
    },
    unread() {
      filterur.value = !filterur.value;
    },
    overduefilter() {
      filterod.value = filterod.value === null ? now() : null;
    },
    flipOrder() {
      reverse.value = !reverse.value;
    },
    goback() {
      s.go(s.returnToMain === 'y' ? 'main' : '/commsndtl');
    },
    audit(r) {
      s.selectedCommission = r.commission ?? null;
      s.selectedQuestionHeaders = r.selectedQHs ?? [];
      s.audinsp = r;
      r.read = true;
      s.isInspection = kind.inspection;
      s.audinspReturnTo = kind.returnTo;
      s.go('/audanswer');
    },
    entered,
  };
}

// Commission selection: the user chooses which commissions' data the device loads, then the first
// load of that data starts and home opens under its loading overlay.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import { byTitle } from './workCounts';
import type { ToggleRow } from '@/ui/toggleRow';

export interface CommissionSelDeps {
  state: AppState;
  uploadData(full: boolean): unknown;
  saveObject(name: string, value: unknown): unknown;
}

export interface CommissionSelCtrl {
  /** The shared list, ordered by title; it fills as the commission download delivers. */
  rows: ComputedRef<Commission[]>;
  /** The "select at least one" line shows. */
  error: Ref<boolean>;
  /** Back is hidden on the set-up road and after a PIN entry. */
  showBack: ComputedRef<boolean>;
  /** The rows' switches, an asterisk after the title of a commission with outstanding work. */
  switches: ComputedRef<ToggleRow[]>;
  /** The switch of a row, bound to its commission's `selectForLoading`. */
  setChosen(commission: Commission, on: boolean): void;
  /** Whether a row carries outstanding work (its asterisk). */
  hasWork(commission: Commission): boolean;
  continue(): void;
  goback(): void;
}

export function CommissionSelCtrl(deps: CommissionSelDeps): CommissionSelCtrl {
  const s = deps.state;
  const error = ref(false);
  // Home opens only once its page has loaded, so a second tap on Continue would start the first load again.
  let continued = false;
  // Selection has now been offered, also on the set-up road, so a PIN entry after the idle
  // time-out goes straight home instead of through the initial download again.
  s.commissionSelect = true;
  const rows = computed(() => [...(s.commissions ?? [])].sort(byTitle));
  const hasWork = (commission: Commission) => commission.source === 'Work';
  const setChosen = (commission: Commission, on: boolean) => {
    commission.selectForLoading = on;
  };

  return {
    rows,
    switches: computed(() =>
      rows.value.map((c) => ({
        id: 'commission-' + c.id,
        label: c.title + (hasWork(c) ? ' *' : ''),
        on: c.selectForLoading === true,
        set: (on: boolean) => setChosen(c, on),
      })),
    ),
    error,
    showBack: computed(() => s.fromLogon !== true),
    setChosen,
    hasWork,
    continue() {
      if (continued) return;
      const chosen = (s.commissions ?? []).filter((c) => c.selectForLoading === true).length;
      error.value = false;
      if (chosen === 0) {
        error.value = true;
        return;
      }
      continued = true;
      void deps.uploadData(false);
      s.loading = 'Loading...';
      s.backg(false);
      s.loadingLarge = true;
      deps.saveObject('commissions', s.commissions);
      s.go('/');
    },
    // The switches stay as they now stand in memory; nothing is stored or downloaded.
    goback() {
      s.go('/');
    },
  };
}

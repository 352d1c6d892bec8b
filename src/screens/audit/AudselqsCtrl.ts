// The header selection: every header of the chosen type starts switched on; Continue puts the new
// record into its list in progress, stores the list and opens the answering screen.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppState } from '@/core/state';
import type { QuestionHeader } from '@/core/records/audinsp';
import { makeArray } from '@/core/helpers';
import { takeOutOfInProgressList, type InProgressLists } from '@/backoffice/inProgressLists';
import { laterDefault, type Later } from './audScreens';
import type { ToggleRow } from '@/ui/toggleRow';

export interface AudselqsDeps {
  state: AppState;
  /** Puts the record into its list in progress and stores the list. */
  storeRecordInProgress: InProgressLists['storeRecordInProgress'];
  later?: Later;
}

export interface AudselqsCtrl {
  headers: QuestionHeader[];
  /** One switch a header, bound to its `isActive`. */
  switches: ComputedRef<ToggleRow[]>;
  /** The "Error" dialog: no header switched on. */
  errorOpen: Ref<boolean>;
  /** Continue's busy mark, from the tap until the screen is left. */
  adding: Ref<boolean>;
  /** The record could not be stored on the device; it is still held and Continue tries again. */
  notStored: Ref<boolean>;
  save(): number;
  goback(): void;
  continue(): void;
  closeError(): void;
}

export function AudselqsCtrl(deps: AudselqsDeps): AudselqsCtrl {
  const s = deps.state;
  const later = deps.later ?? laterDefault;
  const headers = s.auditHeaders ?? [];
  const errorOpen = ref(false);
  const adding = ref(false);
  const notStored = ref(false);

  function save(): number {
    const selected = headers.filter((h) => h.isActive === true);
    for (const h of selected) h.questions = makeArray(h.questions);
    s.selectedQuestionHeaders = selected;
    return selected.length;
  }

  function add(): void {
    const record = s.audinsp;
    if (!record) {
      adding.value = false;
      s.go('/commsndtl');
      return;
    }
    if (s.observation?.suspendedAudit) s.observation.suspendedAudit = null;
    const selected = s.selectedQuestionHeaders ?? [];
    void deps.storeRecordInProgress(s, record, selected, s.isInspection === true).then((result) => {
      if (result === 'fail' || result === null) {
        // Not stored, so not in progress either: Back leaves no trace, and a new record no twin.
        takeOutOfInProgressList(s.isInspection === true ? s.insplist : s.audlist, record);
        adding.value = false;
        notStored.value = true;
        return;
      }
      notStored.value = false;
      s.returnTo = 'commsndtl';
      s.go('/audanswer');
    });
  }

  return {
    headers,
    switches: computed(() =>
      headers.map((h) => ({
        id: 'qh-' + h.id,
        label: h.name,
        on: h.isActive === true,
        set: (on: boolean) => (h.isActive = on),
      })),
    ),
    errorOpen,
    adding,
    notStored,
    save,
    goback() {
      save();
      s.go('/audmenu');
    },
    continue() {
      if (adding.value) return;
      if (save() === 0) {
        later(() => (errorOpen.value = true), 100);
        return;
      }
      adding.value = true;
      later(add, 100);
    },
    closeError() {
      errorOpen.value = false;
    },
  };
}

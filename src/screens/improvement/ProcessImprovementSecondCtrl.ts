// The second process-improvement form: hours, minutes and people (reset at every entry), the total
// lost time, and the additional information.
import { computed, reactive } from 'vue';
import type { AppState } from '@/core/state';
import type { ProcessImprovementRecord } from '@/core/records/observation';
import { text } from '@/core/locale';
import { countedText, type CountedTextServices } from '@/ui/countedText';
import { choicePanels, firstMissingLine, openOnly } from '@/ui/choiceList';
import { hrsMins, piTotals, rangewith0, rangewithout0 } from './piTotals';
import { commissionOrStored } from '@/screens/account/selectedCommission';

export type PiSecondPanel = 'hours' | 'minutes' | 'people';

/**
 * The text services are part of the dependencies because the whole object is handed on to the
 * additional-information field.
 */
export interface PiSecondDeps extends CountedTextServices {
  state: AppState;
  loadObject<T>(name: string): T | null;
  alert(text: string): void;
}

const ADDITIONAL_INFO_MAX = 500;
/**
 * The constant tuple limits the minutes that can be chosen to these four values at compile time.
 */
const MINUTES = [0, 15, 30, 45] as const;
/**
 * Writes the three totals into the record itself, so they travel with it. Unset hours and minutes
 * count as 0 and unset people as 1: 1 h 30 min for 3 people gives 270 minutes, stored also as 4
 * hours and 30 minutes.
 */
function recompute(r: ProcessImprovementRecord): void {
  Object.assign(r, piTotals(r.hours ?? 0, r.minutes ?? 0, r.numberOfPeopleInvolved ?? 1));
}

export function ProcessImprovementCtrlSecond(d: PiSecondDeps) {
  const s = d.state;
  // Zero counts as unset here, so 0 h 15 min passes and 0 h 0 min does not. People need no check,
  // because they start at 1 and their list has no 0.
  const noTime = () => {
    const r = s.processImprovement;
    return !r || (!r.hours && !r.minutes);
  };
  const line = firstMissingLine([['totalTimeGreaterThan0', noTime]], (key) => text(s.locale, key));
  const open = reactive<Record<PiSecondPanel, boolean>>({ hours: true, minutes: false, people: false });
  // Read once at entry, so it doesn't follow the record if that is cleared later; the functions
  // below look at the state again.
  const inProgress = !!s.processImprovement;
  if (!inProgress) {
    d.alert('No Process Improvement is in progress');
    // Nothing to fill in here: back to the commission, where a new one can be started.
    s.go('/commsndtl');
  } else {
    const r = s.processImprovement!;
    // Only the time fields start over. Additional information typed earlier stays in the record
    // when the user comes back from the summary.
    r.numberOfPeopleInvolved = 1;
    r.hours = 0;
    r.minutes = 0;
    // Without this the totals of an earlier visit would stand beside the zeroed hours and minutes.
    recompute(r);
    commissionOrStored(s, d.loadObject);
  }
  // Changes to the record in this form pass through here, so the totals can't lag behind the
  // inputs. With no record the change is dropped and none is created.
  const withRecord = (change: (r: ProcessImprovementRecord) => void) => {
    const r = s.processImprovement;
    if (!r) return;
    change(r);
    recompute(r);
  };

  const { panel, toggle } = choicePanels(
    open,
    { hours: 'hours', minutes: 'minutes', people: 'numberOfPeopleInvolved' },
    (key) => text(s.locale, key),
  );
  // The next panel opens even when there was no record to change, since that step lies outside the
  // guarded change.
  function chooseHours(h: number): void {
    withRecord((r) => (r.hours = h));
    openOnly(open, 'minutes');
  }
  function chooseMinutes(m: (typeof MINUTES)[number]): void {
    withRecord((r) => (r.minutes = m));
    openOnly(open, 'people');
  }
  function choosePeople(n: number): void {
    withRecord((r) => (r.numberOfPeopleInvolved = n));
    openOnly(open, null);
  }
  // Thirteen rows, 0 to 12. The largest entry, 12 h 45 min for 20 people, comes to 15300 minutes
  // or 255 hours.
  const hourRows = rangewith0([], 12);
  const minuteRows = [...MINUTES];
  const peopleRows = rangewithout0([], 20);

  return {
    inProgress,
    error: line.error,
    open,
    hourRows,
    minuteRows,
    peopleRows,
    // The three panels in order, each entry shown as its number.
    panels: computed(() => {
      const r = s.processImprovement;
      return [
        panel('hours', hourRows, String, r?.hours, chooseHours),
        panel('minutes', minuteRows, String, r?.minutes, chooseMinutes),
        panel('people', peopleRows, String, r?.numberOfPeopleInvolved, choosePeople),
      ];
    }),
    totalLine: computed(() => {
      // Without a record the line still shows, as 0 hrs 0 mins.
      const r = s.processImprovement;
      return `${text(s.locale, 'totalLostTime')}: ${hrsMins({ totalPIHours: r?.totalPIHours ?? 0, totalPIMinutes: r?.totalPIMinutes ?? 0 })}`;
    }),
    toggle,
    chooseHours,
    chooseMinutes,
    choosePeople,
    additionalInfo: countedText(d, {
      // Read and written through the state each time, so the field follows a replaced record and
      // typed text is dropped when there is none.
      get: () => s.processImprovement?.additionalInfo,
      put: (value) => withRecord((r) => (r.additionalInfo = value)),
      max: ADDITIONAL_INFO_MAX,
    }),
    back: () => s.go('/location'),
    continue(): void {
      if (line.check()) s.go('/newPI3');
    },
  };
}

export type ProcessImprovementCtrlSecond = ReturnType<typeof ProcessImprovementCtrlSecond>;

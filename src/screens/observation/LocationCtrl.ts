// The location screen: a location text, or one of the commission's floor plans (then the floor-plan
// screen). It works on the record that `locationIdentifier` names: the observation or the process improvement.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { FloorPlan } from '@/core/records/floorPlan';
import type {
  ChosenFloorPlan,
  ObservationRecord,
  ProcessImprovementRecord,
} from '@/core/records/observation';
import { countedText } from '@/ui/countedText';
import { commissionOrStored } from '@/screens/account/selectedCommission';
import { observationInProgress } from './observationRecord';

export interface LocationDeps {
  state: AppState;
  loadObject<T>(name: string): T | null;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

const LOCATION_MAX = 100;

/** The record the location and floor-plan screens work on. */
export function flowRecord(s: AppState): ObservationRecord | ProcessImprovementRecord {
  if (s.locationIdentifier === 'PI') {
    if (!s.processImprovement) s.processImprovement = {};
    return s.processImprovement;
  }
  return observationInProgress(s);
}

const hasMarker = (p: ChosenFloorPlan | null | undefined) => p !== null && p !== undefined && !!p.x;

export function LocationCtrl(d: LocationDeps) {
  const s = d.state;
  const cid = commissionOrStored(s, d.loadObject)?.id;
  const pi = s.locationIdentifier === 'PI';
  const rec = flowRecord(s);
  // The last marker is carried over only onto the plan it was placed on; any other floordata is
  // stale (an earlier record's, or a plan left by Back) and must not reach this record.
  if (s.floordata) {
    if (hasMarker(rec.selectedfloor)) {
      rec.selectedfloor!.x = s.floordata.x;
      rec.selectedfloor!.y = s.floordata.y;
    }
    s.floordata = null;
  }
  const plans = computed<FloorPlan[]>(() =>
    cid === undefined ? [] : (s.location?.[String(cid)]?.floorPlans ?? []),
  );
  const panelOpen = ref(true);
  const errorSet = ref(false);
  const observation = (): ObservationRecord => observationInProgress(s);
  const copyText = () => {
    if (pi) flowRecord(s).locdesc = s.observation?.locdesc;
  };

  return {
    plans,
    showPlans: computed(() => plans.value.length > 0),
    panelOpen,
    errorSet,
    chosenPlan: computed(() => flowRecord(s).selectedfloor ?? null),
    text: countedText(d, {
      get: () => s.observation?.locdesc,
      put: (value) => void (observation().locdesc = value),
      max: LOCATION_MAX,
    }),
    togglePanel(): void {
      panelOpen.value = !panelOpen.value;
    },
    choosePlan(plan: FloorPlan): void {
      d.scrollToTop();
      d.later(() => {
        flowRecord(s).selectedfloor = plan;
        copyText();
        s.returnTo = pi ? 'newPI2' : 'obsrvsum';
        s.go('/floorplan');
      }, 100);
    },
    back(): void {
      s.go(pi ? '/newPI' : '/obsrvtn');
    },
    continue(): void {
      const text = s.observation?.locdesc;
      if (!text && !flowRecord(s).selectedfloor) {
        errorSet.value = true;
        return;
      }
      copyText();
      s.go(pi ? '/newPI2' : '/obsrvsum');
    },
  };
}

export type LocationCtrl = ReturnType<typeof LocationCtrl>;

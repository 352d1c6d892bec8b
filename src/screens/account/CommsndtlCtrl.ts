// The commission hub: start new work on the chosen commission, or open its work in progress.
// Each button prepares the hand-over values the next screen expects.
import { computed, type ComputedRef } from 'vue';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import { actionsOf, recordsUnder } from './workCounts';
import { startObservation } from '@/screens/observation/observationRecord';
import { enterAudInsp } from '@/screens/audit/audinspRecord';
import type { TextButton } from '@/ui/textButton';

export interface CommsndtlCtrl {
  /** Null when no commission was chosen (the screen has gone to the list). */
  commission: ComputedRef<Commission | null>;
  actionCount: ComputedRef<number>;
  auditCount: ComputedRef<number>;
  inspectionCount: ComputedRef<number>;
  showProcessImprovements: ComputedRef<boolean>;
  /** The buttons that start new work, the process improvement's only while it is enabled. */
  newButtons: ComputedRef<TextButton[]>;
  /** The centred spinner below the in-progress buttons. */
  busy: ComputedRef<boolean>;
  newObservation(): void;
  newAudit(): void;
  newInspection(): void;
  newProcessImprovement(): void;
  inProgressActions(): void;
  inProgressAudits(): void;
  inProgressInspections(): void;
  goback(): void;
}

export function CommsndtlCtrl(deps: { state: AppState }): CommsndtlCtrl {
  const s = deps.state;
  const commission = computed(() => s.selectedCommission ?? null);
  const title = () => commission.value?.title ?? '';
  const actionCount = computed(() => (commission.value ? actionsOf(s.actionList, title()) : 0));
  const auditCount = computed(() => (commission.value ? recordsUnder(s.audlist, title()) : 0));
  const inspectionCount = computed(() => (commission.value ? recordsUnder(s.insplist, title()) : 0));

  if (!s.selectedCommission) s.go('/commissn');

  const startAudInsp = (inspection: boolean) => {
    enterAudInsp(s, inspection, 'commsndtl');
    s.go('/audmenu');
  };

  const newObservation = () => {
    startObservation(s);
    s.go('/obsrvtn');
  };
  const newAudit = () => startAudInsp(false);
  const newInspection = () => startAudInsp(true);
  // A fresh record, so no location text of an earlier observation reaches the process improvement.
  const newProcessImprovement = () => {
    startObservation(s);
    s.go('/newPI');
  };
  const showProcessImprovements = computed(() => s.processImprovementEnabled === true);
  const look = 'btn-primary text-start';

  return {
    commission,
    actionCount,
    auditCount,
    inspectionCount,
    showProcessImprovements,
    newButtons: computed(() => [
      { key: 'observation', look, run: newObservation },
      { key: 'audit', look, run: newAudit },
      { key: 'inspection', look, run: newInspection },
      ...(showProcessImprovements.value ? [{ key: 'pimp', look, run: newProcessImprovement }] : []),
    ]),
    busy: computed(() => s.loadingLarge === true),
    newObservation,
    newAudit,
    newInspection,
    newProcessImprovement,
    inProgressActions() {
      if (actionCount.value <= 0) return;
      s.rtnToSelectedCommission = undefined;
      s.go('/actionlist');
    },
    inProgressAudits() {
      if (auditCount.value > 0) s.go('/audstatus');
    },
    inProgressInspections() {
      if (inspectionCount.value > 0) s.go('/inspstatus');
    },
    goback() {
      s.go('/commissn');
    },
  };
}

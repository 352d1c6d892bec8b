// The third process-improvement form: the summary, then Finish (stamp the time, hand a copy to the
// sender, back to the hub once it settles) or Cancel behind an "Are you sure?" dialog.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { piDateCreated, type ProcessImprovementRecord } from '@/core/records/observation';
import { NOT_STORED } from '@/sync/queues';
import { hrsMins } from './piTotals';
import { useText } from '@/ui/useText';

export interface PiThirdDeps {
  state: AppState;
  /** Resolves once the record was delivered, queued or refused; never rejects. */
  sendProcessImprovements(record: ProcessImprovementRecord): Promise<unknown>;
  now(): Date;
  later(fn: () => void, ms: number): void;
}

export function ProcessImprovementCtrlThird(d: PiThirdDeps) {
  const s = d.state;
  const confirming = ref(false);
  const notSaved = ref(false);
  const t = useText(s);

  return {
    confirming,
    /** Label and value of each summary row, in order. */
    rows: computed((): Array<[string, string]> => {
      const r = s.processImprovement ?? {};
      return [
        [t('respOrg'), r.resposibleOrganisation?.organisationName ?? ''],
        [t('piWrkPackage'), r.workPackage?.name ?? ''],
        [t('piProcessIssue'), r.processIssue?.name ?? ''],
        [t('hours'), String(r.hours ?? '')],
        [t('minutes'), String(r.minutes ?? '')],
        [t('numberOfPeopleInvolved'), String(r.numberOfPeopleInvolved ?? '')],
        [
          t('totalLostTime'),
          hrsMins({ totalPIHours: r.totalPIHours ?? 0, totalPIMinutes: r.totalPIMinutes ?? 0 }),
        ],
        [t('AdditionalInfo'), r.additionalInfo ?? ''],
      ];
    }),
    sending: computed(() => s.sendingPI === true),
    /** The record could be neither sent nor kept on the device: it stays on screen. */
    notSaved: computed(() => (notSaved.value ? t('piNotSaved') : '')),
    async finish(): Promise<void> {
      if (s.sendingPI) return;
      const r = s.processImprovement;
      if (!r) {
        s.go('/commsndtl');
        return;
      }
      s.sendingPI = true;
      notSaved.value = false;
      r.dateCreated = piDateCreated(d.now());
      const copy = JSON.parse(JSON.stringify(r)) as ProcessImprovementRecord & { txTokenId?: string };
      let result: unknown;
      try {
        result = await d.sendProcessImprovements(copy);
      } finally {
        s.sendingPI = false;
      }
      if (result === NOT_STORED) {
        // Kept on screen with the token it was sent with, so Finish again is the same record.
        if (copy.txTokenId) (r as { txTokenId?: string }).txTokenId = copy.txTokenId;
        notSaved.value = true;
        return;
      }
      s.go('/commsndtl');
    },
    cancel(): void {
      // Discarding a record that is on its way would tell the user it is gone while it is delivered.
      if (s.sendingPI) return;
      confirming.value = true;
    },
    cancelNo(): void {
      confirming.value = false;
    },
    cancelYes(): void {
      confirming.value = false;
      d.later(() => {
        s.processImprovement = null;
        s.go('/commsndtl');
      }, 1000);
    },
  };
}

export type ProcessImprovementCtrlThird = ReturnType<typeof ProcessImprovementCtrlThird>;

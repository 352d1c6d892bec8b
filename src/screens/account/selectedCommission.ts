// The commission the user works in: chosen on the commission list, kept on the device by the action
// list, read back by the screens that need one and find none on the state.
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';

export function chooseCommission(s: AppState, c: Commission | null): void {
  s.selectedCommission = c;
}

/** Home starts on no commission. */
export function forgetCommission(s: AppState): void {
  s.selectedCommission = undefined;
}

/** The commission on the state, or else the one last kept on the device (an object, nothing else). */
export function commissionOrStored(s: AppState, loadObject: (name: string) => unknown): Commission | null {
  if (!s.selectedCommission) {
    const stored = loadObject('selectedCommission');
    if (stored && typeof stored === 'object') s.selectedCommission = stored as Commission;
  }
  return s.selectedCommission ?? null;
}

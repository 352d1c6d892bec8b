// Enter Action Details: what must be done, and up to MAXPHOTOS photos; Continue appends the action to
// the observation.
import type { AppState } from '@/core/state';
import { PHOTO_KINDS, type ObservationAction } from '@/core/records/observation';
import { useTextPhotos } from '@/ui/textPhotos';
import { actionInProgress, addActionToObservation } from './observationRecord';

/** The sample picture that stands in for the camera where there is none. */
export const ACTION_SAMPLE_PICTURE = '../img/testx2.jpg';
const DETAIL_MAX = 500;

export interface ActiondetailsDeps {
  state: AppState;
  /** A transaction token without a record. */
  txid(): string;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

export function ActiondetailsCtrl(d: ActiondetailsDeps) {
  const s = d.state;
  const screen = useTextPhotos<ObservationAction>({
    ...d,
    current: () => s.action,
    record: () => actionInProgress(s),
    getText: (a) => a.detail,
    setText: (a, value) => void (a.detail = value),
    max: DETAIL_MAX,
    kind: PHOTO_KINDS.action,
    returnTo: 'actiondetails',
    samplePicture: ACTION_SAMPLE_PICTURE,
    errorKey: 'actiondetailerr',
  });

  return {
    ...screen,
    back(): void {
      s.go('/createaction');
    },
    continue(): void {
      const a = screen.filled();
      if (!a) return;
      addActionToObservation(s, a);
      s.go('/sataction');
    },
  };
}

export type ActiondetailsCtrl = ReturnType<typeof ActiondetailsCtrl>;

// The observation summary: the summary text and up to MAXPHOTOS photos, each through the capture screen.
import type { AppState } from '@/core/state';
import { PHOTO_KINDS, type ObservationRecord } from '@/core/records/observation';
import { useTextPhotos } from '@/ui/textPhotos';
import { OBSERVATION_SAMPLE_PICTURE } from '@/ui/photoTakeOver';
import { observationInProgress, startAction } from './observationRecord';

export interface ObsvrsumDeps {
  state: AppState;
  /** A transaction token without a record. */
  txid(): string;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

const SUMMARY_MAX = 500;

/**
 * Text, photo and error handling come from useTextPhotos; the accessors below tell it where the
 * summary lives on the observation.
 */
export function ObsvrsumCtrl(d: ObsvrsumDeps) {
  const s = d.state;
  const screen = useTextPhotos<ObservationRecord>({
    ...d,
    // May find no observation, whereas record below supplies one to write to, as when a photo
    // arrives first.
    current: () => s.observation,
    record: () => observationInProgress(s),
    getText: (r) => r.summary,
    setText: (r, value) => void (r.summary = value),
    max: SUMMARY_MAX,
    kind: PHOTO_KINDS.observation,
    returnTo: 'obsrvsum',
    samplePicture: OBSERVATION_SAMPLE_PICTURE,
    errorKey: 'obsumerr',
  });

  return {
    ...screen,
    back(): void {
      s.go('/location');
    },
    continue(): void {
      // Nothing comes back for a missing or empty summary, so the action in progress and the
      // screen stay as they are.
      const r = screen.filled();
      if (!r) return;
      startAction(s);
      // Any other situation, a missing one included, leads to /sataction.
      s.go(r.situation?.name === 'Unsatisfactory' ? '/createaction' : '/sataction');
    },
  };
}

export type ObsvrsumCtrl = ReturnType<typeof ObsvrsumCtrl>;

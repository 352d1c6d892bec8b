// The observation summary: the summary text and up to MAXPHOTOS photos, each through the capture screen.
import { computed, ref, watch } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import { PHOTO_KINDS, type ObservationRecord } from '@/core/records/observation';
import { OBSERVATION_SAMPLE_PICTURE, openCapture, takeOverPhoto } from './photoTakeOver';

export interface ObsvrsumDeps {
  state: AppState;
  /** A transaction token without a record. */
  txid(): string;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

export const SUMMARY_MAX = 500;

export function ObsvrsumCtrl(d: ObsvrsumDeps) {
  const s = d.state;
  const max = s.config.MAXPHOTOS;
  const record = (): ObservationRecord => {
    if (!s.observation) s.observation = {};
    return s.observation;
  };

  if (s.picture) {
    const r = record();
    if (!r.photos) r.photos = [];
    takeOverPhoto(s, r.photos, PHOTO_KINDS.observation, d.txid);
  } else if (!s.observation?.photos?.length) {
    s.piclist = [];
  }
  const errorSet = ref(false);
  const photoCount = computed(() => s.observation?.photos?.length ?? 0);

  const toCapture = (address: string) => {
    record().picture = null;
    openCapture(s, address, 'obsrvsum');
  };
  // The camera component writes the record's picture; at the limit the address is left alone.
  const stop = watch(
    () => s.observation?.picture,
    (address) => {
      if (address && photoCount.value < max) toCapture(address);
    },
    { flush: 'sync' },
  );

  return {
    /** The error line's text, shown once the screen's own flag is set and, before that, while the shared error is. */
    error: computed(() => (errorSet.value || s.error ? text(s.locale, 'obsumerr') : '')),
    length: computed(() => s.observation?.summary?.length ?? 0),
    canAddPhoto: computed(() => photoCount.value < max),
    thumbs: computed(() => s.piclist ?? []),
    setSummary(value: string): void {
      record().summary = value.slice(0, SUMMARY_MAX);
    },
    /** The camera component delivered an address. */
    pictureTaken(address: string): void {
      record().picture = address;
    },
    /** "Photo" where the platform has no camera: the sample picture. */
    photoWithoutCamera(): void {
      if (photoCount.value < max) toCapture(OBSERVATION_SAMPLE_PICTURE);
    },
    summaryBlurred(): void {
      d.later(() => d.scrollToTop(), 500);
    },
    back(): void {
      s.go('/location');
    },
    continue(): void {
      const r = s.observation;
      if (!r || !r.summary || r.summary.length === 0) {
        errorSet.value = true;
        return;
      }
      s.action = {};
      s.go(r.situation?.name === 'Unsatisfactory' ? '/createaction' : '/sataction');
    },
    leave: () => stop(),
  };
}

export type ObsvrsumCtrl = ReturnType<typeof ObsvrsumCtrl>;

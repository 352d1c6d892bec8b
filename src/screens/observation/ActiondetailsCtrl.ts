// Enter Action Details: what must be done, and up to MAXPHOTOS photos; Continue appends the action to
// the observation.
import { computed, ref, watch } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import { PHOTO_KINDS, type ObservationAction } from '@/core/records/observation';
import { openCapture, takeOverPhoto } from './photoTakeOver';

/** The sample picture that stands in for the camera where there is none. */
export const ACTION_SAMPLE_PICTURE = '../img/testx2.jpg';
export const DETAIL_MAX = 500;

export interface ActiondetailsDeps {
  state: AppState;
  /** A transaction token without a record. */
  txid(): string;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

export function ActiondetailsCtrl(d: ActiondetailsDeps) {
  const s = d.state;
  const max = s.config.MAXPHOTOS;
  const action = (): ObservationAction => {
    if (!s.action) s.action = {};
    return s.action;
  };

  if (s.picture) {
    const a = action();
    if (!a.photos) a.photos = [];
    takeOverPhoto(s, a.photos, PHOTO_KINDS.action, d.txid);
  } else if (!s.action?.photos?.length) {
    s.piclist = [];
  }
  const errorSet = ref(false);
  const photoCount = computed(() => s.action?.photos?.length ?? 0);

  const toCapture = (address: string) => {
    action().picture = null;
    openCapture(s, address, 'actiondetails');
  };
  // The camera component writes the action's picture; at the limit the address is left alone.
  const stop = watch(
    () => s.action?.picture,
    (address) => {
      if (address && photoCount.value < max) toCapture(address);
    },
    { flush: 'sync' },
  );

  return {
    /** The error line: this screen's own once set, the shared error before that. */
    // its own line, also while the shared error (the sign-in and PIN screens' "has-error") is set
    error: computed(() => (errorSet.value || s.error ? text(s.locale, 'actiondetailerr') : '')),
    length: computed(() => s.action?.detail?.length ?? 0),
    detail: computed(() => s.action?.detail ?? ''),
    canAddPhoto: computed(() => photoCount.value < max),
    thumbs: computed(() => s.piclist ?? []),
    setDetail(value: string): void {
      action().detail = value.slice(0, DETAIL_MAX);
    },
    /** The camera component delivered an address. */
    pictureTaken(address: string): void {
      action().picture = address;
    },
    /** "Photo" where the platform has no camera: the sample action picture. */
    photoWithoutCamera(): void {
      if (photoCount.value < max) toCapture(ACTION_SAMPLE_PICTURE);
    },
    detailBlurred(): void {
      d.later(() => d.scrollToTop(), 500);
    },
    back(): void {
      s.go('/createaction');
    },
    continue(): void {
      const a = s.action;
      if (!a || !a.detail) {
        errorSet.value = true;
        return;
      }
      const o = s.observation ?? (s.observation = {});
      (o.actions ??= []).push(a);
      s.go('/sataction');
    },
    leave: () => stop(),
  };
}

export type ActiondetailsCtrl = ReturnType<typeof ActiondetailsCtrl>;

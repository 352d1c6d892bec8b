// A screen of one text and up to MAXPHOTOS photos on a record in progress: each photo goes through the
// capture screen and is taken over on the way back. The screen says which record, which of its texts
// and where Back and Continue lead.
import { computed, ref, watch, type ComputedRef } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import type { PendingPhoto, PhotoKind, PhotoThumb } from '@/core/records/observation';
import { openCapture, takeOverPhoto } from '@/ui/photoTakeOver';
import { countedText, type CountedText } from '@/ui/countedText';

/** What the screen's record holds for this: its photos and the address the camera just delivered. */
export interface PhotoRecord {
  photos?: PendingPhoto[];
  picture?: string | null;
}

export interface TextPhotosServices {
  state: AppState;
  /** A transaction token without a record. */
  txid(): string;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

export interface TextPhotosOptions<R extends PhotoRecord> extends TextPhotosServices {
  /** The record as it stands, if there is one. */
  current(): R | null | undefined;
  /** The record, made first when there is none. */
  record(): R;
  getText(r: R): string | null | undefined;
  setText(r: R, value: string): void;
  /** The longest text kept. */
  max: number;
  kind: PhotoKind;
  /** Where the capture screen comes back to. */
  returnTo: string;
  /** The picture that stands in for the camera where there is none. */
  samplePicture: string;
  /** Key of the error line's text. */
  errorKey: string;
}

export interface TextPhotos<R extends PhotoRecord> {
  /** The error line's text: shown once the screen's own flag is set and, before that, while the shared error is. */
  error: ComputedRef<string>;
  text: CountedText;
  canAddPhoto: ComputedRef<boolean>;
  thumbs: ComputedRef<PhotoThumb[]>;
  /** The camera component delivered an address. */
  pictureTaken(address: string): void;
  /** "Photo" where the platform has no camera: the sample picture. */
  photoWithoutCamera(): void;
  /** The record when its text is there; otherwise sets the error line and gives null. */
  filled(): R | null;
  leave(): void;
}

export function useTextPhotos<R extends PhotoRecord>(o: TextPhotosOptions<R>): TextPhotos<R> {
  const s = o.state;
  const max = s.config.MAXPHOTOS;

  if (s.picture) {
    const r = o.record();
    if (!r.photos) r.photos = [];
    takeOverPhoto(s, r.photos, o.kind, o.txid);
  } else if (!o.current()?.photos?.length) {
    s.piclist = [];
  }
  const errorSet = ref(false);
  const photoCount = computed(() => o.current()?.photos?.length ?? 0);
  const current = computed(() => {
    const r = o.current();
    return r ? (o.getText(r) ?? '') : '';
  });

  const toCapture = (address: string) => {
    o.record().picture = null;
    openCapture(s, address, o.returnTo);
  };
  // The camera component writes the record's picture; at the limit the address is left alone.
  const stop = watch(
    () => o.current()?.picture,
    (address) => {
      if (address && photoCount.value < max) toCapture(address);
    },
    { flush: 'sync' },
  );

  return {
    error: computed(() => (errorSet.value || s.error ? text(s.locale, o.errorKey) : '')),
    text: countedText(o, {
      get: () => current.value,
      put: (value) => o.setText(o.record(), value),
      max: o.max,
    }),
    canAddPhoto: computed(() => photoCount.value < max),
    thumbs: computed(() => s.piclist ?? []),
    pictureTaken(address) {
      o.record().picture = address;
    },
    photoWithoutCamera() {
      if (photoCount.value < max) toCapture(o.samplePicture);
    },
    filled() {
      const r = o.current();
      if (!r || !o.getText(r)) {
        errorSet.value = true;
        return null;
      }
      return r;
    },
    leave: () => stop(),
  };
}

// Resolving an action: a response and up to MAXPHOTOS photos; the screen stays until the sender has
// settled, photos included, and ignores Finish meanwhile.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import { PHOTO_KINDS, type PendingPhoto } from '@/core/records/observation';
import { actionTakenText, completion, errorLine, haveUpdate, type StateScreenDeps } from './actionCompletion';

/** The action photo that stands in for the camera where there is none. */
export const SAMPLE_ACTION_PICTURE = '../img/testx2.jpg';

export interface AcceptactionDeps extends StateScreenDeps {
  /** A fresh transaction token for a photo. */
  txid(): string;
}

export function AcceptactionCtrl(s: AppState, deps: AcceptactionDeps) {
  const ready = haveUpdate(s, deps);
  const update = s.actionupd;
  const own = ref<boolean | undefined>(undefined);
  const sending = ref(false);
  const done = completion(s, deps);

  if (ready && update) {
    const pd = s.picturedata;
    // Back from the capture screen with a photo taken for this screen and stored; a picture left
    // over from another screen's capture is not this update's.
    if (s.picture && pd?.orgSrc && s.returnTo === 'acceptaction') {
      const photo: PendingPhoto = { picture: pd, ...PHOTO_KINDS.actionUpdate, id: deps.txid() };
      update.photos.push(photo);
      s.picture = null;
      (s.piclist ??= []).push({ pic: s.lastPic ?? '', haveMark: pd.x });
    } else if (update.photos.length === 0) {
      s.piclist = [];
    }
  }

  // While the update is being sent the screen is left only by the completion: a Back or a capture
  // then would be cut off by it, and a second response to the same action could be started.
  const busy = () => sending.value || done.started.value;

  const toCapture = (address: string) => {
    if (busy()) return;
    s.picture = address;
    if (s.actionupd) s.actionupd.picture = null;
    s.returnTo = 'acceptaction';
    deps.go('/capturepic');
  };

  return {
    text: actionTakenText(s, deps),
    error: errorLine(s, own),
    sending,
    thumbs: computed(() => s.piclist ?? []),
    canAddPhoto: computed(() => !sending.value && (s.actionupd?.photos.length ?? 0) < s.config.MAXPHOTOS),
    /** The camera component gave a picture address. */
    pictureTaken(address: string): void {
      if (busy()) return;
      if (s.actionupd) s.actionupd.picture = address;
      toCapture(address);
    },
    /** Where the platform has no camera: the sample picture. */
    photo(): void {
      toCapture(SAMPLE_ACTION_PICTURE);
    },
    async finish(): Promise<void> {
      if (busy()) return;
      own.value = !s.actionupd?.actionTaken;
      if (own.value) return;
      sending.value = true;
      try {
        await done.complete('accept', true);
      } finally {
        sending.value = false;
      }
    },
    back(): void {
      if (!busy()) done.back();
    },
  };
}

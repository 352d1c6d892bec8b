// The photo viewer's logic: which photo of a list is shown, paging with wrap, and where its marker
// sits. Reads and image loads finish in any order; a viewer shows only the photo last asked for.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';

export interface ViewerPhoto {
  fileName?: string;
  xPosition?: number | null;
  yPosition?: number | null;
  /** Divisor of the marker position; sent by the back office with each photo. */
  scale?: number | null;
}

export interface Placement {
  left: number;
  top: number;
}

export interface DisplaySize {
  width: number;
  height: number;
}

/** An image as shown with its marker: its address, its laid-out size and where the marker sits. */
export interface MarkedView {
  src: Ref<string | null>;
  size: Ref<DisplaySize | null>;
  marker: Ref<Placement | null>;
}

export interface PhotoViewer extends MarkedView {
  /** The photo shown (or being fetched). */
  index: Ref<number>;
  count: ComputedRef<number>;
  /** "i/n". */
  counter: ComputedRef<string>;
  /** Shows the photo at index i (wrapped); resolves when its read has finished, whatever came of it. */
  load(i: number): Promise<void>;
  next(): Promise<void>;
  prev(): Promise<void>;
  /**
   * The image at address `loadedSrc` has loaded with natural size w × h; laid out `width` pixels wide
   * unless another image has been shown since.
   */
  loaded(w: number, h: number, width: number, loadedSrc: string | null): void;
  /** The image at `loadedSrc` cannot be shown: the viewer shows again what it showed before. */
  failed(loadedSrc: string | null): void;
}

/** Past the end becomes 0, below 0 the last. */
export function wrapIndex(i: number, n: number): number {
  if (n <= 0) return 0;
  if (i >= n) return 0;
  if (i < 0) return n - 1;
  return i;
}

function positive(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** A usable divisor: a photo without one (or with 0) is placed as if its scale were 1. */
export function divisor(scale: number | null | undefined): number {
  return positive(scale) ? scale : 1;
}

/**
 * A photo's marker laid out with factor f (display width / natural width): hidden when either
 * position is 0, missing or negative; its pin's tip 10 px right of its left edge and 30 px below its top.
 */
export function photoMarker(photo: ViewerPhoto, f: number): Placement | null {
  if (!positive(photo.xPosition) || !positive(photo.yPosition)) return null;
  const s = divisor(photo.scale);
  return { left: (photo.xPosition * f) / s - 10, top: (photo.yPosition * f) / s - 30 };
}

/** A bare Base64 image as an address the page can show. */
export function imageAddress(base64: string, fileName?: string): string {
  if (base64.startsWith('data:')) return base64;
  const type = /\.png$/i.test(fileName ?? '') ? 'image/png' : 'image/jpeg';
  return 'data:' + type + ';base64,' + base64;
}

export function createPhotoViewer(
  photos: () => readonly ViewerPhoto[],
  read: (photo: ViewerPhoto) => Promise<string | null>,
): PhotoViewer {
  const index = ref(0);
  const src = ref<string | null>(null);
  const size = ref<DisplaySize | null>(null);
  const marker = ref<Placement | null>(null);
  const shownPhoto = shallowRef<ViewerPhoto | null>(null);
  let requested = 0;
  let before: {
    src: string | null;
    photo: ViewerPhoto | null;
    size: DisplaySize | null;
    marker: Placement | null;
  } | null = null;
  const count = computed(() => photos().length);

  async function load(i: number): Promise<void> {
    const list = photos();
    const at = wrapIndex(i, list.length);
    index.value = at;
    const photo = list[at];
    if (!photo) return;
    const seq = ++requested;
    let image: string | null = null;
    try {
      image = await read(photo);
    } catch {
      image = null;
    }
    // Nothing stored leaves the viewer as it was; a later request in this viewer wins.
    if (!image || seq !== requested) return;
    before = { src: src.value, photo: shownPhoto.value, size: size.value, marker: marker.value };
    shownPhoto.value = photo;
    size.value = null;
    marker.value = null;
    src.value = imageAddress(image, photo.fileName);
  }

  return {
    index,
    count,
    counter: computed(() => index.value + 1 + '/' + count.value),
    src,
    size,
    marker,
    load,
    next: () => load(index.value + 1),
    prev: () => load(index.value - 1),
    loaded(w, h, width, loadedSrc) {
      const photo = shownPhoto.value;
      // A later request whose read is still under way (or found no image) does not hide the marker
      // of the photo on show; an image that has been replaced meanwhile is not laid out.
      if (loadedSrc !== src.value || !photo || !(w > 0) || !(h > 0)) return;
      const f = width / w;
      size.value = { width, height: (width * h) / w };
      marker.value = photoMarker(photo, f);
    },
    failed(loadedSrc) {
      if (loadedSrc !== src.value || !before) return;
      src.value = before.src;
      shownPhoto.value = before.photo;
      size.value = before.size;
      marker.value = before.marker;
      before = null;
    },
  };
}

// The capture screen: the picture fitted to the window, at most one marker, and "Add Photo", which
// exports the fitted picture as a JPEG into the storage service and hands back `picturedata`.
import { ref } from 'vue';
import type { AppState } from '@/core/state';
import { text } from '@/core/locale';
import { logger } from '@/core/log';
import { makeOrgSrc, type PictureData } from '@/core/records/observation';
import {
  exportMethod,
  exportSize,
  markerInExport,
  pictureArea,
  platformKind,
  type ExportMethod,
  type PlatformFacts,
} from './captureGeometry';
import { fitPicture, type Fitted } from './fitPicture';
import type { ExportSize } from './jpegExport';

export interface CaptureDeps {
  state: AppState;
  storage: { write(key: string, value: string): Promise<boolean> };
  facts: PlatformFacts;
  innerWidth(): number;
  innerHeight(): number;
  now(): number;
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
  onOrientationChange(listener: () => void): () => void;
  /** The page's export of the shown picture; throws when it cannot. */
  exportPicture(size: ExportSize, method: ExportMethod): string;
}

// One orientation registration per run of the app, shared by every visit, as the flag `pictureOCL` says.
let orientationOff: (() => void) | null = null;
let shown: { enter(): void } | null = null;

export function CapturepicCtrl(d: CaptureDeps) {
  const s = d.state;
  const kind = platformKind(d.facts);
  const area = ref({ W: 0, H: 0 });
  const fit = ref<Fitted | null>(null);
  const marker = ref<{ left: number; top: number } | null>(null);
  const adding = ref(false);
  const error = ref('');
  let natural: { iw: number; ih: number } | null = null;
  let touchSeen = false;
  /** Cancelled or left: a late export result is neither handed back nor followed. */
  let left = false;
  /** A stored photo was handed back to `returnTo`. */
  let handedBack = false;

  const register = () => {
    if (s.pictureOCL) return;
    orientationOff?.();
    orientationOff = d.onOrientationChange(() => d.later(() => shown?.enter(), 800));
    s.pictureOCL = true;
  };

  const fitNow = () => {
    fit.value = natural ? fitPicture(area.value.W, area.value.H, natural.iw, natural.ih) : null;
  };

  const self = {
    enter(): void {
      d.later(() => d.scrollToTop(), 100);
      area.value = pictureArea(kind, d.innerWidth(), d.innerHeight(), s.orientation());
      s.nonavbar = true;
      marker.value = null;
      error.value = '';
      fitNow();
      s.picturedata = { ext: 'jpg' };
      shown = self;
      register();
    },
  };

  function place(x: number, y: number): void {
    const f = fit.value;
    if (!f || !s.picturedata) return;
    marker.value = { left: x, top: y - 46 };
    const at = markerInExport(kind, { ...area.value, offx: f.offx, offy: f.offy }, x, y);
    s.picturedata.x = at.x;
    s.picturedata.y = at.y;
  }

  async function exportAndStore(): Promise<void> {
    if (left) return;
    const pd: PictureData = s.picturedata ?? { ext: 'jpg' };
    s.picturedata = pd;
    const f = fit.value;
    s.nonavbar = false;
    const src = s.picture ?? '';
    pd.capturedSrc = src;
    pd.orgSrc = makeOrgSrc(src, d.now());
    let stored = false;
    if (f) {
      try {
        const uri = d.exportPicture(
          exportSize(kind, f.w0, f.h0),
          exportMethod(kind, d.facts.isDevice, d.facts.model),
        );
        s.lastPic = uri;
        stored = await d.storage.write(pd.orgSrc, uri);
      } catch (err) {
        logger.error('Photo export failed', err);
      }
    }
    adding.value = false;
    if (left) return;
    if (stored) {
      handedBack = true;
      s.go(s.returnTo ?? 'main');
      return;
    }
    // Not stored: nothing is handed back, so the user can try again or cancel, and turning the
    // device fits the picture again meanwhile.
    s.nonavbar = true;
    error.value = text(s.locale, 'photoNotSaved');
    register();
  }

  return {
    area,
    fit,
    marker,
    adding,
    error,
    /** Touch is listened to only where the browser kind is neither Chrome nor Windows Phone. */
    listensToTouch: d.facts.browser !== 'Chrome' && d.facts.browser !== 'WP',
    enter: () => self.enter(),
    /**
     * The screen goes, by its buttons or otherwise (the idle time-out): the top bar comes back, and
     * without a stored photo it ends as Cancel does, so no later photo screen takes the picture over.
     */
    leave(): void {
      left = true;
      s.nonavbar = false;
      if (!handedBack) {
        s.picture = null;
        s.picturedata = null;
      }
      if (shown === self) shown = null;
    },
    pictureLoaded(iw: number, ih: number): void {
      natural = iw > 0 && ih > 0 ? { iw, ih } : null;
      fitNow();
      if (!natural) error.value = text(s.locale, 'pictureNotLoaded');
    },
    pictureFailed(): void {
      natural = null;
      fit.value = null;
      error.value = text(s.locale, 'pictureNotLoaded');
    },
    mouseDown(pageX: number, pageY: number): void {
      if (pageY > area.value.H || touchSeen) return;
      place(pageX, pageY);
    },
    touchStart(pageX: number, pageY: number): void {
      touchSeen = true;
      place(pageX, pageY);
    },
    reset(): void {
      marker.value = null;
      if (s.picturedata) {
        s.picturedata.x = null;
        s.picturedata.y = null;
      }
    },
    cancel(): void {
      left = true;
      s.picturedata = null;
      s.picture = null;
      s.nonavbar = false;
      s.go(s.returnTo ?? 'main');
    },
    add(): void {
      if (adding.value || !fit.value) return;
      adding.value = true;
      error.value = '';
      orientationOff?.();
      orientationOff = null;
      s.pictureOCL = false;
      d.later(() => void exportAndStore(), 100);
    },
  };
}

export type CapturepicCtrl = ReturnType<typeof CapturepicCtrl>;

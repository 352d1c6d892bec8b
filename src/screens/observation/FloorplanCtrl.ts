// The floor-plan screen: the chosen plan with pan and zoom, and one marker placed at the end of
// every gesture. Continue hands the marker back as `floordata` and writes it onto the chosen plan.
import { computed, ref } from 'vue';
import type { AppState } from '@/core/state';
import type { FloorMarker } from '@/core/records/observation';
import { floorPlanImageKey } from '@/backoffice/storageKeys';
import { fitPicture, type Fitted } from './fitPicture';
import { placeFloorMarker, planArea } from './floorGeometry';
import { flowRecord } from './LocationCtrl';

export interface FloorplanDeps {
  state: AppState;
  storage: { load<T = string>(key: string): Promise<T | null> };
  innerWidth(): number;
  innerHeight(): number;
  later(fn: () => void, ms: number): void;
  onOrientationChange(listener: () => void): () => void;
}

/** The end of a gesture: the tap point (null for a touch without a remembered start), zoom and on-screen pan. */
export interface GestureEnd {
  point: { x: number; y: number } | null;
  z: number;
  px: number;
  py: number;
}

let orientationOff: (() => void) | null = null;
let shown: { enter(): void } | null = null;

export function FloorplanCtrl(d: FloorplanDeps) {
  const s = d.state;
  const plan = () => flowRecord(s).selectedfloor ?? null;
  const area = ref({ W: 0, H: 0 });
  const loading = ref(false);
  const imageSrc = ref<string | null>(null);
  const fit = ref<Fitted | null>(null);
  const marker = ref<{ left: number; top: number } | null>(null);
  const markerVisible = ref(false);
  const floor = ref<FloorMarker | null>(null);
  let natural: { iw: number; ih: number } | null = null;
  /** Each entry's own read, so a late answer of an earlier entry is dropped. */
  let entry = 0;

  const clearMarker = () => {
    markerVisible.value = false;
    marker.value = null;
    if (s.floordata) {
      s.floordata.x = null;
      s.floordata.y = null;
    }
    floor.value = null;
  };

  const self = {
    enter(): void {
      const p = plan();
      const key = p ? floorPlanImageKey(p.floorPlanId, s.selectedCommission?.id) : null;
      if (p) {
        p.x = null;
        p.y = null;
      }
      area.value = planArea(d.innerWidth(), d.innerHeight());
      markerVisible.value = false;
      marker.value = null;
      floor.value = null;
      fit.value = null;
      natural = null;
      imageSrc.value = null;
      loading.value = true;
      const mine = ++entry;
      void (key ? d.storage.load<string>(key) : Promise.resolve(null)).then((text) => {
        if (mine !== entry) return;
        loading.value = false;
        // A plan with no stored image never loads: no marker, Continue stays off, Back leaves.
        if (typeof text === 'string' && text !== '') imageSrc.value = 'data:image/png;base64,' + text;
      });
      shown = self;
      if (!s.floorOCL) {
        orientationOff?.();
        orientationOff = d.onOrientationChange(() => d.later(() => shown?.enter(), 800));
        s.floorOCL = true;
      }
    },
  };

  return {
    heading: computed(() => plan()?.description ?? ''),
    area,
    loading,
    imageSrc,
    fit,
    marker,
    markerVisible,
    floor,
    canContinue: computed(() => floor.value !== null),
    enter: () => self.enter(),
    leave(): void {
      if (shown === self) shown = null;
    },
    imageLoaded(iw: number, ih: number): void {
      if (iw <= 0 || ih <= 0) return;
      natural = { iw, ih };
      fit.value = fitPicture(area.value.W, area.value.H, iw, ih);
    },
    gestureEnded(g: GestureEnd): void {
      markerVisible.value = true;
      const f = fit.value;
      if (!g.point || !f || !natural) return;
      const at = placeFloorMarker(
        {
          ...area.value,
          w0: f.w0,
          h0: f.h0,
          iw: natural.iw,
          z: g.z,
          px: g.px,
          py: g.py,
          s: plan()?.scale ?? 1,
        },
        g.point.x,
        g.point.y,
      );
      marker.value = { left: at.left, top: at.top };
      if (!floor.value) floor.value = { x: null, y: null };
      floor.value.x = at.x;
      floor.value.y = at.y;
    },
    /** The view's reset notification: the marker goes, the view is already back. */
    viewReset: clearMarker,
    back(): void {
      s.nonavbar = false;
      s.go('/location');
    },
    continue(): void {
      const f = floor.value;
      if (!f) return;
      s.nonavbar = false;
      s.floordata = f;
      const p = plan();
      if (f.x && p) {
        p.x = f.x;
        p.y = f.y;
      }
      orientationOff?.();
      orientationOff = null;
      s.floorOCL = false;
      s.go(s.returnTo ?? 'main');
    },
  };
}

export type FloorplanCtrl = ReturnType<typeof FloorplanCtrl>;

// What the camera component asks the platform's camera for, by browser kind and device model.
import type { BrowserName } from '@/platform/ports/browserKind';

export interface CameraFacts {
  browser: BrowserName;
  isDevice: boolean;
  model: string;
  orientation: 'l' | 'p';
  innerWidth: number;
  innerHeight: number;
}

/** -1 by -1: no target size. */
export interface TargetSize {
  width: number;
  height: number;
}

export interface CameraParams {
  quality: number;
  correctOrientation: boolean;
  target: TargetSize;
}

/**
 * Low qualities everywhere but on the Samsung models that need 100; a target size (the window's)
 * only on those models, the "iPad4,2" and iOS. `last` is the target this button set before.
 */
export function cameraParams(f: CameraFacts, last: TargetSize): CameraParams {
  const model = f.isDevice ? f.model : '';
  const samsungPhone = model.includes('GT-I') || (model.includes('SM-') && !model.includes('SM-T'));
  const samsungTablet = model.includes('GT-P') || model.includes('SM-T');
  const ipad42 = model.includes('iPad4,2');
  let correctOrientation = f.browser === 'iOS' || f.browser === 'Chrome' || samsungPhone;
  if (f.orientation === 'l') correctOrientation = false;
  let quality = correctOrientation ? 10 : 20;
  let target = last;
  if (f.browser === 'WP') {
    quality = 30;
  } else if (samsungPhone || samsungTablet || ipad42) {
    quality = ipad42 ? 10 : 100;
    target = { width: f.innerWidth, height: f.innerHeight - 60 };
    if (samsungTablet && target.width < target.height) correctOrientation = true;
  } else if (f.browser === 'iOS') {
    const swap = f.innerHeight < f.innerWidth;
    target = swap
      ? { width: f.innerHeight, height: f.innerWidth }
      : { width: f.innerWidth, height: f.innerHeight };
    correctOrientation = !swap;
    quality = 60;
  }
  return { quality, correctOrientation, target };
}

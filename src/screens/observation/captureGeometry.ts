// The capture screen's platform-kind rules: the picture area, where a tap puts the marker in
// exported pixels, and how the fitted picture is exported.
import type { BrowserName } from '@/platform/ports/browserKind';
import { roundHalfUp } from './fitPicture';

export interface PlatformFacts {
  browser: BrowserName;
  isDevice: boolean;
  /** The device model text ('' off a device). */
  model: string;
  userAgent: string;
  /** 0 or NaN when the platform gives none. */
  pixelRatio: number;
}

export interface PlatformKind {
  ios: boolean;
  wp: boolean;
  samsung: boolean;
  s4: boolean;
  /** Export factor: exported pixels per displayed pixel. */
  F: number;
}

export function platformKind(p: PlatformFacts): PlatformKind {
  const ios = p.browser === 'iOS';
  const samsung = p.isDevice
    ? p.model.includes('GT-I') || p.model.includes('GT-P')
    : p.browser === 'Chrome' && p.userAgent.includes('Android');
  const ratio = p.pixelRatio > 0 ? p.pixelRatio : 1;
  return {
    ios,
    wp: p.browser === 'WP',
    samsung,
    s4: p.isDevice && p.model.includes('GT-I95'),
    F: !p.isDevice || ios ? ratio : 2,
  };
}

/** The area the picture is fitted into: the window less the bottom bar; a fixed size on the S4. */
export function pictureArea(
  kind: PlatformKind,
  innerWidth: number,
  innerHeight: number,
  orientation: 'l' | 'p',
): { W: number; H: number } {
  if (kind.s4) return orientation === 'p' ? { W: 360, H: 580 } : { W: 580, H: 360 };
  return { W: innerWidth, H: innerHeight - 60 };
}

export interface Placement {
  W: number;
  H: number;
  offx: number;
  offy: number;
}

/** The marker in pixels of the exported image for a tap at page position (x, y). */
export function markerInExport(
  kind: PlatformKind,
  at: Placement,
  x: number,
  y: number,
): { x: number; y: number } {
  let rx: number;
  let ry: number;
  if (kind.ios) {
    rx = x - at.offx + 10;
    ry = y - at.offy - 10;
  } else if (kind.wp) {
    rx = x;
    ry = y;
  } else {
    rx = at.W > at.H ? x - at.offx + 10 : x - at.offx - 10;
    ry = y - at.offy;
    if (kind.samsung) {
      rx += 20;
      ry -= 10;
    }
  }
  return { x: roundHalfUp(rx * kind.F), y: roundHalfUp(ry * kind.F) };
}

/** The drawing surface's size: the displayed size times F, fractions dropped. */
export function exportSize(kind: PlatformKind, w0: number, h0: number): { width: number; height: number } {
  return { width: Math.floor(w0 * kind.F), height: Math.floor(h0 * kind.F) };
}

export type ExportMethod = { via: 'surface'; quality: number } | { via: 'encoder'; quality: number };

/** Browsers and iOS use the surface's own JPEG export; Android and Windows Phone devices the encoder. */
export function exportMethod(kind: PlatformKind, isDevice: boolean, model: string): ExportMethod {
  if (!isDevice || kind.ios) return { via: 'surface', quality: isDevice && model === 'iPad4,2' ? 0.1 : 0.5 };
  return { via: 'encoder', quality: 50 };
}

// Where a tap on the floor plan puts the marker, on the screen and in plan pixels.
import { roundHalfUp } from './fitPicture';

/** Drawing area of the plan: the window less the bottom bar (166) and the top bar (69). */
export function planArea(innerWidth: number, innerHeight: number): { W: number; H: number } {
  return { W: innerWidth, H: innerHeight - 166 - 69 };
}

export interface PlanView {
  W: number;
  H: number;
  /** Displayed size at zoom 1. */
  w0: number;
  h0: number;
  /** The plan image's own width in pixels. */
  iw: number;
  /** Zoom, the slider's value. */
  z: number;
  /** On-screen translation of the pan. */
  px: number;
  py: number;
  /** The chosen plan's scale. */
  s: number;
}

export interface MarkerPlacement {
  /** Top-left corner of the marker image in the plan container. */
  left: number;
  top: number;
  /** The `FloorMarker`. */
  x: number;
  y: number;
}

/** A tap at page position (Px, Py); the marker is kept within the plan's height, not its width. */
export function placeFloorMarker(v: PlanView, Px: number, Py: number): MarkerPlacement {
  const rw = v.w0 * v.z;
  const rh = v.h0 * v.z;
  const offsetx = (v.W - rw) / 2;
  const offsety = (v.H - rh) / 2;
  const x = Px - 10;
  let y = Py - 140;
  if (y < offsety + v.py) y = offsety + v.py + 10;
  if (y > offsety + rh + v.py - 10) y = offsety + rh + v.py - 10;
  const sx = x - offsetx - v.px + 10;
  const sy = y - offsety - v.py + 33;
  const r = v.iw / v.w0;
  return { left: x, top: y, ...toPlanPixels((sx * r) / v.z, (sy * r) / v.z, v.s) };
}

/** Plan-image pixels are rounded before the scale is applied. */
export function toPlanPixels(ux: number, uy: number, s: number): { x: number; y: number } {
  return { x: roundHalfUp(ux) * s, y: roundHalfUp(uy) * s };
}

/** The zoom slider's value as a number; 1 while it is empty. */
export function zoomValue(slider: string | number | null | undefined): number {
  if (slider === '' || slider === null || slider === undefined) return 1;
  const z = Number(slider);
  return Number.isFinite(z) && z > 0 ? z : 1;
}

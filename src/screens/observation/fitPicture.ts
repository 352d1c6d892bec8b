// Fitting a picture into an area, as the capture and floor-plan screens both show theirs.

export interface Fitted {
  w0: number;
  h0: number;
  /** Centring offsets; the page uses offy as the top margin while it is positive. */
  offx: number;
  offy: number;
}

/** A landscape area is filled by height first, any other by width first; the other side is capped. */
export function fitPicture(W: number, H: number, iw: number, ih: number): Fitted {
  let w0: number;
  let h0: number;
  if (W > H) {
    h0 = H;
    w0 = (iw * H) / ih;
    if (w0 > W) {
      w0 = W;
      h0 = (ih * W) / iw;
    }
  } else {
    w0 = W;
    h0 = (ih * W) / iw;
    if (h0 > H) {
      h0 = H;
      w0 = (iw * H) / ih;
    }
  }
  return { w0, h0, offx: (W - w0) / 2, offy: (H - h0) / 2 };
}

/** Nearest integer, halves upward. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

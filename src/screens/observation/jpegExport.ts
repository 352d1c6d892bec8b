// JPEG export of the fitted picture: the drawing surface's own export, or the JPEG encoder where the
// platform's export is not to be trusted (Android and Windows Phone web views).
import { encode } from 'jpeg-js';
import { encodeBase64 } from '@/core/base64';
import type { ExportMethod } from './captureGeometry';

export interface JpegEncoder {
  /** RGBA pixels to the bytes of a JPEG file; quality 1 to 100. */
  encode(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, quality: number): Uint8Array;
}

type BufferFrom = { from(bytes: ArrayLike<number>): Uint8Array };

/**
 * jpeg-js wraps its result in a Node Buffer whenever it runs as a CommonJS module, which the bundle
 * makes it; where there is no Buffer (a web view) a stand-in for that one call is lent while it runs.
 */
function withBuffer<T>(run: () => T): T {
  const g = globalThis as { Buffer?: BufferFrom };
  if (g.Buffer) return run();
  g.Buffer = { from: (bytes) => Uint8Array.from(bytes) };
  try {
    return run();
  } finally {
    delete g.Buffer;
  }
}

export const jpegJsEncoder: JpegEncoder = {
  encode(rgba, width, height, quality) {
    const out = withBuffer(() => encode({ data: rgba, width, height }, quality).data);
    return out instanceof Uint8Array ? out : new Uint8Array(out);
  },
};

export function jpegDataUri(bytes: Uint8Array): string {
  return 'data:image/jpeg;base64,' + encodeBase64(bytes);
}

export interface ExportSize {
  width: number;
  height: number;
}

/** Draws the picture scaled to fill a surface of the given size and gives its JPEG data URI; throws when it cannot. */
export function exportToJpeg(
  picture: CanvasImageSource,
  size: ExportSize,
  method: ExportMethod,
  encoder: JpegEncoder = jpegJsEncoder,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx || size.width < 1 || size.height < 1) throw new Error('no drawing surface');
  ctx.drawImage(picture, 0, 0, size.width, size.height);
  if (method.via === 'surface') return canvas.toDataURL('image/jpeg', method.quality);
  const { data } = ctx.getImageData(0, 0, size.width, size.height);
  return jpegDataUri(encoder.encode(data, size.width, size.height, method.quality));
}

/*
 * Encodes a small two-coloured picture, decodes the result again and compares size and colours.
 * The same case runs with the global Buffer present and with it removed, because the encoder lends
 * a replacement only when there is none.
 */
import { describe, expect, it } from 'vitest';
import { decode } from 'jpeg-js';
import { decodeBase64 } from '@/core/base64';
import { jpegDataUri, jpegJsEncoder } from './jpegExport';

/** A 16 by 8 picture: left half red, right half blue. */
function halves(): Uint8Array {
  const px = new Uint8Array(16 * 8 * 4);
  for (let i = 0; i < 16 * 8; i++) {
    const left = i % 16 < 8;
    px.set(left ? [220, 20, 20, 255] : [20, 20, 220, 255], i * 4);
  }
  return px;
}

describe('JPEG encoder', () => {
  it.each([
    ['with Node Buffer at hand', false],
    ['in a web view without Buffer', true],
  ])('gives a data URI of a JPEG of the same size and colours, %s', (_n, hideBuffer) => {
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    if (hideBuffer) delete g.Buffer;
    let uri: string;
    try {
      uri = jpegDataUri(jpegJsEncoder.encode(halves(), 16, 8, 50));
    } finally {
      // Restored even when encoding throws, or later code would run without Buffer.
      g.Buffer = saved;
    }
    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bytes = decodeBase64(uri.slice('data:image/jpeg;base64,'.length));
    expect(bytes && [bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const img = decode(bytes!, { useTArray: true });
    expect([img.width, img.height]).toEqual([16, 8]);
    // RGB of pixel x in row 4: x = 2 starts at byte (64 + 2) * 4 = 264. JPEG is lossy, hence
    // thresholds below instead of exact values.
    const at = (x: number) => Array.from(img.data.slice((4 * 16 + x) * 4, (4 * 16 + x) * 4 + 3));
    expect(at(2)[0]).toBeGreaterThan(180);
    expect(at(13)[2]).toBeGreaterThan(180);
  });
});

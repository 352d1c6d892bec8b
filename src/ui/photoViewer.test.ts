/*
 * Exercises the viewer without a page: the tests read its refs directly and call loaded() and
 * failed() where an image element would report. Two readers feed it. One answers at once from a
 * small table; the other holds each read until the test settles it, which lets overlapping loads
 * finish in a chosen order. The marker's arithmetic is checked by itself first, then through the
 * viewer.
 */
import { describe, expect, it } from 'vitest';
import { createPhotoViewer, photoMarker, wrapIndex, type ViewerPhoto } from './photoViewer';

/** Reads that the test settles by hand, in any order. */
function manualReads() {
  // Keyed by file name, so a second read of the same photo would replace the first one's resolver
  // and leave that read hanging.
  const waiting = new Map<string, (v: string | null) => void>();
  return {
    read: (p: ViewerPhoto) => new Promise<string | null>((r) => waiting.set(p.fileName!, r)),
    settle(name: string, v: string | null) {
      waiting.get(name)!(v);
      waiting.delete(name);
    },
  };
}

/**
 * The first photo has all a marker needs, the second is hidden by its x of 0, and the third has no
 * scale and counts as 1.
 */
const three: ViewerPhoto[] = [
  { fileName: 'a.jpg', xPosition: 40, yPosition: 80, scale: 2 },
  { fileName: 'b.png', xPosition: 0, yPosition: 50, scale: 1 },
  { fileName: 'c.jpg', xPosition: 30, yPosition: 60 },
];
/**
 * The texts differ so that the address tells which photo is on show; a name not listed reads as
 * null, like a missing image.
 */
const images: Record<string, string> = { 'a.jpg': 'QQ==', 'b.png': 'Qg==', 'c.jpg': 'Qw==' };
const instant = (p: ViewerPhoto) => Promise.resolve(images[p.fileName!] ?? null);

describe('photo viewer paging', () => {
  // Overshooting gives the first photo whatever the distance, not a remainder: index 5 of 3 would
  // be 0, not 2.
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
    [0, 0, 0],
  ])('index %i of %i photos becomes %i', (i, n, expected) => {
    expect(wrapIndex(i, n)).toBe(expected);
  });

  it('wraps past the last and below the first, and counts i/n', async () => {
    const v = createPhotoViewer(() => three, instant);
    await v.load(0);
    expect(v.counter.value).toBe('1/3');
    await v.next();
    await v.next();
    expect([v.counter.value, v.src.value]).toEqual(['3/3', 'data:image/jpeg;base64,Qw==']);
    await v.next();
    expect([v.counter.value, v.src.value]).toEqual(['1/3', 'data:image/jpeg;base64,QQ==']);
    await v.prev();
    expect([v.counter.value, v.src.value]).toEqual(['3/3', 'data:image/jpeg;base64,Qw==']);
    await v.prev();
    // The image type in the address comes from the file name's ending, here .png.
    expect(v.src.value).toBe('data:image/png;base64,Qg==');
  });

  it('shows only the photo last asked for when reads finish out of order', async () => {
    const r = manualReads();
    const v = createPhotoViewer(() => three, r.read);
    const first = v.load(1);
    // load() runs as far as its read before it returns, so both reads are waiting when the first
    // one is settled.
    const second = v.load(2);
    r.settle('c.jpg', 'Qw==');
    await second;
    // This read belongs to the older request, so its image is dropped although it arrives last.
    r.settle('b.png', 'Qg==');
    await first;
    expect(v.src.value).toBe('data:image/jpeg;base64,Qw==');
    expect(v.counter.value).toBe('3/3');
  });

  it('lays out the shown image while a later read is under way, and drops a load that a shown image overtook', async () => {
    const r = manualReads();
    const list: ViewerPhoto[] = [three[0], { fileName: 'gone.jpg' }, three[2]];
    const v = createPhotoViewer(() => list, r.read);
    const first = v.load(0);
    r.settle('a.jpg', 'QQ==');
    await first;
    const shownFirst = v.src.value;
    const missing = v.load(1);
    // The index has moved on to the second photo, but the address on show is still the first
    // one's, and that is what counts. The factor is 100 / 200 = 0.5, so the marker sits at 40 ×
    // 0.5 / 2 − 10 = 0 and 80 × 0.5 / 2 − 30 = −10.
    v.loaded(200, 100, 100, shownFirst);
    r.settle('gone.jpg', null);
    await missing;
    // The next photo has no image: the one still shown keeps its marker.
    expect([v.src.value, v.size.value, v.marker.value]).toEqual([
      shownFirst,
      { width: 100, height: 50 },
      { left: 0, top: -10 },
    ]);
    const third = v.load(2);
    r.settle('c.jpg', 'Qw==');
    await third;
    // A late report for the replaced image: size and marker stay null, as the third photo's load
    // left them.
    v.loaded(200, 100, 100, shownFirst);
    expect([v.size.value, v.marker.value]).toEqual([null, null]);
  });

  it('leaves the viewer as it was when an image is missing or its read fails', async () => {
    const list: ViewerPhoto[] = [three[0], { fileName: 'gone.jpg' }, { fileName: 'bad.jpg' }];
    const v = createPhotoViewer(
      () => list,
      (p) => (p.fileName === 'bad.jpg' ? Promise.reject(new Error('read')) : instant(p)),
    );
    await v.load(0);
    await v.next();
    await v.next();
    expect(v.src.value).toBe('data:image/jpeg;base64,QQ==');
    // The index moves before the read, so the counter goes on while the first image stays.
    expect(v.counter.value).toBe('3/3');
  });

  it('goes back to the photo it showed when the next image cannot be shown', async () => {
    const v = createPhotoViewer(() => three, instant);
    await v.load(0);
    v.loaded(200, 100, 100, v.src.value);
    const before = [v.src.value, v.size.value, v.marker.value];
    await v.load(2);
    const broken = v.src.value;
    // A failure reported for an address that is not on show changes nothing.
    v.failed('data:image/jpeg;base64,stale');
    expect(v.src.value).toBe(broken);
    v.failed(broken);
    expect([v.src.value, v.size.value, v.marker.value]).toEqual(before);
    // Still the first photo's layout when its image loads again.
    v.loaded(200, 100, 100, v.src.value);
    // The photo was restored along with its address. With the third photo's positions the marker
    // would be at 30 × 0.5 − 10 = 5 and 60 × 0.5 − 30 = 0.
    expect(v.marker.value).toEqual({ left: 0, top: -10 });
  });

  it('does nothing without photos', async () => {
    const v = createPhotoViewer(() => [], instant);
    await v.load(0);
    // Index 0 of an empty list finds no photo, so load() returns before any read.
    expect(v.src.value).toBeNull();
  });
});

describe('photo marker', () => {
  it.each([
    ['scaled by the photo’s scale', { xPosition: 400, yPosition: 300, scale: 2 }, 0.5, { left: 90, top: 45 }],
    ['scale 1', { xPosition: 100, yPosition: 200, scale: 1 }, 0.25, { left: 15, top: 20 }],
    ['no scale counts as 1', { xPosition: 100, yPosition: 200 }, 1, { left: 90, top: 170 }],
    ['x 0 hides it', { xPosition: 0, yPosition: 200, scale: 1 }, 1, null],
    ['y missing hides it', { xPosition: 10, scale: 1 }, 1, null],
    ['a negative position hides it', { xPosition: -5, yPosition: 200, scale: 1 }, 1, null],
  ])('%s', (_n, photo: ViewerPhoto, f, expected) => {
    // First row: 400 × 0.5 / 2 − 10 = 90 and 300 × 0.5 / 2 − 30 = 45.
    expect(photoMarker(photo, f)).toEqual(expected);
  });

  it('lays out the shown image at the given width with its marker', async () => {
    const v = createPhotoViewer(() => three, instant);
    await v.load(0);
    v.loaded(800, 600, 280, v.src.value);
    // The height keeps the natural proportions: 600 × 280 / 800 = 210.
    expect(v.size.value).toEqual({ width: 280, height: 210 });
    // 40 × (280 / 800) / 2 − 10, 80 × 0.35 / 2 − 30
    expect(v.marker.value!.left).toBeCloseTo(-3);
    // Compared loosely because 0.35 has no exact binary form.
    expect(v.marker.value!.top).toBeCloseTo(-16);
  });
});

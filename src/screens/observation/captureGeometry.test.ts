/*
 * Checks the geometry of the capture screen from platform facts to exported pixels. The facts give
 * a platform kind, the kind and the window give the picture area, and fitPicture places the
 * picture in it. Size and offsets then decide the export size and where a tap lands in the
 * exported image. One test follows a single picture through that whole chain, and the tables take
 * the steps one at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  exportMethod,
  exportSize,
  markerInExport,
  pictureArea,
  platformKind,
  type PlatformFacts,
} from './captureGeometry';
import { fitPicture } from './fitPicture';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';
/**
 * The base for the tests below, which spread their own facts over it. The ratio of 3 differs from
 * the fixed device factor 2, so a mix-up of the two shows.
 */
const android: PlatformFacts = {
  browser: 'Chrome',
  isDevice: true,
  model: 'Pixel 8',
  userAgent: ANDROID_UA,
  pixelRatio: 3,
};

describe('platformKind', () => {
  // Each row names only the facts it changes and the results it cares about; toMatchObject ignores
  // the rest. GT-I9505 contains both GT-I and GT-I95, so it is samsung and s4 at once.
  it.each<[string, Partial<PlatformFacts>, Partial<ReturnType<typeof platformKind>>]>([
    [
      'Android device: F is 2 whatever the ratio',
      {},
      { ios: false, wp: false, samsung: false, s4: false, F: 2 },
    ],
    ['Samsung phone by model', { model: 'GT-I9300' }, { samsung: true, s4: false, F: 2 }],
    ['Samsung tablet by model', { model: 'GT-P5110' }, { samsung: true, F: 2 }],
    ['S4 model', { model: 'GT-I9505' }, { samsung: true, s4: true }],
    ['newer Samsung models get no adjustment', { model: 'SM-G991B' }, { samsung: false }],
    ['iOS device: F is the pixel ratio', { browser: 'iOS', model: 'iPhone14,2' }, { ios: true, F: 3 }],
    ['Windows Phone device', { browser: 'WP', model: 'Lumia 950' }, { wp: true, F: 2 }],
    [
      'desktop Chrome: the ratio',
      { isDevice: false, model: '', userAgent: 'X11; Linux Chrome/1', pixelRatio: 1.5 },
      { samsung: false, F: 1.5 },
    ],
    [
      'browser without a ratio: 1',
      { isDevice: false, model: '', userAgent: 'Firefox/1', browser: 'Firefox', pixelRatio: 0 },
      { F: 1 },
    ],
    [
      'Chrome on Android off a device: Samsung adjustment',
      { isDevice: false, model: '' },
      { samsung: true, F: 3 },
    ],
    [
      'a model text off a device is ignored',
      { isDevice: false, model: 'GT-I9505', browser: 'Firefox' },
      { samsung: false, s4: false },
    ],
  ])('%s', (_name, facts, expected) => {
    expect(platformKind({ ...android, ...facts })).toMatchObject(expected);
  });
});

describe('capture of a 4000 by 3000 picture on an Android device, window 360 by 580', () => {
  const kind = platformKind(android);
  // The height is 580 less the 60 of the bottom bar, and the fit below must use this same area for
  // its offsets to agree with the marker.
  const { W, H } = pictureArea(kind, 360, 580, 'p');
  const fit = fitPicture(W, H, 4000, 3000);

  it('fits it to 360 by 270 in a 360 by 520 area, 125 from the top, and exports 720 by 540', () => {
    expect({ W, H }).toEqual({ W: 360, H: 520 });
    expect(fit).toEqual({ w0: 360, h0: 270, offx: 0, offy: 125 });
    expect(exportSize(kind, fit.w0, fit.h0)).toEqual({ width: 720, height: 540 });
  });

  it('places a tap at (190, 260) on the centre of the exported image', () => {
    // The area is portrait, so x is 190 - 0 - 10 = 180 and y is 260 - 125 = 135. Times 2 that is
    // (360, 270), half of 720 by 540.
    expect(markerInExport(kind, { W, H, ...fit }, 190, 260)).toEqual({ x: 360, y: 270 });
  });
});

describe('markerInExport', () => {
  const at = { W: 360, H: 520, offx: 5, offy: 100 };
  const wide = { W: 520, H: 360, offx: 100, offy: 5 };
  // Samsung in portrait gives x 50 - 5 - 10 + 20 = 55 and y 200 - 100 - 10 = 90; in landscape the
  // 10 is added to x instead of taken off. The last row reaches 9 - 0.5 - 10 = -1.5, which must
  // become -1 and not -2.
  it.each([
    ['iOS, F 2', { ios: true, F: 2 }, at, [50, 200], { x: 110, y: 180 }],
    ['WP: the page position times F', { wp: true, F: 2 }, at, [50, 200], { x: 100, y: 400 }],
    ['other, portrait', {}, at, [50, 200], { x: 35, y: 100 }],
    ['other, landscape', {}, wide, [150, 200], { x: 60, y: 195 }],
    ['other, portrait, Samsung', { samsung: true }, at, [50, 200], { x: 55, y: 90 }],
    ['other, landscape, Samsung', { samsung: true }, wide, [150, 200], { x: 80, y: 185 }],
    ['halves round upward', { F: 1.5 }, at, [16, 101], { x: 2, y: 2 }],
    ['negative halves round upward', { F: 1 }, { ...at, offx: 0.5 }, [9, 200], { x: -1, y: 100 }],
  ])('%s', (_name, k, place, [x, y], expected) => {
    const kind = { ios: false, wp: false, samsung: false, s4: false, F: 1, ...k };
    expect(markerInExport(kind, place, x, y)).toEqual(expected);
  });
});

describe('pictureArea', () => {
  // Its area stays fixed although the test passes a window of 400 by 800.
  const s4 = platformKind({ ...android, model: 'GT-I9505' });
  it.each([
    [platformKind(android), 'p', { W: 400, H: 740 }],
    [s4, 'p', { W: 360, H: 580 }],
    [s4, 'l', { W: 580, H: 360 }],
  ] as const)('%#', (kind, o, expected) => {
    expect(pictureArea(kind, 400, 800, o)).toEqual(expected);
  });
});

describe('fitPicture', () => {
  // In the first row, filling the height of 400 would need a width of 1600, so the width is capped
  // at 800 and the height becomes 1000 * 800 / 4000 = 200. The 200 left over is split into an offy
  // of 100.
  it.each([
    [
      'landscape area, picture wider than the area',
      800,
      400,
      4000,
      1000,
      { w0: 800, h0: 200, offx: 0, offy: 100 },
    ],
    ['landscape area, tall picture', 800, 400, 1000, 2000, { w0: 200, h0: 400, offx: 300, offy: 0 }],
    ['portrait area, tall picture', 400, 600, 1000, 2000, { w0: 300, h0: 600, offx: 50, offy: 0 }],
    ['square area counts as portrait', 400, 400, 400, 200, { w0: 400, h0: 200, offx: 0, offy: 100 }],
  ])('%s', (_n, W, H, iw, ih, expected) => {
    expect(fitPicture(W, H, iw, ih)).toEqual(expected);
  });
});

describe('exportMethod and exportSize', () => {
  // Quality is a fraction for the surface but 50 for the encoder, so the two values can't be
  // swapped.
  it.each([
    ['desktop browser', { isDevice: false, model: '' }, { via: 'surface', quality: 0.5 }],
    ['iOS device', { browser: 'iOS', model: 'iPhone14,2' }, { via: 'surface', quality: 0.5 }],
    ['iPad4,2 exactly', { browser: 'iOS', model: 'iPad4,2' }, { via: 'surface', quality: 0.1 }],
    ['Android device', {}, { via: 'encoder', quality: 50 }],
    ['Windows Phone device', { browser: 'WP', model: 'Lumia' }, { via: 'encoder', quality: 50 }],
  ] as const)('%s', (_n, facts, expected) => {
    const f = { ...android, ...facts };
    expect(exportMethod(platformKind(f), f.isDevice, f.model)).toEqual(expected);
  });

  it('drops fractions of the scaled size', () => {
    const kind = platformKind({ ...android, isDevice: false, model: '', pixelRatio: 1.5 });
    // The scaled width is 333.7 * 1.5 = 500.55, which rounding would turn into 501.
    expect(exportSize(kind, 333.7, 250.1)).toEqual({ width: 500, height: 375 });
  });
});

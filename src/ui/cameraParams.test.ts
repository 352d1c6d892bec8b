/*
 * Checks the choice of picture settings as a table: each row overrides some facts of an upright
 * Android Chrome phone and states the whole result. The Samsung rows use Firefox, which gets no
 * orientation correction by itself, so a correction seen there must come from the model or the
 * window's shape. The last test covers the one value carried from call to call, the earlier
 * target.
 */
import { describe, expect, it } from 'vitest';
import { cameraParams, type CameraFacts } from './cameraParams';

const pixel: CameraFacts = {
  browser: 'Chrome',
  isDevice: true,
  model: 'Pixel 8',
  orientation: 'p',
  innerWidth: 360,
  innerHeight: 640,
};
/**
 * Passed in as the earlier target, so a row that expects it back shows that no size was computed.
 */
const unset = { width: -1, height: -1 };

describe('cameraParams', () => {
  // The tablet rows differ by shape: 360 is less than 640 − 60 = 580, which turns the correction
  // on, while 1280 is more than 800 − 60 = 740, which leaves it off.
  it.each<[string, Partial<CameraFacts>, ReturnType<typeof cameraParams>]>([
    ['Android Chrome, portrait', {}, { quality: 10, correctOrientation: true, target: unset }],
    [
      'Android Chrome, landscape',
      { orientation: 'l' },
      { quality: 20, correctOrientation: false, target: unset },
    ],
    ['Firefox', { browser: 'Firefox' }, { quality: 20, correctOrientation: false, target: unset }],
    ['Windows Phone', { browser: 'WP' }, { quality: 30, correctOrientation: false, target: unset }],
    [
      'Samsung phone: full quality at the window size',
      { model: 'SM-G991B', browser: 'Firefox' },
      { quality: 100, correctOrientation: true, target: { width: 360, height: 580 } },
    ],
    [
      'Samsung tablet upright turns correct orientation on',
      { model: 'SM-T510', browser: 'Firefox' },
      { quality: 100, correctOrientation: true, target: { width: 360, height: 580 } },
    ],
    [
      'Samsung tablet on its side',
      { model: 'GT-P5110', browser: 'Firefox', orientation: 'l', innerWidth: 1280, innerHeight: 800 },
      { quality: 100, correctOrientation: false, target: { width: 1280, height: 740 } },
    ],
    [
      'iPad4,2',
      { browser: 'iOS', model: 'iPad4,2' },
      { quality: 10, correctOrientation: true, target: { width: 360, height: 580 } },
    ],
    [
      'iOS upright',
      { browser: 'iOS', model: 'iPhone14,2' },
      { quality: 60, correctOrientation: true, target: { width: 360, height: 640 } },
    ],
    [
      'iOS on its side: the sizes swapped, no orientation correction',
      { browser: 'iOS', model: 'iPhone14,2', innerWidth: 640, innerHeight: 360, orientation: 'l' },
      { quality: 60, correctOrientation: false, target: { width: 360, height: 640 } },
    ],
    [
      'a Samsung model text off a device counts for nothing',
      { isDevice: false, model: 'SM-G991B', browser: 'Firefox' },
      { quality: 20, correctOrientation: false, target: unset },
    ],
  ])('%s', (_name, facts, expected) => {
    // The row's facts are spread last, so they win over the base phone's.
    expect(cameraParams({ ...pixel, ...facts }, unset)).toEqual(expected);
  });

  it('keeps the target size this button set before where none is computed', () => {
    const earlier = { width: 360, height: 580 };
    // toBe checks identity: the caller gets its own object back, not a copy, so changing the
    // result would change the remembered size as well.
    expect(cameraParams(pixel, earlier).target).toBe(earlier);
  });
});

/*
 * Drives a button camera over a test platform whose picture call each test supplies, and checks
 * both sides of it: the options the platform was asked with and the value take() hands back.
 * setUp() notes each request before passing it on, so it is recorded even when the picture call
 * rejects. The device model moves a test between the plain and the Samsung settings.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/testing/testPlatform';
import type { CameraOptions } from '@/platform/ports/camera';
import { createButtonCamera } from './camera';

function setUp(model: string, getPicture: (o: CameraOptions) => Promise<string>) {
  const asked: CameraOptions[] = [];
  const p = createTestPlatform({
    camera: {
      available: () => true,
      getPicture: (o) => {
        asked.push(o);
        return getPicture(o);
      },
    },
  });
  // take() also calls userAgent() on this object, so the replacement starts from the test
  // platform's device and overrides info() alone.
  p.device = { ...p.device, info: () => ({ platform: 'Android', uuid: 'u', model }) };
  const camera = createButtonCamera({
    platform: p,
    isDevice: () => true,
    orientation: () => 'p',
    innerWidth: () => 360,
    innerHeight: () => 640,
  });
  return { camera, asked };
}

describe('camera component', () => {
  it('asks without a target size where none is set, and gives the address', async () => {
    const { camera, asked } = setUp('Pixel 8', async () => 'file:///DCIM/IMG_1.JPG');
    expect(await camera.take('album')).toBe('file:///DCIM/IMG_1.JPG');
    // toEqual counts an undefined property as equal to a missing one, so this does not tell the
    // two apart.
    expect(asked).toEqual([
      {
        source: 'album',
        quality: 10,
        correctOrientation: true,
        targetWidth: undefined,
        targetHeight: undefined,
      },
    ]);
  });

  it('asks a Samsung phone for the window size at full quality', async () => {
    const { camera, asked } = setUp('SM-G991B', async () => 'file:///a.jpg');
    await camera.take('camera');
    // 580 is the window height less 60: 640 − 60.
    expect(asked[0]).toMatchObject({ quality: 100, targetWidth: 360, targetHeight: 580 });
  });

  it.each([
    ['the camera fails or is cancelled', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the camera gives no address', async () => ''],
  ])('gives null when %s', async (_n, getPicture) => {
    const { camera } = setUp('Pixel 8', getPicture);
    expect(await camera.take('camera')).toBeNull();
  });
});

// The camera component's work: one camera per button, which remembers the target size it last set.
import type { Platform } from '@/platform/platform';
import type { PictureSource } from '@/platform/ports/camera';
import { detectBrowser } from '@/platform/ports/browserKind';
import { logger } from '@/core/log';
import { cameraParams, type TargetSize } from './cameraParams';

/**
 * Orientation and window sizes are functions, so each take() reads the values of that moment and a
 * turned device needs no new camera.
 */
export interface CameraDeps {
  platform: Platform;
  isDevice(): boolean;
  orientation(): 'l' | 'p';
  innerWidth(): number;
  innerHeight(): number;
}

export interface ButtonCamera {
  available(): boolean;
  /** The picture's address, or null when the camera failed or was cancelled. */
  take(source: PictureSource): Promise<string | null>;
}

export function createButtonCamera(d: CameraDeps): ButtonCamera {
  // Neither side is positive, so no size is sent until a call computes one.
  let last: TargetSize = { width: -1, height: -1 };
  return {
    available: () => d.platform.camera.available(),
    async take(source) {
      const params = cameraParams(
        {
          browser: detectBrowser(d.platform.device.userAgent()),
          isDevice: d.isDevice(),
          model: d.platform.device.info()?.model ?? '',
          orientation: d.orientation(),
          innerWidth: d.innerWidth(),
          innerHeight: d.innerHeight(),
        },
        last,
      );
      // Kept before the picture is asked for, so a cancelled attempt still leaves its target to
      // the next call.
      last = params.target;
      // Both sides are sent or neither: a Samsung window 50 high gives 50 − 60 = −10, and the
      // width is dropped too.
      const set = params.target.width > 0 && params.target.height > 0;
      try {
        const address = await d.platform.camera.getPicture({
          source,
          quality: params.quality,
          correctOrientation: params.correctOrientation,
          targetWidth: set ? params.target.width : undefined,
          targetHeight: set ? params.target.height : undefined,
        });
        // An empty address becomes null, which leaves callers one value to test for.
        return address || null;
      } catch (err) {
        // A cancel that rejects is logged here as well.
        logger.warn('Camera gave no picture', err);
        return null;
      }
    },
  };
}

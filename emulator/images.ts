// The sample images the replies carry, read once from emulator/images and kept as bare Base64.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { cameraPhoto } from './cameraPhotos';

export const IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

const cache = new Map<string, string>();

/** Bare Base64 of a sample image; the name must be a plain file name of that folder. */
export function sampleImage(name: string): string {
  const known = cache.get(name);
  if (known !== undefined) return known;
  const camera = cameraPhoto(name);
  if (camera !== undefined) return camera;
  if (name !== path.basename(name) || !/\.(png|jpe?g)$/i.test(name))
    throw new Error(`not a sample image: ${name}`);
  const data = readFileSync(path.join(IMAGES_DIR, name)).toString('base64');
  cache.set(name, data);
  return data;
}

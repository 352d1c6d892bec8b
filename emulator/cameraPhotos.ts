// Photos of a camera's size (about 100 to 300 KB) for the benchmarks: JPEGs made once, on first
// use, from a fixed pattern and fixed noise, so every run sends the same bytes.
import jpeg from 'jpeg-js';

/** Names the seed gives a photo to have one of these sent; the number picks the size. */
export const CAMERA_PHOTOS = ['camera-1.jpg', 'camera-2.jpg', 'camera-3.jpg', 'camera-4.jpg'];

// Noise amplitude per photo: more noise, less for JPEG to drop, a larger file.
const NOISE = [8, 22, 32, 44];
const WIDTH = 1024;
const HEIGHT = 768;

const made = new Map<string, string>();

function render(index: number): string {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let x = 0x9e3779b9 + index;
  const random = () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  for (let j = 0; j < HEIGHT; j++) {
    for (let i = 0; i < WIDTH; i++) {
      const k = (j * WIDTH + i) * 4;
      const n = (random() - 0.5) * NOISE[index];
      data[k] = 120 + 80 * Math.sin(i / 37 + index) + n;
      data[k + 1] = 110 + 70 * Math.cos(j / 23 + index) + n;
      data[k + 2] = 90 + 60 * Math.sin((i + j) / 51) + n;
      data[k + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: WIDTH, height: HEIGHT }, 80).data).toString('base64');
}

/** Bare Base64 of a camera-sized photo, or undefined for a name that is not one. */
export function cameraPhoto(name: string): string | undefined {
  const index = CAMERA_PHOTOS.indexOf(name);
  if (index < 0) return undefined;
  let data = made.get(name);
  if (data === undefined) made.set(name, (data = render(index)));
  return data;
}

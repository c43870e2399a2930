/*
 * Rotates RGBA pixels into a new buffer, moving each pixel as one 32-bit word. A rotation of 0
 * returns the input object itself, not a copy.
 */
import type { PageRotation } from '../models/scan_page';
import type { RgbaImage } from './scan/page_detection';

/** The picture turned clockwise by a quarter turn or more. */
export function rotateRgba(image: RgbaImage, rotation: PageRotation): RgbaImage {
  if (rotation === 0) return image;
  const { width, height, data } = image;
  const sideways = rotation !== 180;
  const outWidth = sideways ? height : width;
  const outHeight = sideways ? width : height;
  const out = new Uint32Array(outWidth * outHeight);
  // This view needs a byteOffset divisible by 4, or the constructor throws.
  const source = new Uint32Array(data.buffer, data.byteOffset, width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Target column and row: turning a 3x2 picture by 90 sends (0, 0) to [1, 0], the top right.
      const [u, v] =
        rotation === 90
          ? [height - 1 - y, x]
          : rotation === 180
            ? [width - 1 - x, height - 1 - y]
            : [y, width - 1 - x];
      out[v * outWidth + u] = source[y * width + x];
    }
  }
  return { width: outWidth, height: outHeight, data: new Uint8ClampedArray(out.buffer) };
}

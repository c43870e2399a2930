/*
 * Provides simple page steps and small pictures for tests, so that expected pixels can be worked
 * out by hand. The picture functions return new buffers and leave their input as it was. A test
 * can paint a two-coloured picture, pass it through the steps and read single pixels back to see
 * which part was cut out.
 */
import type { PageSteps } from '../../src/services/page_render';
import type { PageCorners, RgbaImage } from '../../src/services/scan/page_detection';

/**
 * A stand-in for the scanning core: detection answers what it is told, the warp cuts out the
 * corners' bounding box (nearest pixel), and every filter turns the page grey.
 */
export function standInSteps(found: PageCorners | null): PageSteps & { detections: number } {
  // The methods refer to this object by name rather than through `this`, so the count stays right
  // even when `detect` is passed around on its own.
  const steps = {
    detections: 0,
    async detect() {
      steps.detections++;
      return found;
    },
    aspect(corners: PageCorners) {
      return (corners.bottomLeft.y - corners.topLeft.y) / (corners.topRight.x - corners.topLeft.x);
    },
    warp(image: RgbaImage, corners: PageCorners, width: number, height: number): RgbaImage {
      const x0 = corners.topLeft.x;
      const y0 = corners.topLeft.y;
      const sx = (corners.topRight.x - x0) / width;
      const sy = (corners.bottomLeft.y - y0) / height;
      const data = new Uint8ClampedArray(width * height * 4);
      for (let v = 0; v < height; v++) {
        for (let u = 0; u < width; u++) {
          // Samples at the middle of each target pixel: a box 100 wide warped to 50 gives sx = 2,
          // so u = 0 reads x0 + 1. The minimum keeps a box that reaches past the right edge inside
          // the picture.
          const x = Math.min(image.width - 1, Math.floor(x0 + (u + 0.5) * sx));
          const y = Math.min(image.height - 1, Math.floor(y0 + (v + 0.5) * sy));
          data.set(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4), (v * width + u) * 4);
        }
      }
      return { width, height, data };
    },
    filter(image: RgbaImage): RgbaImage {
      const data = new Uint8ClampedArray(image.data);
      // The sum is worked out before any channel is assigned, so the three reads see the old
      // colours. Pure red becomes 85 in each channel, and alpha stays as it was.
      for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = (data[i] + data[i + 1] + data[i + 2]) / 3;
      return { ...image, data };
    },
  };
  return steps;
}

/** A picture whose left half is red and right half blue. */
export function halvesImage(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

export function pixel(image: RgbaImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

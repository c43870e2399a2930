import type { ImageHeader } from '../pdf/image_header';
import type { PageCorners } from './geometry';

export interface Size {
  width: number;
  height: number;
}

/** A third above the largest phone camera's photo (200 MP): more is no camera's. */
export const MAX_PHOTO_PIXELS = 256 * 1024 * 1024;
/**
 * A progressive JPEG's decoder holds all of its coefficients, about 3 bytes a pixel, however small
 * it decodes it: a 100 MP one peaked at 350 MB over the quiet page, a 200 MP one would need twice that.
 */
export const MAX_PROGRESSIVE_PIXELS = 100 * 1024 * 1024;
/**
 * Pictures decoded whole before they can be scaled (every format but JPEG, and JPEG too where the
 * browser has no decoder that scales, such as an insecure origin's) are taken up to less.
 */
export const MAX_WHOLE_DECODE_PIXELS = 64 * 1024 * 1024;
/**
 * A camera's JPEG holds over a byte for every 100 pixels, and a blank page drawn on a canvas one
 * for every 64; a header declaring far more than its file could hold is a bomb or a broken file.
 */
const MAX_JPEG_PIXELS_PER_BYTE = 1000;
/**
 * Pages are made from at most this many of a photo's pixels (16 MP, 4730 x 3547 at 4:3): an A4
 * page at 300 dpi is 3508 pixels long, so a sheet filling three quarters of the photo keeps all
 * of it, and a copy of the pixels is 64 MB however large the photo.
 */
export const MAX_WORKING_PIXELS = 16 * 1024 * 1024;

/** The size the picture shows at once its orientation is applied. */
export function uprightSize({ width, height, orientation }: ImageHeader): Size {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/**
 * Throws for a picture no phone could decode: declared beyond any camera, or beyond its data.
 * `jpegScales`: a JPEG can be decoded already scaled here.
 */
export function checkDeclaredSize(header: ImageHeader, fileBytes: number, jpegScales = true): void {
  const pixels = header.width * header.height;
  const jpeg = header.format === 'jpeg';
  const limit =
    !jpeg || !jpegScales
      ? MAX_WHOLE_DECODE_PIXELS
      : header.progressive
        ? MAX_PROGRESSIVE_PIXELS
        : MAX_PHOTO_PIXELS;
  const tooLarge = pixels === 0 || pixels > limit || (jpeg && pixels > fileBytes * MAX_JPEG_PIXELS_PER_BYTE);
  if (tooLarge) throw new Error(`Picture too large: ${header.width}x${header.height}`);
}

/** `size` shrunk, in its own aspect, to at most `maxPixels`; unchanged when it is within. */
export function workingSize(size: Size, maxPixels = MAX_WORKING_PIXELS): Size {
  const scale = Math.sqrt(maxPixels / (size.width * size.height));
  if (scale >= 1) return size;
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

/**
 * The size a JPEG of `size` is decoded at to hold at most `maxPixels`: the largest of the scales
 * its data allows (an eighth, two eighths ... of each side) within them. The steps are coarse, but
 * every phone camera's photo keeps at least 12 MP (a 200 MP one is decoded at a quarter, 12.5 MP).
 */
export function jpegDecodeSize(size: Size, maxPixels: number): Size {
  for (let eighths = 8; eighths > 1; eighths--) {
    const scaled = {
      width: Math.ceil((size.width * eighths) / 8),
      height: Math.ceil((size.height * eighths) / 8),
    };
    if (scaled.width * scaled.height <= maxPixels) return scaled;
  }
  return { width: Math.ceil(size.width / 8), height: Math.ceil(size.height / 8) };
}

/** Corners taken from a picture of size `from` to the same places on one of size `to`. */
export function scaleCorners(corners: PageCorners, from: Size, to: Size): PageCorners {
  const sx = to.width / from.width;
  const sy = to.height / from.height;
  const at = ({ x, y }: { x: number; y: number }) => ({ x: x * sx, y: y * sy });
  return {
    topLeft: at(corners.topLeft),
    topRight: at(corners.topRight),
    bottomRight: at(corners.bottomRight),
    bottomLeft: at(corners.bottomLeft),
  };
}

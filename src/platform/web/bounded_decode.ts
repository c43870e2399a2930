import { readImageHeader, type ImageHeader } from '../../services/pdf/image_header';
import {
  checkDeclaredSize,
  jpegDecodeSize,
  uprightSize,
  workingSize,
  type Size,
} from '../../services/scan/photo_size';
import type { RgbaImage } from '../../services/scan/rgba_image';

/** Enough for every camera's segments before its frame header; a file with more is read whole. */
const HEADER_BYTES = 256 * 1024;

/** A picture decoded upright, to be drawn once and closed. */
export interface OpenedPicture {
  image: ImageBitmap | VideoFrame;
  /** What `image` holds: at most the pixels asked for, unless a JPEG's smallest scale is larger. */
  size: Size;
  /** The picture's own upright size, which `image` is a copy of. */
  pictureSize: Size;
}

/** The declared size of a picture, before anything is decoded; null for formats not read here. */
export async function headerOf(picture: Blob): Promise<ImageHeader | null> {
  const start = readImageHeader(new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer()));
  if (start || picture.size <= HEADER_BYTES) return start;
  return readImageHeader(new Uint8Array(await picture.arrayBuffer()));
}

/**
 * Decodes a picture upright, at about `maxPixels` when it has more, refusing one whose header
 * declares what no phone could decode. A large JPEG is decoded already scaled (its data allows an
 * eighth, a quarter ... of each side), so its full-size pixels are never held; createImageBitmap,
 * even when asked for a smaller size, decodes the whole picture first.
 */
export async function openWithin(picture: Blob, maxPixels: number): Promise<OpenedPicture> {
  const header = await headerOf(picture);
  if (header) checkDeclaredSize(header, picture.size, typeof ImageDecoder !== 'undefined');
  const declared = header && uprightSize(header);
  if (declared && declared.width * declared.height > maxPixels) {
    const scaled = await scaledSource(picture, header, maxPixels);
    return { ...scaled, pictureSize: declared };
  }
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  return { image: bitmap, size, pictureSize: size };
}

/** The picture's upright pixels, at most `maxPixels` of them. */
export async function decodeWithin(
  picture: Blob,
  maxPixels: number,
): Promise<{ image: RgbaImage; pictureSize: Size }> {
  const opened = await openWithin(picture, maxPixels);
  let canvas: OffscreenCanvas;
  try {
    canvas = drawnAt(opened, workingSize(opened.size, maxPixels));
  } finally {
    opened.image.close();
  }
  const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  // Emptied at once, which frees its pixels now rather than at a later collection.
  canvas.width = canvas.height = 0;
  return { image: { data, width, height }, pictureSize: opened.pictureSize };
}

/** The opened picture drawn on a canvas of `size`. */
export function drawnAt({ image }: OpenedPicture, size: Size): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

async function scaledSource(
  picture: Blob,
  header: ImageHeader,
  maxPixels: number,
): Promise<Omit<OpenedPicture, 'pictureSize'>> {
  if (header.format === 'jpeg' && typeof ImageDecoder !== 'undefined') {
    // The decoder takes the largest of its scales within the pixels asked for, which is this
    // one, and gives a frame that draws upright.
    const stored = jpegDecodeSize(header, maxPixels);
    const decoder = new ImageDecoder({
      data: picture.stream(),
      type: 'image/jpeg',
      desiredWidth: stored.width,
      desiredHeight: stored.height,
    });
    try {
      const { image } = await decoder.decode();
      return { image, size: { width: image.displayWidth, height: image.displayHeight } };
    } finally {
      decoder.close();
    }
  }
  const size = workingSize(uprightSize(header), maxPixels);
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  return { image: bitmap, size };
}

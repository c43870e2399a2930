import { zlibSync } from 'fflate';
import type { ImageCodec, JpegInfo, RgbaImage } from '../../platform/platform';
import { readImageHeader } from './image_header';
import { isJpeg } from './jpeg_info';
import { MAX_DECODED_PIXELS, MAX_JPEG_PIXELS } from './picture_limits';

/** A picture checked and ready to be written into the PDF. */
export type Picture =
  | {
      kind: 'jpeg';
      width: number;
      height: number;
      components: number;
      orientation: number;
      bytes: Uint8Array;
    }
  | { kind: 'pixels'; width: number; height: number; rgb: Uint8Array; alpha: Uint8Array | null };

function checkSize(width: number, height: number, limit: number): void {
  if (width * height > limit) throw new Error(`Picture too large: ${width}x${height}`);
}

/**
 * JPEG data is kept as it is, once the platform's codec has checked it (`checked`: what the codec's
 * reading of the file found); any other format is decoded by the codec (which fails on bad data) and
 * kept as compressed pixels. Throws for anything that must not reach the writer.
 */
export async function preparePicture(
  bytes: Uint8Array,
  codec: ImageCodec,
  checked: JpegInfo | null = null,
): Promise<Picture> {
  if (isJpeg(bytes)) {
    const info = checked ?? (await codec.readJpegInfo(bytes, MAX_JPEG_PIXELS));
    return { kind: 'jpeg', ...info, bytes };
  }
  const header = readImageHeader(bytes);
  if (header) checkSize(header.width, header.height, MAX_DECODED_PIXELS);
  const image = await codec.decode(bytes);
  checkSize(image.width, image.height, MAX_DECODED_PIXELS);
  if (image.width < 1 || image.height < 1 || image.data.length !== image.width * image.height * 4) {
    throw new Error('Decoder returned no pixels');
  }
  return compressPixels(image);
}

function compressPixels(image: RgbaImage): Picture {
  const count = image.width * image.height;
  const rgb = new Uint8Array(count * 3);
  const alpha = new Uint8Array(count);
  let opaque = true;
  for (let i = 0, j = 0; i < count; i++, j += 4) {
    rgb[i * 3] = image.data[j];
    rgb[i * 3 + 1] = image.data[j + 1];
    rgb[i * 3 + 2] = image.data[j + 2];
    alpha[i] = image.data[j + 3];
    if (alpha[i] !== 255) opaque = false;
  }
  return {
    kind: 'pixels',
    width: image.width,
    height: image.height,
    rgb: zlibSync(rgb, { level: 6 }),
    alpha: opaque ? null : zlibSync(alpha, { level: 6 }),
  };
}

import { imageFormatOf, type ImageFormat } from '../../platform/image_format';
import { exifOrientation } from './exif_orientation';
import { isJpeg } from './jpeg_info';
import { APP1, END_OF_IMAGE, FRAME_MARKERS, START_OF_SCAN, standsAlone } from './jpeg_markers';

export interface ImageHeader {
  format: ImageFormat | 'jpeg';
  /** As stored: a JPEG with an orientation of 5 to 8 shows turned a quarter, width and height swapped. */
  width: number;
  height: number;
  /** The EXIF orientation (1..8) a JPEG is shown with; 1 for other formats. */
  orientation: number;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/**
 * The size a picture's header declares, read before any decoder allocates
 * pixels for it; null for formats not known here or headers too short.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (isJpeg(bytes)) return readJpegHeader(bytes);
  const size = readSize(bytes);
  return size && { ...size, orientation: 1 };
}

function readSize(bytes: Uint8Array): Omit<ImageHeader, 'orientation'> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (imageFormatOf(bytes)) {
    case 'png':
      if (bytes.length < 24 || ascii(bytes, 12, 16) !== 'IHDR') return null;
      return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
    case 'gif':
      if (bytes.length < 10) return null;
      return { format: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true) };
    case 'bmp':
      if (bytes.length < 26) return null;
      if (view.getUint32(14, true) === 12) {
        return { format: 'bmp', width: view.getUint16(18, true), height: view.getUint16(20, true) };
      }
      return {
        format: 'bmp',
        width: Math.abs(view.getInt32(18, true)),
        height: Math.abs(view.getInt32(22, true)),
      };
    case 'webp':
      return bytes.length < 30 ? null : readWebpSize(bytes, view);
    default:
      return null;
  }
}

function readWebpSize(bytes: Uint8Array, view: DataView): Omit<ImageHeader, 'orientation'> | null {
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8 ') {
    return {
      format: 'webp',
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
    };
  }
  if (chunk === 'VP8L') {
    const bits = view.getUint32(21, true);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    const width = (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)) + 1;
    const height = (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)) + 1;
    return { format: 'webp', width, height };
  }
  return null;
}

/**
 * The segments before the frame header: its size, and the orientation of an EXIF segment before
 * it (cameras write it first). null when the bytes end before the frame or the data is no JPEG.
 */
function readJpegHeader(bytes: Uint8Array): ImageHeader | null {
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    while (bytes[pos] === 0xff && pos < bytes.length) pos++;
    const marker = bytes[pos++];
    if (standsAlone(marker)) continue;
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE || pos + 2 > bytes.length) return null;
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    const end = pos + length;
    if (length < 2 || end > bytes.length) return null;
    const payload = bytes.subarray(pos + 2, end);
    if (FRAME_MARKERS.has(marker)) {
      if (payload.length < 5) return null;
      const height = (payload[1] << 8) | payload[2];
      const width = (payload[3] << 8) | payload[4];
      return { format: 'jpeg', width, height, orientation };
    }
    if (marker === APP1 && payload[0] === 0x45) orientation = exifOrientation(payload);
    pos = end;
  }
  return null;
}

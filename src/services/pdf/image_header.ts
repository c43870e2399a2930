import { ascii, imageFormatOf, type ImageFormat } from '../../platform/image_format';
import { exifOrientation } from './exif_orientation';
import { readHeifSize } from './heif_header';
import { isJpeg } from './jpeg_info';
import {
  APP1,
  END_OF_IMAGE,
  FRAME_MARKERS,
  PROGRESSIVE_MARKERS,
  START_OF_SCAN,
  standsAlone,
} from './jpeg_markers';

export interface ImageHeader {
  format: ImageFormat | 'jpeg';
  /** As stored: a JPEG with an orientation of 5 to 8 shows turned a quarter, width and height swapped. */
  width: number;
  height: number;
  /** The EXIF orientation (1..8) it is shown with, or the same turn stated in its own way. */
  orientation: number;
  /** A JPEG whose data comes in progressive scans, which a decoder holds whole however it scales. */
  progressive?: boolean;
}

/**
 * The size a picture's header declares, read before any decoder allocates
 * pixels for it; null for formats not known here or headers too short.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (isJpeg(bytes)) return readJpegHeader(bytes);
  const format = imageFormatOf(bytes);
  if (format === 'avif' || format === 'heif') {
    const size = readHeifSize(bytes);
    return size && { format, ...size };
  }
  if (format === 'tiff') return readTiffHeader(bytes);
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

const TIFF_WIDTH = 256;
const TIFF_HEIGHT = 257;
const TIFF_ORIENTATION = 274;
const TIFF_SHORT = 3;

/** The first directory's size and orientation; null when the bytes end before it does. */
function readTiffHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = bytes[0] === 0x49;
  const directory = view.getUint32(4, little);
  if (directory + 2 > bytes.length) return null;
  const entries = view.getUint16(directory, little);
  if (directory + 2 + entries * 12 > bytes.length) return null;
  const values = new Map<number, number>();
  for (let i = 0; i < entries; i++) {
    const at = directory + 2 + i * 12;
    const type = view.getUint16(at + 2, little);
    values.set(
      view.getUint16(at, little),
      type === TIFF_SHORT ? view.getUint16(at + 8, little) : view.getUint32(at + 8, little),
    );
  }
  const width = values.get(TIFF_WIDTH);
  const height = values.get(TIFF_HEIGHT);
  if (width === undefined || height === undefined) return null;
  const orientation = values.get(TIFF_ORIENTATION) ?? 1;
  return {
    format: 'tiff',
    width,
    height,
    orientation: orientation >= 1 && orientation <= 8 ? orientation : 1,
  };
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
      return { format: 'jpeg', width, height, orientation, progressive: PROGRESSIVE_MARKERS.has(marker) };
    }
    if (marker === APP1 && payload[0] === 0x45) orientation = exifOrientation(payload);
    pos = end;
  }
  return null;
}

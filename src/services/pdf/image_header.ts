import { imageFormatOf, type ImageFormat } from '../../platform/image_format';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/**
 * The size a picture's header declares, read before any decoder allocates
 * pixels for it; null for formats not known here or headers too short.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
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

function readWebpSize(bytes: Uint8Array, view: DataView): ImageHeader | null {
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

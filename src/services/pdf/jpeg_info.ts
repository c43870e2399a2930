import { exifOrientation } from './exif_orientation';

export interface JpegInfo {
  width: number;
  height: number;
  /** 1 grey, 3 colour, 4 CMYK. */
  components: number;
  orientation: number;
}

const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const APP1 = 0xe1;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function broken(reason: string): never {
  throw new Error(`Broken JPEG: ${reason}`);
}

/**
 * Walks the segments up to the first scan and checks that an end marker
 * follows it. The writer embeds JPEG data unread, so this is the only check
 * it gets: no frame, odd dimensions or a cut-off file must not reach it.
 */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  if (!isJpeg(bytes)) broken('no start marker');
  let frame: Omit<JpegInfo, 'orientation'> | null = null;
  let orientation: number | null = null;
  let pos = 2;
  for (;;) {
    if (bytes[pos] !== 0xff) broken('segment expected');
    while (bytes[pos] === 0xff) pos++;
    if (pos >= bytes.length) broken('cut off');
    const marker = bytes[pos++];
    if (marker === END_OF_IMAGE) broken('no image data');
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (pos + 2 > bytes.length) broken('cut off');
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    if (length < 2 || pos + length > bytes.length) broken('cut off');
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) broken('short frame header');
      frame = {
        height: (bytes[pos + 3] << 8) | bytes[pos + 4],
        width: (bytes[pos + 5] << 8) | bytes[pos + 6],
        components: bytes[pos + 7],
      };
      if (bytes[pos + 2] !== 8) broken('not 8 bits per sample');
      if (frame.width === 0 || frame.height === 0) broken('no size');
      if (![1, 3, 4].includes(frame.components)) broken('unknown colour components');
    } else if (marker === APP1 && orientation === null) {
      const payload = bytes.subarray(pos + 2, pos + length);
      if (payload[0] === 0x45) orientation = exifOrientation(payload);
    } else if (marker === START_OF_SCAN) {
      if (!frame) broken('scan before frame');
      if (!endMarkerAfter(bytes, pos + length)) broken('cut off');
      return { ...frame, orientation: orientation ?? 1 };
    }
    pos += length;
  }
}

/** Searches from the end, since data after the end marker is allowed. */
function endMarkerAfter(bytes: Uint8Array, start: number): boolean {
  let i = bytes.length - 1;
  while (i > start) {
    i = bytes.lastIndexOf(END_OF_IMAGE, i);
    if (i <= start) return false;
    if (bytes[i - 1] === 0xff) return true;
    i--;
  }
  return false;
}

import type { JpegInfo } from '../../platform/platform';
import { exifOrientation } from './exif_orientation';
import { APP1, END_OF_IMAGE, FRAME_MARKERS, START_OF_SCAN, standsAlone } from './jpeg_markers';
import { checkBaselineScan, readHuffmanTables, type BaselineFrame, type HuffmanTables } from './jpeg_scan';

/** Huffman-coded sequential frames: every camera's and every canvas's JPEG. */
const BASELINE_MARKERS = new Set([0xc0, 0xc1]);
const DEFINE_HUFFMAN_TABLES = 0xc4;
const DEFINE_RESTART_INTERVAL = 0xdd;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function broken(reason: string): never {
  throw new Error(`Broken JPEG: ${reason}`);
}

/**
 * Walks the segments and checks the image data. The writer embeds JPEG data unread, so this is the
 * only check it gets: no frame, odd dimensions, a cut-off file or broken image data must not reach
 * it. Baseline data is decoded code by code (see jpeg_scan); for other codings only an end marker
 * after the first scan is checked.
 */
export function readJpegInfo(bytes: Uint8Array, maxPixels: number): JpegInfo {
  if (!isJpeg(bytes)) broken('no start marker');
  let frame: Omit<JpegInfo, 'orientation'> | null = null;
  let baseline: BaselineFrame | null = null;
  let scanned = false;
  let orientation: number | null = null;
  const tables: HuffmanTables = new Map();
  let restartInterval = 0;
  let pos = 2;
  for (;;) {
    if (bytes[pos] !== 0xff) broken('segment expected');
    while (bytes[pos] === 0xff) pos++;
    if (pos >= bytes.length) broken('cut off');
    const marker = bytes[pos++];
    if (marker === END_OF_IMAGE) {
      if (!frame || !scanned) broken('no image data');
      return { ...frame, orientation: orientation ?? 1 };
    }
    if (standsAlone(marker)) continue;
    if (pos + 2 > bytes.length) broken('cut off');
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    if (length < 2 || pos + length > bytes.length) broken('cut off');
    const payload = bytes.subarray(pos + 2, pos + length);
    if (FRAME_MARKERS.has(marker)) {
      if (frame) broken('second frame');
      if (length < 8) broken('short frame header');
      frame = {
        height: (payload[1] << 8) | payload[2],
        width: (payload[3] << 8) | payload[4],
        components: payload[5],
      };
      if (payload[0] !== 8) broken('not 8 bits per sample');
      if (frame.width === 0 || frame.height === 0) broken('no size');
      // Before any data is walked: a header may declare far more than the file holds.
      if (frame.width * frame.height > maxPixels)
        throw new Error(`Picture too large: ${frame.width}x${frame.height}`);
      if (![1, 3, 4].includes(frame.components)) broken('unknown colour components');
      if (BASELINE_MARKERS.has(marker)) baseline = baselineFrame(frame, payload);
    } else if (marker === DEFINE_HUFFMAN_TABLES) {
      readHuffmanTables(payload, tables);
    } else if (marker === DEFINE_RESTART_INTERVAL) {
      if (payload.length < 2) broken('short restart interval');
      restartInterval = (payload[0] << 8) | payload[1];
    } else if (marker === APP1 && orientation === null) {
      if (payload[0] === 0x45) orientation = exifOrientation(payload);
    } else if (marker === START_OF_SCAN) {
      if (!frame) broken('scan before frame');
      if (!baseline) {
        if (!endMarkerAfter(bytes, pos + length)) broken('cut off');
        return { ...frame, orientation: orientation ?? 1 };
      }
      pos = checkBaselineScan(bytes, pos + length, payload, baseline, tables, restartInterval);
      scanned = true;
      continue;
    }
    pos += length;
  }
}

function baselineFrame(frame: Omit<JpegInfo, 'orientation'>, payload: Uint8Array): BaselineFrame {
  if (payload.length < 6 + 3 * frame.components) broken('short frame header');
  const components = Array.from({ length: frame.components }, (_, i) => {
    const sampling = payload[7 + 3 * i];
    return { id: payload[6 + 3 * i], h: sampling >> 4, v: sampling & 15 };
  });
  if (components.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4)) broken('bad sampling factors');
  return { width: frame.width, height: frame.height, components };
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

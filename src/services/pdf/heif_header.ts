import { ascii } from '../../platform/image_format';

/** What the boxes of an AVIF or HEIF file declare of its primary picture. */
export interface HeifSize {
  width: number;
  height: number;
  /** The EXIF orientation of the same turn as its `irot` box (1, 3, 6 or 8); a mirror leaves the size as it is. */
  orientation: number;
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes laid one after another in `bytes` from `start` to `end`; stops at one cut off. */
function boxesIn(bytes: Uint8Array, view: DataView, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = view.getUint32(at + 8) * 2 ** 32 + view.getUint32(at + 12);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    const type = ascii(bytes, at + 4, at + 8);
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

const TURN_TO_ORIENTATION = [1, 8, 3, 6];

/**
 * The size of the primary item: the `ispe` property it is associated with, turned by its `irot`.
 * Its tiles or thumbnails have boxes of their own and are not it. null when the boxes end before
 * these are read.
 */
export function readHeifSize(bytes: Uint8Array): HeifSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const meta = boxesIn(bytes, view, 0, bytes.length).find((box) => box.type === 'meta');
  if (!meta) return null;
  // A full box: its version and flags come first.
  const children = boxesIn(bytes, view, meta.start + 4, meta.end);
  const pitm = children.find((box) => box.type === 'pitm');
  const iprp = children.find((box) => box.type === 'iprp');
  if (!pitm || !iprp) return null;
  // A full box: version 0 holds a 16-bit item id, later ones a 32-bit one.
  const wideId = bytes[pitm.start] !== 0;
  if (pitm.end - pitm.start < (wideId ? 8 : 6)) return null;
  const primary = wideId ? view.getUint32(pitm.start + 4) : view.getUint16(pitm.start + 4);
  const parts = boxesIn(bytes, view, iprp.start, iprp.end);
  const ipco = parts.find((box) => box.type === 'ipco');
  const ipma = parts.find((box) => box.type === 'ipma');
  if (!ipco || !ipma) return null;
  const properties = boxesIn(bytes, view, ipco.start, ipco.end);
  let size: Omit<HeifSize, 'orientation'> | null = null;
  let orientation = 1;
  for (const index of associatedWith(primary, bytes, view, ipma) ?? []) {
    const property = properties[index - 1];
    if (property?.type === 'ispe' && property.end - property.start >= 12)
      size = { width: view.getUint32(property.start + 4), height: view.getUint32(property.start + 8) };
    if (property?.type === 'irot' && property.end > property.start)
      orientation = TURN_TO_ORIENTATION[bytes[property.start] & 3];
  }
  return size && { ...size, orientation };
}

/** The 1-based indices into `ipco` of the properties of `item`; null when its entry is cut off. */
function associatedWith(item: number, bytes: Uint8Array, view: DataView, ipma: Box): number[] | null {
  const version = bytes[ipma.start];
  const wideIndices = (bytes[ipma.start + 3] & 1) === 1;
  const idBytes = version === 0 ? 2 : 4;
  const indexBytes = wideIndices ? 2 : 1;
  if (ipma.start + 8 > ipma.end) return null;
  const entries = view.getUint32(ipma.start + 4);
  let at = ipma.start + 8;
  for (let entry = 0; entry < entries; entry++) {
    if (at + idBytes + 1 > ipma.end) return null;
    const id = idBytes === 2 ? view.getUint16(at) : view.getUint32(at);
    const count = bytes[at + idBytes];
    at += idBytes + 1;
    if (at + count * indexBytes > ipma.end) return null;
    if (id === item) {
      return Array.from({ length: count }, (_, i) =>
        wideIndices ? view.getUint16(at + 2 * i) & 0x7fff : bytes[at + i] & 0x7f,
      );
    }
    at += count * indexBytes;
  }
  return null;
}

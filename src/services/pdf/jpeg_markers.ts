/** The JPEG segment markers both the size read and the full check walk by. */
export const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
/** The frames whose data comes in progressive scans (Huffman or arithmetic coded). */
export const PROGRESSIVE_MARKERS = new Set([0xc2, 0xc6, 0xca, 0xce]);
export const APP1 = 0xe1;
export const START_OF_SCAN = 0xda;
export const END_OF_IMAGE = 0xd9;

/** Markers with no length or payload after them: TEM and the restart markers. */
export function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

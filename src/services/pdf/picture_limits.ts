/** 64 MP: above any phone camera's full-size picture. JPEG data is embedded as it is, never decoded to pixels. */
export const MAX_JPEG_PIXELS = 64 * 1024 * 1024;
/**
 * 16 MP (4096 x 4096) for pictures decoded to pixels: decoding and compressing one that size takes about
 * 340 MB at its peak, a phone's share; 64 MP took well over a gigabyte.
 */
export const MAX_DECODED_PIXELS = 16 * 1024 * 1024;

/** Picture formats decoded to pixels; JPEG is told apart on its own, as its data is embedded unchanged. */
export type ImageFormat = 'png' | 'gif' | 'bmp' | 'webp';

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The format a picture's first bytes name; null for any other data. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  const start = ascii(bytes, 0, 6);
  if (start === 'GIF87a' || start === 'GIF89a') return 'gif';
  if (start.startsWith('BM')) return 'bmp';
  if (start.startsWith('RIFF') && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return null;
}

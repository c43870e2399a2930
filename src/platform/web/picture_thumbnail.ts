import { drawnAt, openWithin } from './bounded_decode';

/**
 * A picture drawn `width` wide as JPEG, null when it cannot be decoded or encoded. It is decoded
 * at a few times the thumbnail's size, never at a large photo's full size.
 */
export async function pictureThumbnail(picture: Blob, width: number, quality: number): Promise<Blob | null> {
  const opened = await openWithin(picture, 4 * width * width).catch(() => null);
  if (!opened) return null;
  try {
    const height = Math.max(1, Math.round((opened.size.height * width) / opened.size.width));
    const canvas = drawnAt(opened, { width, height });
    return await canvas.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null);
  } finally {
    opened.image.close();
  }
}

/*
 * Reads the whole file, decodes it and redraws it at the asked width; a decoding failure becomes
 * null, a failed read rejects.
 */
import type { FileSystem, ThumbnailMaker } from '../platform';

const JPEG_QUALITY = 80;

/** Thumbnails drawn with @napi-rs/canvas, which turns a JPEG upright by its EXIF orientation. */
export class NodeThumbnails implements ThumbnailMaker {
  constructor(private readonly files: Pick<FileSystem, 'readBytes'>) {}

  async thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null> {
    // Checked only here, so a later abort stops nothing.
    if (signal?.aborted) return null;
    const bytes = await this.files.readBytes(path);
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    const picture = await loadImage(Buffer.from(bytes)).catch(() => null);
    if (!picture) return null;
    // Keeps proportions: 4000x3000 at width 200 gives 150. 10000x10 would round 0.2 to 0, hence
    // the minimum of 1.
    const height = Math.max(1, Math.round((picture.height * width) / picture.width));
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(picture, 0, 0, width, height);
    const jpeg = await canvas.encode('jpeg', JPEG_QUALITY);
    return new Blob([jpeg as BlobPart], { type: 'image/jpeg' });
  }
}

import type { FileSystem, ThumbnailMaker } from '../platform';
import { WorkLimit } from '../work_limit';
import { bitmapToJpeg } from './bitmap_jpeg';

const AT_ONCE = 3;
const JPEG_QUALITY = 0.8;

/**
 * Pictures are decoded at thumbnail size, a few at a time, so a long list of camera-sized pages
 * never holds their full pixels.
 */
export class WebThumbnails implements ThumbnailMaker {
  private readonly limit = new WorkLimit(AT_ONCE);

  constructor(private readonly files: Pick<FileSystem, 'readBytes'>) {}

  thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null> {
    return this.limit.run(async () => {
      if (signal?.aborted) return null;
      const bytes = await this.files.readBytes(path);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
        resizeWidth: width,
        resizeQuality: 'medium',
      }).catch(() => null);
      return bitmap ? bitmapToJpeg(bitmap, JPEG_QUALITY) : null;
    });
  }
}

import { madeOnce } from '../made_once';
import type { FileSystem, ImageCodec, JpegInfo, PictureFile, RgbaImage, WorkerFileAccess } from '../platform';

/**
 * The browser's own decoders; createImageBitmap rejects data it cannot read. Stored pictures are read
 * and checked on workers where they can open the files (`workerFiles`), else read here.
 */
export class WebImageCodec implements ImageCodec {
  // Fetched when a PDF is first made, so the start of the app does not carry it.
  private readonly jpegChecker = madeOnce(() =>
    import('./web_jpeg_checker').then((m) => new m.WebJpegChecker(this.files)),
  );

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    private readonly workerFiles: WorkerFileAccess | null,
  ) {}

  async readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return (await this.jpegChecker()).readJpegInfo(bytes, maxPixels);
  }

  async readPictureFile(path: string, maxJpegPixels: number): Promise<PictureFile> {
    if (this.workerFiles)
      return (await this.jpegChecker()).readPictureFile(path, maxJpegPixels, this.workerFiles);
    const bytes = await this.files.readBytes(path);
    const { isJpeg } = await import('../../services/pdf/jpeg_info');
    return { bytes, jpeg: isJpeg(bytes) ? await this.readJpegInfo(bytes, maxJpegPixels) : null };
  }

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
    } finally {
      bitmap.close();
    }
  }
}

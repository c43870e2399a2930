import { madeOnce } from '../made_once';
import type { ImageCodec, JpegInfo, RgbaImage } from '../platform';

/** The browser's own decoders; createImageBitmap rejects data it cannot read. */
export class WebImageCodec implements ImageCodec {
  // Fetched when a PDF is first made, so the start of the app does not carry it.
  private readonly jpegChecker = madeOnce(() =>
    import('./web_jpeg_checker').then((m) => new m.WebJpegChecker()),
  );

  async readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return (await this.jpegChecker()).readJpegInfo(bytes, maxPixels);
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

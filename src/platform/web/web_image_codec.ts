import type { ImageCodec, JpegInfo, RgbaImage } from '../platform';
import { WebJpegChecker } from './web_jpeg_checker';

/** The browser's own decoders; createImageBitmap rejects data it cannot read. */
export class WebImageCodec implements ImageCodec {
  private readonly jpegChecker = new WebJpegChecker();

  readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return this.jpegChecker.readJpegInfo(bytes, maxPixels);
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

import jpeg from 'jpeg-js';
import type { PageCodec } from '../../src/services/page_processor';

/** JPEG in and out in plain JS, for tests in Node. */
export const jpegPageCodec: PageCodec = {
  async decode(bytes) {
    const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  },
  async encodeJpeg(image, quality) {
    return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality * 100).data);
  },
};

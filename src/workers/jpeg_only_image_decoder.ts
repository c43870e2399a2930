import { readJpegInfo } from '../services/pdf/jpeg_info';

/**
 * The browser's ImageDecoder as pdfjs's parser is given it: for whole JPEG files only, with the
 * picture's own colour profile left unapplied. pdfjs's JavaScript decoder ignores that profile
 * too (the PDF says what the colours are), and Chromium draws some profiled JPEGs wrongly. A
 * cut-off file is turned down, so pdfjs draws what there is its own way, as it does in Node; so
 * are other formats: Chromium's BMP decoder, which pdfjs uses to shrink huge pictures, crashes
 * on some. Whatever is turned down, pdfjs decodes itself.
 */
export function jpegOnlyImageDecoder(native: typeof ImageDecoder): typeof ImageDecoder {
  return class JpegOnlyImageDecoder extends native {
    static override isTypeSupported(type: string): Promise<boolean> {
      return type === 'image/jpeg' ? native.isTypeSupported(type) : Promise.resolve(false);
    }

    constructor(init: ImageDecoderInit) {
      if (init.type !== 'image/jpeg' || !(init.data instanceof Uint8Array))
        throw new TypeError('Only JPEG bytes are decoded here');
      readJpegInfo(init.data, Infinity);
      super({ ...init, colorSpaceConversion: 'none' });
    }
  };
}

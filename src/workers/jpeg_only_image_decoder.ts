/**
 * The browser's ImageDecoder as pdfjs's parser is given it: for JPEG pictures only, with the
 * picture's own colour profile left unapplied. pdfjs's JavaScript decoder ignores that profile
 * too (the PDF says what the colours are), and Chromium draws some profiled JPEGs wrongly. Other
 * formats are turned down: Chromium's BMP decoder, which pdfjs uses to shrink huge pictures,
 * crashes on some.
 */
export function jpegOnlyImageDecoder(native: typeof ImageDecoder): typeof ImageDecoder {
  return class JpegOnlyImageDecoder extends native {
    static override isTypeSupported(type: string): Promise<boolean> {
      return type === 'image/jpeg' ? native.isTypeSupported(type) : Promise.resolve(false);
    }

    constructor(init: ImageDecoderInit) {
      super({ ...init, colorSpaceConversion: 'none' });
    }
  };
}

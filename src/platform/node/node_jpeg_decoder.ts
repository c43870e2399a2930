import { Image } from '@napi-rs/canvas';
import { readJpegInfo } from '../../services/pdf/jpeg_info';

/**
 * The part of WebCodecs' ImageDecoder that pdfjs asks for a JPEG picture, decoded by Skia
 * (libjpeg-turbo) instead of pdfjs's own JavaScript decoder. pdfjs has already checked the
 * picture is one a plain decoder gets right (not CMYK, colour transform as usual) and blanked its
 * EXIF block; whatever fails here, pdfjs decodes itself.
 */
export class NodeJpegDecoder {
  static async isTypeSupported(type: string): Promise<boolean> {
    return type === 'image/jpeg';
  }

  readonly #data: Uint8Array;

  constructor({ data, type }: { data: Uint8Array; type: string }) {
    if (type !== 'image/jpeg') throw new TypeError(`Not a JPEG decoder for ${type}`);
    this.#data = data;
  }

  async decode(): Promise<{ image: Image & { close(): void } }> {
    // Only whole files: Skia draws a cut-off one unlike pdfjs, and crashes the process on some.
    readJpegInfo(this.#data, Infinity);
    const image = new Image();
    image.src = this.#data;
    await image.decode();
    // pdfjs closes a picture once the page no longer needs it; the pixels then go with the object.
    return { image: Object.assign(image, { close() {} }) };
  }

  close(): void {}
}

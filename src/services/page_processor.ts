import type { PageCorners, RgbaImage } from './scan/page_detection';
import { renderPage, type PageSteps, type RenderRequest } from './page_render';

/** Decoding and encoding of the pictures a page is made from and into. */
export interface PageCodec {
  /** The picture upright (its EXIF orientation applied). */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export interface ProcessedPage {
  jpeg: Uint8Array;
  /** The original's upright size, the space the corners are in. */
  imageWidth: number;
  imageHeight: number;
  detected: PageCorners | null;
  corners: PageCorners;
}

/** Turns an original picture's bytes into the page's JPEG. */
export interface PageProcessor {
  process(original: Uint8Array, request: RenderRequest): Promise<ProcessedPage>;
}

/** Keeps text crisp while a white page stays small. */
export const PAGE_JPEG_QUALITY = 0.75;

export function createPageProcessor(codec: PageCodec, steps: PageSteps): PageProcessor {
  return {
    async process(original, request) {
      const image = await codec.decode(original);
      const { page, detected, corners } = await renderPage(image, request, steps);
      const jpeg = await codec.encodeJpeg(page, PAGE_JPEG_QUALITY);
      return { jpeg, imageWidth: image.width, imageHeight: image.height, detected, corners };
    },
  };
}

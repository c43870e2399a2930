import type { PageFilter, PageRotation } from '../models/scan_page';
import { rotateRgba } from './rgba_rotation';
import type { PageCorners, RgbaImage } from './scan/page_detection';
import { PAGE_JPEG_QUALITY, processPage, type PageQuality } from './scan/page_pipeline';

/** Decoding and encoding of the pictures a page is made from and into. */
export interface PageCodec {
  /** The picture upright (its EXIF orientation applied). */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export interface PageRequest {
  /** 'detect' on a page's first processing; afterwards the corners kept, null for the whole picture. */
  corners: PageCorners | null | 'detect';
  rotation: PageRotation;
  filter: PageFilter;
  quality: PageQuality;
}

export interface ProcessedPage {
  jpeg: Uint8Array;
  /** The original's upright size, the space the corners are in. */
  imageWidth: number;
  imageHeight: number;
  /** The corners the page was cut along; null when the whole picture was kept. */
  corners: PageCorners | null;
}

/** Turns an original picture's bytes into the page's JPEG. */
export interface PageProcessor {
  process(original: Uint8Array, request: PageRequest): Promise<ProcessedPage>;
}

export function createPageProcessor(codec: PageCodec): PageProcessor {
  return {
    async process(original, { corners, rotation, filter, quality }) {
      const photo = await codec.decode(original);
      const page = await processPage(photo, { quality, filter, ...(corners === 'detect' ? {} : { corners }) });
      const jpeg = await codec.encodeJpeg(rotateRgba(page.image, rotation), PAGE_JPEG_QUALITY);
      return { jpeg, imageWidth: photo.width, imageHeight: photo.height, corners: page.corners };
    },
  };
}

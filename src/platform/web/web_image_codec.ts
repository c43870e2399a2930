import type { ImageCodec, RgbaImage } from '../platform';

/** Placeholder until the real decoder lands. */
export class WebImageCodec implements ImageCodec {
  async decode(_bytes: Uint8Array): Promise<RgbaImage> {
    throw new Error('Unsupported image format');
  }
}

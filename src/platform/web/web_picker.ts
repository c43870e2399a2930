import type { ImagePicker } from '../platform';

/** Placeholder until the real picker lands: every pick is cancelled. */
export class WebPicker implements ImagePicker {
  async pickMultiple(_options: { quality: number }): Promise<string[]> {
    return [];
  }
  async pickOne(_options: { quality: number }): Promise<string | null> {
    return null;
  }
}

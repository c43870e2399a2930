/*
 * Both picks resolve without waiting, with an empty list or null.
 */
import type { ImagePicker } from '../platform';

/** Every pick is cancelled. */
export class NodePicker implements ImagePicker {
  async pickMultiple(): Promise<string[]> {
    return [];
  }

  async pickOne(): Promise<string | null> {
    return null;
  }
}

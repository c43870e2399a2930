import type { AppInstances } from '../platform';
import { NamedQueue } from '../named_queue';

/** The Android app is one WebView in one process: this copy is the only one. */
export class NativeInstances implements AppInstances {
  readonly #queue = new NamedQueue();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.#queue.run(name, work);
  }

  async othersRunning(): Promise<boolean> {
    return false;
  }
}

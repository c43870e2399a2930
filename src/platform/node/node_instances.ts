import type { AppInstances } from '../platform';
import { NamedQueue } from '../named_queue';
import { withFileLock } from './node_file_lock';

/**
 * Processes on one root. Work under a name runs one piece at a time across all of them (a lock
 * file per name in `lockDirectory`). A process cannot see the others, so it always assumes some.
 */
export class NodeInstances implements AppInstances {
  readonly #queue = new NamedQueue();

  constructor(private readonly lockDirectory: string) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Queued here first, so callers of this process do not poll the file against each other.
    return this.#queue.run(name, () => withFileLock(`${this.lockDirectory}/${name}.lock`, work));
  }

  async othersRunning(): Promise<boolean> {
    return true;
  }
}

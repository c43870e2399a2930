import { Filesystem } from '@capacitor/filesystem';
import type { FileSink } from '../platform';
import { toBase64 } from './base64';
import { StorageAccess } from './storage_access_plugin';
import { temporaryNameFor } from './temporary_name';

/**
 * Bytes cross the bridge as base64 text; a multiple of 3 so every piece encodes on its own, and
 * small enough that a big chunk never makes one huge text.
 */
export const PIECE_BYTES = 3 * 512 * 1024;

/**
 * Writes to a temporary file beside the target, one append per piece, and renames it over the
 * target on close: the target holds either its old bytes or all the new ones.
 */
export class NativeFileSink implements FileSink {
  readonly #target: string;
  readonly #temporary: string;
  #created = false;

  constructor(target: string) {
    this.#target = target;
    this.#temporary = temporaryNameFor(target);
  }

  async write(chunk: Uint8Array): Promise<void> {
    for (let start = 0; start < chunk.length; start += PIECE_BYTES) {
      await this.#append(toBase64(chunk.subarray(start, start + PIECE_BYTES)));
    }
  }

  async close(): Promise<void> {
    try {
      if (!this.#created) await this.#append('');
      await StorageAccess.replaceFile({ from: this.#temporary, to: this.#target });
    } catch (error) {
      await this.abort();
      throw error;
    }
  }

  async abort(): Promise<void> {
    if (this.#created) await Filesystem.deleteFile({ path: this.#temporary }).catch(() => undefined);
  }

  async #append(data: string): Promise<void> {
    if (this.#created) {
      await Filesystem.appendFile({ path: this.#temporary, data });
    } else {
      await Filesystem.writeFile({ path: this.#temporary, data });
      this.#created = true;
    }
  }
}

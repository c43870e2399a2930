import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSink, FileSource, FileSystem } from '../platform';
import { fromBase64 } from './base64';
import { fileUri } from './file_uri';
import { NativeFileSink } from './native_file_sink';
import { StorageAccess } from './storage_access_plugin';
import { temporaryNameFor } from './temporary_name';
import { writeThroughSink } from '../write_through_sink';

/**
 * Real Android paths. The plugin takes an absolute path without a directory as the file itself.
 * Reads go through the WebView's local server, which streams the file as bytes; writes can only
 * cross the bridge as base64, so they go in pieces through a sink.
 */
export class NativeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    const { type, size } = await Filesystem.stat({ path });
    if (type !== 'file') throw new Error(`Not a file: ${path}`);
    return size;
  }

  async modifiedAt(path: string): Promise<number> {
    const { type, mtime } = await Filesystem.stat({ path });
    if (type !== 'file') throw new Error(`Not a file: ${path}`);
    return mtime;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // no-store: a file read again after it was replaced must not come from a cache.
    const response = await fetch(Capacitor.convertFileSrc(fileUri(path)), { cache: 'no-store' });
    if (!response.ok) throw new Error(`File not found: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Ranges cross the bridge as base64, like writes. */
  async openRead(path: string): Promise<FileSource> {
    const length = await this.length(path);
    return {
      length,
      read: async (offset, count) => {
        const wanted = Math.min(count, length - offset);
        if (wanted <= 0) return new Uint8Array(0);
        const { data } = await Filesystem.readFile({ path, offset, length: wanted });
        return fromBase64(data as string);
      },
      close: async () => {},
    };
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeThroughSink(await this.openWrite(path), data);
  }

  async openWrite(path: string): Promise<FileSink> {
    return new NativeFileSink(path);
  }

  /** Copies beside the target first, so an interrupted copy never leaves a truncated target. */
  async copy(from: string, to: string): Promise<void> {
    const temporary = temporaryNameFor(to);
    try {
      await Filesystem.copy({ from, to: temporary });
      await StorageAccess.replaceFile({ from: temporary, to });
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async createDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: options.recursive });
    } catch (error) {
      // The plugin refuses a directory that is already there; a recursive creation accepts it.
      if (!options.recursive || !(await this.#isDirectory(path))) throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((file) => file.name);
  }

  async #isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }
}

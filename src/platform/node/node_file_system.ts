/*
 * Serves file operations on device paths from a real folder tree: a path is normalised, then
 * `root` is put in front of it. Calls run through `attempt` have their failures reworded to name
 * the device path. Writing and copying fill a temporary file in the target's folder and rename it
 * over the target as the last step, so the target holds its old content until the new one is
 * complete. Both ask `refuseReadOnly` first, before anything is created on disk.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import { posix } from 'node:path';
import type { FileSink, FileSource, FileSystem } from '../platform';
import { fileError, NodeFileError, permissionDenied } from './node_file_error';
import { writeThroughSink } from '../write_through_sink';

/**
 * Device paths mapped onto real files under `root`. Folders listed in `readOnly`
 * refuse creating, writing and copying into them, as a phone refuses a write
 * without access.
 */
export class NodeFileSystem implements FileSystem {
  private readonly readOnly: string[];

  constructor(
    private readonly root: string,
    readOnly: readonly string[] = [],
  ) {
    // Normalised like the paths checked against them, so "/a/b/" and "/a/b" name the same folder.
    this.readOnly = readOnly.map(devicePath);
  }

  /** The real path of a device path. */
  realPath(path: string): string {
    // With root "/tmp/dev", the path "/a/../b/" becomes "/tmp/dev/b".
    return this.root + devicePath(path);
  }

  async exists(path: string): Promise<boolean> {
    // A directory counts as not existing here; an error other than a missing path is thrown.
    return (await this.statOrNull(path))?.isFile() ?? false;
  }

  async length(path: string): Promise<number> {
    const action = `Cannot get the length of "${path}"`;
    const stats = await attempt(action, () => fs.stat(this.realPath(path)));
    // stat succeeds on a directory, so the refusal is raised by hand with the code that
    // `fileError` words as "Is a directory".
    if (stats.isDirectory()) throw fileError(action, { code: 'EISDIR' });
    return stats.size;
  }

  async modifiedAt(path: string): Promise<number> {
    const action = `Cannot get the time of "${path}"`;
    const stats = await attempt(action, () => fs.stat(this.realPath(path)));
    if (stats.isDirectory()) throw fileError(action, { code: 'EISDIR' });
    return stats.mtimeMs;
  }

  /** One read into an array of the file's size: readFile reads in small pieces and the result needed a copy. */
  async readBytes(path: string): Promise<Uint8Array> {
    return attempt(`Cannot read file "${path}"`, async () => {
      const handle = await fs.open(this.realPath(path), 'r');
      try {
        const { size } = await handle.stat();
        // Not zero-filled first: only the bytes read are returned.
        const bytes = new Uint8Array(Buffer.allocUnsafeSlow(size).buffer, 0, size);
        let at = 0;
        // One read may return fewer bytes than asked for, so reading goes on until the array is
        // full or a read of 0 bytes marks the end of a file that shrank.
        while (at < size) {
          const { bytesRead } = await handle.read(bytes, at, size - at, at);
          if (bytesRead === 0) break;
          at += bytesRead;
        }
        return at === size ? bytes : bytes.subarray(0, at);
      } finally {
        await handle.close();
      }
    });
  }

  async openRead(path: string): Promise<FileSource> {
    const action = `Cannot read file "${path}"`;
    const handle = await attempt(action, () => fs.open(this.realPath(path), 'r'));
    // The size is fixed at opening: bytes appended later lie outside every range that `read`
    // serves.
    const { size } = await handle.stat();
    return {
      length: size,
      read: (offset, length) =>
        attempt(action, async () => {
          // Clamps the range to the file: with size 100, offset 90 and length 20 give 10 bytes,
          // while offset 120 gives an empty array and no read.
          const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          let at = 0;
          while (at < bytes.length) {
            const { bytesRead } = await handle.read(bytes, at, bytes.length - at, offset + at);
            if (bytesRead === 0) break;
            at += bytesRead;
          }
          return at === bytes.length ? bytes : bytes.subarray(0, at);
        }),
      close: () => handle.close(),
    };
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeThroughSink(await this.openWrite(path), data);
  }

  async openWrite(path: string): Promise<FileSink> {
    const action = `Cannot write file "${path}"`;
    this.refuseReadOnly(path, action);
    const target = this.realPath(path);
    const temporary = temporaryBeside(target);
    // "wx" fails when the name is already taken, so another writer's temporary file is never
    // opened.
    const handle = await attempt(action, () => fs.open(temporary, 'wx'));
    let open = true;
    // Shared by `close` and `abort`, so a sink ends once. The flag drops before the await, which
    // makes a second call throw even while the handle is still closing.
    const finish = async () => {
      if (!open) throw new NodeFileError(`${action}: the file is already closed`);
      open = false;
      await handle.close();
    };
    return {
      write: async (chunk) => {
        if (!open) throw new NodeFileError(`${action}: the file is already closed`);
        await attempt(action, () => handle.write(chunk));
      },
      close: async () => {
        await finish();
        try {
          await fs.rename(temporary, target);
        } catch (error) {
          // `abort` would throw by now, since the sink is finished, so the temporary file has to
          // be removed here.
          await fs.rm(temporary, { force: true });
          throw fileError(action, error);
        }
      },
      abort: async () => {
        await finish();
        await fs.rm(temporary, { force: true });
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const action = `Cannot copy file "${from}" to "${to}"`;
    // Only the destination is checked; copying out of a read-only folder is allowed.
    this.refuseReadOnly(to, action);
    const target = this.realPath(to);
    const temporary = temporaryBeside(target);
    try {
      await fs.copyFile(this.realPath(from), temporary);
      await fs.rename(temporary, target);
    } catch (error) {
      // `force` keeps this quiet when the copy failed before the temporary file was made.
      await fs.rm(temporary, { force: true });
      throw fileError(action, error);
    }
  }

  async delete(path: string): Promise<void> {
    await attempt(`Cannot delete file "${path}"`, () => fs.unlink(this.realPath(path)));
  }

  async createDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    const action = `Cannot create directory "${path}"`;
    const stats = await this.statOrNull(path);
    // An existing directory is accepted even without `recursive`, and even in a read-only folder,
    // because this comes before that check.
    if (stats?.isDirectory()) return;
    if (stats) throw fileError(action, { code: 'EEXIST' });
    this.refuseReadOnly(path, action);
    await attempt(action, () => fs.mkdir(this.realPath(path), { recursive: options.recursive }));
  }

  async list(path: string): Promise<string[]> {
    const names = await attempt(`Cannot list directory "${path}"`, () => fs.readdir(this.realPath(path)));
    // Sorted by UTF-16 code units, so "B" comes before "a"; readdir itself promises no order.
    return names.sort();
  }

  private async statOrNull(path: string): Promise<Stats | null> {
    try {
      return await fs.stat(this.realPath(path));
    } catch (error) {
      const code = (error as { code?: string }).code;
      // ENOTDIR means that a parent in the path is a file, so nothing can exist below it.
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw fileError(`Cannot check "${path}"`, error);
    }
  }

  private refuseReadOnly(path: string, action: string): void {
    const target = devicePath(path);
    // The added "/" keeps "/a/bc" from counting as inside "/a/b". The folder "/" is matched as it
    // is, since "//" would match no normalised path.
    if (
      this.readOnly.some(
        (folder) => target === folder || target.startsWith(folder === '/' ? '/' : folder + '/'),
      )
    ) {
      throw permissionDenied(action);
    }
  }
}

/** Normalised absolute device path; ".." cannot climb above "/", so nothing maps outside the root. */
function devicePath(path: string): string {
  if (!path.startsWith('/')) throw new NodeFileError(`Not an absolute path: "${path}"`);
  const normal = posix.normalize(path);
  return normal.length > 1 && normal.endsWith('/') ? normal.slice(0, -1) : normal;
}

/** A file in the target's folder, so that the final rename is atomic. */
function temporaryBeside(target: string): string {
  return posix.join(posix.dirname(target), `.quillory-${randomBytes(6).toString('hex')}.tmp`);
}

async function attempt<T>(action: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // An error already worded for the device passes unchanged, such as the one `devicePath` throws
    // for a relative path inside `run`.
    throw error instanceof NodeFileError ? error : fileError(action, error);
  }
}

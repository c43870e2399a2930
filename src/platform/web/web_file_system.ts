import type { IDBPObjectStore, IDBPTransaction } from 'idb';
import { fileNameOf } from '../path_name';
import type { FileSink, FileSource, FileSystem } from '../platform';
import {
  chunkRange,
  type FileNode,
  type FileSystemNode,
  type QuilloryDB,
  type QuilloryDatabase,
  type WebDatabase,
} from './web_database';
import { CHUNK_SIZE, WebFileSink } from './web_file_sink';
import { chunksHere, type ChunkWriter } from './chunk_writer';
import { isWithin, normalizePath, parentOf } from './virtual_path';
import { writeThroughSink } from '../write_through_sink';
import { reportingFullStorage } from './storage_full';

type FileStores = ('nodes' | 'contents' | 'chunks')[];
type WriteTransaction = IDBPTransaction<QuilloryDB, FileStores, 'readwrite'>;
type NodeStore = IDBPObjectStore<QuilloryDB, FileStores, 'nodes', 'readonly' | 'readwrite'>;

const FILE_STORES: FileStores = ['nodes', 'contents', 'chunks'];
const CHUNKS_PER_READ = 8;

/**
 * Files in IndexedDB: a node per path, bytes in chunk records. A file's node is written in the same
 * transaction that makes its bytes live, so a file never shows up half-written.
 */
export class WebFileSystem implements FileSystem {
  readonly #database: WebDatabase;
  readonly #writableDirectories: string[];
  readonly #fullChunks: ChunkWriter;
  /** The connection whose database was seen to hold the writable directories, or is being made to. */
  #directoriesReady: { db: QuilloryDatabase; ready: Promise<void> } | null = null;

  /**
   * Writes are allowed only inside `writableDirectories`, which always exist. The full chunks of a
   * file being written go to `fullChunks`, on this thread unless told otherwise.
   */
  constructor(database: WebDatabase, writableDirectories: string[], fullChunks?: ChunkWriter) {
    this.#database = database;
    this.#writableDirectories = writableDirectories.map(normalizePath);
    this.#fullChunks = fullChunks ?? chunksHere(() => database.open());
  }

  async exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    const db = await this.#db();
    return (await db.get('nodes', target))?.kind === 'file';
  }

  async length(path: string): Promise<number> {
    const target = normalizePath(path);
    const db = await this.#db();
    return requireFile(await db.get('nodes', target), target).length;
  }

  async modifiedAt(path: string): Promise<number> {
    const target = normalizePath(path);
    const db = await this.#db();
    // Files of older versions carry no time: they are at least as old as this version.
    return requireFile(await db.get('nodes', target), target).modified ?? 0;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    let bytes = new Uint8Array(0);
    await this.#readChunks(path, (length) => {
      bytes = new Uint8Array(length);
      return (chunk, offset) => bytes.set(chunk, offset);
    });
    return bytes;
  }

  /** The file's bytes as a Blob of its chunks, never joined here into one array. */
  async readBlob(path: string): Promise<Blob> {
    const chunks: Uint8Array[] = [];
    await this.#readChunks(path, () => (chunk) => chunks.push(chunk));
    return new Blob(chunks as BlobPart[]);
  }

  /** Hands each chunk of the file to the taker made for its length, in order; throws on a damaged file. */
  async #readChunks(
    path: string,
    taker: (length: number) => (chunk: Uint8Array, offset: number) => void,
  ): Promise<void> {
    const target = normalizePath(path);
    const db = await this.#db();
    // One transaction, so a replace in between cannot drop the chunks being read.
    const tx = db.transaction(['nodes', 'chunks'], 'readonly');
    const file = requireFile(await tx.objectStore('nodes').get(target), target);
    const take = taker(file.length);
    let offset = 0;
    let next = 0;
    let extra = false;
    for (;;) {
      // A few chunks a request: a round trip each would cost more than the copying.
      const range = IDBKeyRange.bound([file.content, next], [file.content, Infinity]);
      const chunks = await tx.objectStore('chunks').getAll(range, CHUNKS_PER_READ);
      for (const chunk of chunks) {
        if (offset + chunk.length > file.length) extra = true;
        if (extra) break;
        take(chunk, offset);
        offset += chunk.length;
      }
      next += chunks.length;
      if (extra || chunks.length < CHUNKS_PER_READ) break;
    }
    await tx.done;
    if (offset !== file.length || extra) throw new Error(`File is damaged: ${target}`);
  }

  /** Reads the chunks a range covers; the file is the one found at opening, even if it is replaced later. */
  async openRead(path: string): Promise<FileSource> {
    const target = normalizePath(path);
    const db = await this.#db();
    const file = requireFile(await db.get('nodes', target), target);
    return {
      length: file.length,
      read: async (offset, length) => {
        const end = Math.min(file.length, offset + length);
        const bytes = new Uint8Array(Math.max(0, end - offset));
        const tx = db.transaction('chunks', 'readonly');
        const first = Math.floor(offset / CHUNK_SIZE);
        for (let index = first; index * CHUNK_SIZE < end; index++) {
          const chunk = await tx.store.get([file.content, index]);
          if (!chunk) throw new Error(`File is damaged: ${target}`);
          const start = index * CHUNK_SIZE;
          const from = Math.max(offset, start) - start;
          const to = Math.min(end, start + chunk.length) - start;
          bytes.set(chunk.subarray(from, to), start + from - offset);
        }
        await tx.done;
        return bytes;
      },
      close: async () => {},
    };
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeThroughSink(await this.openWrite(path), data);
  }

  async openWrite(path: string): Promise<FileSink> {
    const target = normalizePath(path);
    this.#requireWritable(target);
    const db = await this.#db();
    const tx = db.transaction(FILE_STORES, 'readwrite');
    const content = await inTransaction(tx, async () => {
      await requireFileSlot(tx.objectStore('nodes'), target);
      return tx
        .objectStore('contents')
        .add({ refs: 0, writer: this.#database.tabs.tabId, started: Date.now() });
    });
    return new WebFileSink(
      db,
      content,
      (length) => this.#commit(db, target, content, length),
      this.#fullChunks,
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    this.#requireWritable(target);
    const db = await this.#db();
    const tx = db.transaction(FILE_STORES, 'readwrite', { durability: 'strict' });
    await inTransaction(tx, async () => {
      const file = requireFile(await tx.objectStore('nodes').get(source), source);
      if (source === target) return;
      await requireFileSlot(tx.objectStore('nodes'), target);
      await retain(tx, file.content);
      await replaceFile(tx, target, file.content, file.length);
    });
  }

  async delete(path: string): Promise<void> {
    const target = normalizePath(path);
    const db = await this.#db();
    const tx = db.transaction(FILE_STORES, 'readwrite', { durability: 'strict' });
    await inTransaction(tx, async () => {
      const file = requireFile(await tx.objectStore('nodes').get(target), target);
      await tx.objectStore('nodes').delete(target);
      await release(tx, file.content);
    });
  }

  async createDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    const target = normalizePath(path);
    const db = await this.#db();
    const tx = db.transaction(FILE_STORES, 'readwrite', { durability: 'strict' });
    await inTransaction(tx, async () => {
      const missing = await missingDirectories(tx.objectStore('nodes'), target);
      if (missing.length === 0) return;
      if (missing.length > 1 && !options.recursive) {
        throw new Error(`No such directory: ${parentOf(target)}`);
      }
      missing.forEach((directory) => this.#requireWritable(directory));
      await putDirectories(tx, missing);
    });
  }

  async list(path: string): Promise<string[]> {
    const directory = normalizePath(path);
    const db = await this.#db();
    const tx = db.transaction('nodes', 'readonly');
    if (directory !== '/') await requireDirectory(tx.store, directory);
    const children = await tx.store.index('byParent').getAllKeys(directory);
    await tx.done;
    return children.map(fileNameOf);
  }

  /**
   * The connection, once the writable directories are known to be in its database. Checked again on
   * each new connection: the database it reaches may be a new one (site data cleared meanwhile).
   */
  async #db(): Promise<QuilloryDatabase> {
    const db = await this.#database.open();
    if (this.#directoriesReady?.db !== db) {
      const ready = this.#ensureWritableDirectories(db).catch((error: unknown) => {
        if (this.#directoriesReady?.ready === ready) this.#directoriesReady = null;
        throw error;
      });
      this.#directoriesReady = { db, ready };
    }
    await this.#directoriesReady.ready;
    return db;
  }

  /**
   * Looks before it writes: the directories are there in all but a new database, and a look needs
   * neither a flush to disk nor a turn behind the writes of other tabs and workers.
   */
  async #ensureWritableDirectories(db: QuilloryDatabase): Promise<void> {
    const tx = db.transaction('nodes', 'readonly');
    const nodes = await Promise.all(this.#writableDirectories.map((directory) => tx.store.get(directory)));
    await tx.done;
    if (nodes.every((node) => node?.kind === 'directory')) return;
    await this.#createWritableDirectories(db);
  }

  async #createWritableDirectories(db: QuilloryDatabase): Promise<void> {
    const tx = db.transaction(FILE_STORES, 'readwrite', { durability: 'strict' });
    await inTransaction(tx, async () => {
      for (const directory of this.#writableDirectories) {
        await putDirectories(tx, await missingDirectories(tx.objectStore('nodes'), directory));
      }
    });
  }

  #requireWritable(path: string): void {
    if (!this.#writableDirectories.some((directory) => isWithin(path, directory))) {
      throw new Error(`Access denied: ${path} is outside the app's storage`);
    }
  }

  /** Makes a finished sink's bytes the file at `path`, replacing any file there. */
  async #commit(db: QuilloryDatabase, path: string, content: number, length: number): Promise<void> {
    const tx = db.transaction(FILE_STORES, 'readwrite', { durability: 'strict' });
    await inTransaction(tx, async () => {
      // Gone when another tab swept it as unfinished while this sink was writing.
      if (!(await tx.objectStore('contents').get(content))) {
        throw new Error(`Writing ${path} was interrupted`);
      }
      await requireFileSlot(tx.objectStore('nodes'), path);
      await retain(tx, content);
      await replaceFile(tx, path, content, length);
    });
  }
}

/** Runs `work` in `tx` and waits for the commit; on failure nothing of it is kept. */
async function inTransaction<T>(
  tx: IDBPTransaction<QuilloryDB, FileStores, 'readwrite'>,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await reportingFullStorage(async () => {
      const result = await work();
      await tx.done;
      return result;
    });
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await tx.done.catch(() => undefined);
    throw error;
  }
}

function requireFile(node: FileSystemNode | undefined, path: string): FileNode {
  if (!node) throw new Error(`No such file: ${path}`);
  if (node.kind !== 'file') throw new Error(`Is a directory: ${path}`);
  return node;
}

async function requireDirectory(nodes: NodeStore, path: string): Promise<void> {
  if (path === '/') return;
  const node = await nodes.get(path);
  if (!node) throw new Error(`No such directory: ${path}`);
  if (node.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
}

/** A file may be created or replaced at `path`: its parent exists and it is not a directory. */
async function requireFileSlot(nodes: NodeStore, path: string): Promise<void> {
  if (path === '/') throw new Error('Is a directory: /');
  await requireDirectory(nodes, parentOf(path));
  if ((await nodes.get(path))?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
}

/** `path` and its ancestors that do not exist yet, outermost first; fails on a file in the way. */
async function missingDirectories(nodes: NodeStore, path: string): Promise<string[]> {
  const missing: string[] = [];
  for (let current = path; current !== '/'; current = parentOf(current)) {
    const node = await nodes.get(current);
    if (node?.kind === 'directory') break;
    if (node) throw new Error(`Not a directory: ${current}`);
    missing.unshift(current);
  }
  return missing;
}

async function putDirectories(tx: WriteTransaction, directories: string[]): Promise<void> {
  for (const directory of directories) {
    await tx.objectStore('nodes').put({ kind: 'directory', parent: parentOf(directory) }, directory);
  }
}

async function replaceFile(
  tx: WriteTransaction,
  path: string,
  content: number,
  length: number,
): Promise<void> {
  const nodes = tx.objectStore('nodes');
  const previous = await nodes.get(path);
  await nodes.put({ kind: 'file', parent: parentOf(path), content, length, modified: Date.now() }, path);
  if (previous?.kind === 'file') await release(tx, previous.content);
}

async function retain(tx: WriteTransaction, content: number): Promise<void> {
  const contents = tx.objectStore('contents');
  const record = await contents.get(content);
  if (!record) throw new Error('File contents are missing');
  await contents.put({ refs: record.refs + 1 }, content);
}

/** Drops one reference to `content`; the bytes go with the last one. */
async function release(tx: WriteTransaction, content: number): Promise<void> {
  const contents = tx.objectStore('contents');
  const record = await contents.get(content);
  if (!record) return;
  if (record.refs > 1) {
    await contents.put({ refs: record.refs - 1 }, content);
  } else {
    await contents.delete(content);
    await tx.objectStore('chunks').delete(chunkRange(content));
  }
}

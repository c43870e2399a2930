import type { FileSink } from '../platform';
import { chunksHere, type ChunkWriter } from './chunk_writer';
import { reportingFullStorage } from './storage_full';
import { chunkRange, type QuilloryDatabase } from './web_database';

/** Size of one chunk record: big enough to keep transactions few, small enough to keep memory flat. */
export const CHUNK_SIZE = 1 << 20;
/** Full chunks stored by one transaction: each transaction costs a round trip and a commit. */
const CHUNKS_PER_TRANSACTION = 8;

/**
 * Writes a file's bytes as chunk records under a contents key that no file points at yet; `commit`
 * then makes them the file in one transaction. Until then a closed page leaves only bytes that the
 * next start sweeps away. Full chunks are stored a few per transaction by `fullChunks`, one
 * transaction at a time while the caller goes on; its failure fails the next call. The last, partly
 * filled chunk is stored here, so a small file never needs more.
 */
export class WebFileSink implements FileSink {
  readonly #db: QuilloryDatabase;
  readonly #fullChunks: ChunkWriter;
  readonly #here: ChunkWriter;
  readonly #content: number;
  readonly #commit: (length: number) => Promise<void>;
  #buffer: Uint8Array | null = null;
  #filled = 0;
  #chunkCount = 0;
  /** Full chunks not yet handed to a transaction. */
  #full: Uint8Array[] = [];
  #storing: Promise<void> = Promise.resolve();
  #length = 0;
  #finished = false;
  /** Calls run one after another even when a caller does not wait for the previous one. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    db: QuilloryDatabase,
    content: number,
    commit: (length: number) => Promise<void>,
    fullChunks: ChunkWriter,
  ) {
    this.#db = db;
    this.#fullChunks = fullChunks;
    this.#here = chunksHere(async () => db);
    this.#content = content;
    this.#commit = commit;
  }

  write(chunk: Uint8Array): Promise<void> {
    return this.#enqueue(async () => {
      this.#requireOpen();
      await this.#failing(async () => {
        for (let offset = 0; offset < chunk.length;) {
          const taken = Math.min(CHUNK_SIZE - this.#filled, chunk.length - offset);
          this.#buffer ??= new Uint8Array(CHUNK_SIZE);
          this.#buffer.set(chunk.subarray(offset, offset + taken), this.#filled);
          this.#filled += taken;
          offset += taken;
          if (this.#filled === CHUNK_SIZE) {
            this.#full.push(this.#buffer);
            this.#buffer = null;
            this.#filled = 0;
            if (this.#full.length === CHUNKS_PER_TRANSACTION) await this.#store();
          }
        }
        if (this.#full.length > 0) await this.#store();
        this.#length += chunk.length;
      });
    });
  }

  close(): Promise<void> {
    return this.#enqueue(async () => {
      this.#requireOpen();
      await this.#failing(async () => {
        await this.#store();
        if (this.#filled > 0) this.#full.push(this.#buffer!.slice(0, this.#filled));
        this.#buffer = null;
        this.#filled = 0;
        await this.#store(this.#here);
        await this.#storing;
        await this.#commit(this.#length);
      });
      this.#finished = true;
    });
  }

  abort(): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#finished) return;
      this.#finished = true;
      await this.#storing.catch(() => undefined);
      await this.#discard();
    });
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(step);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #requireOpen(): void {
    if (this.#finished) throw new Error('File is already closed');
  }

  /** A failed step ends the sink: what it wrote is dropped and the target stays as it was. */
  async #failing(step: () => Promise<void>): Promise<void> {
    try {
      await reportingFullStorage(step);
    } catch (error) {
      this.#finished = true;
      await this.#storing.catch(() => undefined);
      await this.#discard().catch(() => undefined);
      throw error;
    }
  }

  /** Waits for the transaction before, then hands the full chunks to a new one without waiting for it. */
  async #store(writer: ChunkWriter = this.#fullChunks): Promise<void> {
    await this.#storing;
    const chunks = this.#full;
    this.#full = [];
    if (chunks.length === 0) return;
    const first = this.#chunkCount;
    this.#chunkCount += chunks.length;
    this.#storing = writer.put(this.#content, first, chunks);
    // Seen by the next call; marked handled so that a sink left unclosed reports nothing stray.
    this.#storing.catch(() => undefined);
  }

  async #discard(): Promise<void> {
    const tx = this.#db.transaction(['contents', 'chunks'], 'readwrite');
    await Promise.all([
      tx.objectStore('chunks').delete(chunkRange(this.#content)),
      tx.objectStore('contents').delete(this.#content),
      tx.done,
    ]);
  }
}

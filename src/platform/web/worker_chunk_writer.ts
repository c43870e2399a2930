import type { ChunkWriteReply, ChunkWriteRequest } from '../../workers/chunk_write_protocol';
import type { ChunkWriter } from './chunk_writer';
import { WorkerClient, WorkerFailed } from './worker_client';

/** A worker left without chunks this long is ended. */
const IDLE_MS = 2000;
/** A worker handed this much is ended as soon as it is idle. */
const END_IDLE_AFTER_BYTES = 32 << 20;

/**
 * Stores chunks on a worker: storing a megabyte costs the calling thread several milliseconds of
 * copying and bookkeeping, which while a PDF is written is most of what the screen's thread does.
 * The chunks are handed over, not copied, and only once the worker has said it runs; one that
 * cannot start leaves the chunks, and all later ones, to `fallback`. The worker is ended once idle
 * after some tens of megabytes: what it was handed and the store's copies of it are freed only by a
 * collection that comes well after a pick, while ending it frees them at once. Ending it after each
 * file would cost a start for every photo picked.
 */
export class WorkerChunkWriter implements ChunkWriter {
  private readonly worker: WorkerClient<ChunkWriteRequest, ChunkWriteReply>;

  constructor(
    private readonly databaseName: string,
    private readonly fallback: ChunkWriter,
    createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/chunk_write_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.worker = new WorkerClient({
      createWorker,
      idleMs: IDLE_MS,
      endIdleAfterBytes: END_IDLE_AFTER_BYTES,
      waitForStart: true,
      replaceFailed: 'if it had started',
    });
  }

  async put(content: number, first: number, chunks: Uint8Array[]): Promise<void> {
    let reply: ChunkWriteReply;
    try {
      reply = await this.worker.ask(
        { databaseName: this.databaseName, content, first, chunks },
        chunks.map((chunk) => chunk.buffer as ArrayBuffer),
      );
    } catch (error) {
      if (!(error instanceof WorkerFailed)) throw error;
      if (!error.started) return this.fallback.put(content, first, chunks);
      throw new Error(`Storage worker failed: ${error.message}`, { cause: error });
    }
    if (!reply.ok) throw Object.assign(new Error(reply.message), { name: reply.name });
  }
}

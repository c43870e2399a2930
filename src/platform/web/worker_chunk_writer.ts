import { IdleTimeout } from '../../workers/idle_timeout';
import type { ChunkWriteReply, ChunkWriteRequest } from '../../workers/chunk_write_protocol';
import type { ChunkWriter } from './chunk_writer';

/** A worker left without chunks this long is ended. */
const IDLE_MS = 2000;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Stores chunks on a worker: storing a megabyte costs the calling thread several milliseconds of
 * copying and bookkeeping, which while a PDF is written is most of what the screen's thread does.
 * The chunks are handed over, not copied, and only once the worker has said it runs; one that
 * cannot start leaves the chunks to `fallback`.
 */
export class WorkerChunkWriter implements ChunkWriter {
  private worker: Promise<Worker | null> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly idle = new IdleTimeout(IDLE_MS, () => this.stop());

  constructor(
    private readonly databaseName: string,
    private readonly fallback: ChunkWriter,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/chunk_write_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async put(content: number, first: number, chunks: Uint8Array[]): Promise<void> {
    this.idle.cancel();
    const worker = await (this.worker ??= this.start());
    if (!worker) return this.fallback.put(content, first, chunks);
    const id = this.nextId++;
    const request: ChunkWriteRequest = { id, databaseName: this.databaseName, content, first, chunks };
    try {
      await new Promise<void>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        worker.postMessage(
          request,
          chunks.map((chunk) => chunk.buffer as ArrayBuffer),
        );
      });
    } finally {
      if (this.waiting.size === 0) this.idle.start();
    }
  }

  /** The worker once it has said it runs; null when it could not start. */
  private start(): Promise<Worker | null> {
    return new Promise((started) => {
      const worker = this.createWorker();
      let running = false;
      worker.onmessage = ({ data }: MessageEvent<ChunkWriteReply>) => {
        if (data.id === 0) {
          running = true;
          started(worker);
          return;
        }
        const waiting = this.waiting.get(data.id);
        if (!waiting) return;
        this.waiting.delete(data.id);
        if (data.ok) waiting.resolve();
        else waiting.reject(Object.assign(new Error(data.message), { name: data.name }));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        // One that could not start will not on the next try either: the chunks stay on this thread.
        if (!running) return started(null);
        this.worker = null;
        const error = new Error(`Storage worker failed: ${event.message}`);
        for (const { reject } of this.waiting.values()) reject(error);
        this.waiting.clear();
      };
    });
  }

  private stop(): void {
    this.idle.cancel();
    // A put may have been handed over after the count began: the worker stays for it.
    if (this.waiting.size > 0) return;
    const worker = this.worker;
    this.worker = null;
    void worker?.then((w) => w?.terminate());
  }
}

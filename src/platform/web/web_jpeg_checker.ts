import { IdleTimeout } from '../../workers/idle_timeout';
import type { JpegCheckReply, JpegCheckRequest } from '../../workers/jpeg_check_protocol';
import type { JpegInfo } from '../platform';

/** A worker left without work this long is ended, so nothing stays in memory after a PDF. */
const IDLE_MS = 2000;

interface Waiting {
  bytes: Uint8Array;
  maxPixels: number;
  resolve: (info: JpegInfo) => void;
  reject: (error: Error) => void;
}

/** The check on this thread, loaded only when the worker cannot be used. */
async function checkHere(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
  return (await import('../../services/pdf/jpeg_info')).readJpegInfo(bytes, maxPixels);
}

/**
 * Checks JPEG data on a worker: the walk through a photo's coded data takes tens of milliseconds,
 * which the screen would otherwise spend frozen while a PDF is made. The worker gets a copy, so when
 * it cannot start the waiting checks run here instead.
 */
export class WebJpegChecker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly idle = new IdleTimeout(IDLE_MS, () => this.stop());

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/jpeg_check_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { bytes, maxPixels, resolve, reject });
      this.idle.cancel();
      const request: JpegCheckRequest = { id, bytes, maxPixels };
      this.start().postMessage(request);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data }: MessageEvent<JpegCheckReply>) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      this.waiting.delete(data.id);
      if (data.ok) waiting.resolve(data.info);
      else waiting.reject(new Error(data.error));
      if (this.waiting.size === 0) this.idle.start();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop();
      const stranded = [...this.waiting.values()];
      this.waiting.clear();
      for (const { bytes, maxPixels, resolve, reject } of stranded)
        checkHere(bytes, maxPixels).then(resolve, reject);
    };
    this.worker = worker;
    return worker;
  }

  private stop(): void {
    this.idle.cancel();
    this.worker?.terminate();
    this.worker = null;
  }
}

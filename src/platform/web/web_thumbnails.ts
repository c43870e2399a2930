import type { ThumbnailReply, ThumbnailRequest } from '../../workers/thumbnail_protocol';
import { IdleTimeout } from '../../workers/idle_timeout';
import type { FileSystem, ThumbnailMaker, WorkerFileAccess } from '../platform';
import { WorkLimit } from '../work_limit';
import { bitmapToJpeg } from './bitmap_jpeg';

const AT_ONCE = 3;
const JPEG_QUALITY = 0.8;
/** A worker left without work this long is ended, so no picture it read stays in memory. */
const IDLE_MS = 2000;

interface Waiting {
  resolve: (answer: Blob | null | 'not started') => void;
  reject: (error: Error) => void;
}

/**
 * Pictures are decoded at thumbnail size, a few at a time, so a long list of camera-sized pages
 * never holds their full pixels. Where a worker can open the stored files (`workerFiles`) it reads
 * and draws them, so a list of photos costs the screen's thread nothing; else, or when the worker
 * cannot start, it is done here.
 */
export class WebThumbnails implements ThumbnailMaker {
  private readonly limit = new WorkLimit(AT_ONCE);
  private worker: Worker | null = null;
  private workerFailed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly idle = new IdleTimeout(IDLE_MS, () => this.stop());

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    private readonly workerFiles: WorkerFileAccess | null,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/thumbnail_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null> {
    return this.limit.run(async () => {
      if (signal?.aborted) return null;
      if (this.workerFiles && !this.workerFailed) {
        const drawn = await this.onWorker({ id: this.nextId++, path, width, files: this.workerFiles });
        if (drawn !== 'not started') return drawn;
      }
      return this.here(path, width);
    });
  }

  private async here(path: string, width: number): Promise<Blob | null> {
    const bytes = await this.files.readBytes(path);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeQuality: 'medium',
    }).catch(() => null);
    return bitmap ? bitmapToJpeg(bitmap, JPEG_QUALITY) : null;
  }

  private onWorker(request: ThumbnailRequest): Promise<Blob | null | 'not started'> {
    this.idle.cancel();
    return new Promise<Blob | null | 'not started'>((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.start().postMessage(request);
    }).finally(() => {
      if (this.waiting.size === 0) this.idle.start();
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data }: MessageEvent<ThumbnailReply>) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      this.waiting.delete(data.id);
      if ('error' in data) waiting.reject(new Error(data.error));
      else waiting.resolve(data.jpeg);
    };
    // A worker that cannot start (or breaks) leaves its thumbnails, and the later ones, to this thread.
    worker.onerror = (event) => {
      event.preventDefault();
      this.workerFailed = true;
      this.stop();
      for (const { resolve } of this.waiting.values()) resolve('not started');
      this.waiting.clear();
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

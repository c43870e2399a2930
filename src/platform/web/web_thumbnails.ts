import type { ThumbnailReply, ThumbnailRequest } from '../../workers/thumbnail_protocol';
import type { FileSystem, ThumbnailMaker, WorkerFileAccess } from '../platform';
import { WorkLimit } from '../work_limit';
import { pictureThumbnail } from './picture_thumbnail';
import { WorkerClient, WorkerFailed } from './worker_client';

const AT_ONCE = 3;
const JPEG_QUALITY = 0.8;
/** A worker left without work this long is ended, so no picture it read stays in memory. */
const IDLE_MS = 2000;

/**
 * Pictures are decoded at thumbnail size, a few at a time, so a long list of camera-sized pages
 * never holds their full pixels. Where a worker can open the stored files (`workerFiles`) it reads
 * and draws them, so a list of photos costs the screen's thread nothing; else, or when the worker
 * cannot start or breaks, it is done here.
 */
export class WebThumbnails implements ThumbnailMaker {
  private readonly limit = new WorkLimit(AT_ONCE);
  private readonly worker: WorkerClient<ThumbnailRequest, ThumbnailReply>;

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    private readonly workerFiles: WorkerFileAccess | null,
    createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/thumbnail_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.worker = new WorkerClient({ createWorker, idleMs: IDLE_MS, replaceFailed: 'never' });
  }

  thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null> {
    return this.limit.run(async () => {
      if (signal?.aborted) return null;
      if (!this.workerFiles) return this.here(path, width);
      try {
        const reply = await this.worker.ask({ path, width, files: this.workerFiles });
        if ('error' in reply) throw new Error(reply.error);
        return reply.jpeg;
      } catch (error) {
        if (error instanceof WorkerFailed) return this.here(path, width);
        throw error;
      }
    });
  }

  private async here(path: string, width: number): Promise<Blob | null> {
    const bytes = await this.files.readBytes(path);
    return pictureThumbnail(new Blob([bytes as BlobPart]), width, JPEG_QUALITY);
  }
}

import type { PageRotation } from '../models/scan_page';
import { WorkerClient, WorkerFailed } from '../platform/web/worker_client';
import type { PageRequest } from '../services/scan/page_pipeline';
import type { PageJob, PageJobResult, StoredPhoto } from './page_job';

export type ProcessedPhoto = Extract<PageJobResult, { ok: true }>;
/** A photo handed over as bytes comes back with its page's JPEG. */
export type ProcessedBytes = ProcessedPhoto & { jpeg: Blob };

/**
 * Hands photos to the page worker, off the main thread, one answer per photo. The worker is ended
 * as soon as no photo waits: a photo leaves some 100 MB of full-size copies that its collector
 * frees only some photos later, while ending the worker frees them at once, for about the cost of
 * starting it again.
 */
export class PageProcessor {
  private readonly worker: WorkerClient<PageJob, PageJobResult>;

  constructor(
    createWorker: () => Worker = () =>
      new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this.worker = new WorkerClient({ createWorker, idleMs: 0, replaceFailed: 'always' });
  }

  /** The page of the photo's bytes, with its JPEG. */
  process(photo: Blob, request: PageRequest, rotation: PageRotation = 0): Promise<ProcessedBytes> {
    return this.ask(photo, request, rotation) as Promise<ProcessedBytes>;
  }

  /** The page of a stored photo, which the worker reads and whose JPEG it writes itself. */
  processStored(photo: StoredPhoto, request: PageRequest, rotation: PageRotation): Promise<ProcessedPhoto> {
    return this.ask(photo, request, rotation);
  }

  private async ask(
    photo: Blob | StoredPhoto,
    request: PageRequest,
    rotation: PageRotation,
  ): Promise<ProcessedPhoto> {
    let result: PageJobResult;
    try {
      result = await this.worker.ask({ photo, request, rotation });
    } catch (error) {
      if (!(error instanceof WorkerFailed)) throw error;
      throw new Error(`Page worker failed: ${error.message}`, { cause: error });
    }
    if (!result.ok) throw new Error(result.error);
    return result;
  }
}

import type { PageRotation } from '../models/scan_page';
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
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (page: ProcessedPhoto) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** The page of the photo's bytes, with its JPEG. */
  process(photo: Blob, request: PageRequest, rotation: PageRotation = 0): Promise<ProcessedBytes> {
    return this.ask(photo, request, rotation) as Promise<ProcessedBytes>;
  }

  /** The page of a stored photo, which the worker reads and whose JPEG it writes itself. */
  processStored(photo: StoredPhoto, request: PageRequest, rotation: PageRotation): Promise<ProcessedPhoto> {
    return this.ask(photo, request, rotation);
  }

  private ask(
    photo: Blob | StoredPhoto,
    request: PageRequest,
    rotation: PageRotation,
  ): Promise<ProcessedPhoto> {
    const id = this.nextId++;
    const job: PageJob = { id, photo, request, rotation };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.start().postMessage(job);
    });
  }

  /** Stops the worker; photos still being made are answered with an error. */
  dispose(): void {
    this.stop();
    for (const { reject } of this.waiting.values()) reject(new Error('Page processing stopped'));
    this.waiting.clear();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<PageJobResult>) => {
      const result = event.data;
      const waiting = this.waiting.get(result.id);
      if (!waiting) return;
      this.waiting.delete(result.id);
      if (result.ok) waiting.resolve(result);
      else waiting.reject(new Error(result.error));
      if (this.waiting.size === 0) this.stop();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`Page worker failed: ${event.message}`);
      for (const { reject } of this.waiting.values()) reject(error);
      this.waiting.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

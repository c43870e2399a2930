import { platform } from '../platform/platform';
import type { PageProcessor, PageRequest, ProcessedPage } from '../services/page_processor';
import { PageQueue } from '../services/page_queue';
import type { PageWorkerRequest, PageWorkerResponse } from './page_worker_messages';

/** Hands each page to the page worker, which is loaded with the scanning code on the first page. */
class WorkerPageProcessor implements PageProcessor {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(page: ProcessedPage): void; reject(error: Error): void }>();

  process(original: Uint8Array, request: PageRequest): Promise<ProcessedPage> {
    const id = ++this.nextId;
    const message: PageWorkerRequest = { id, original, request };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(message);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<PageWorkerResponse>) => {
      const waiting = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if ('page' in data) waiting?.resolve(data.page);
      else waiting?.reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail what waits, and start afresh next time.
      for (const { reject } of this.waiting.values()) reject(new Error(event.message || 'Page worker failed'));
      this.waiting.clear();
      this.worker = null;
    };
    return (this.worker = worker);
  }
}

let shared: PageQueue | null = null;

/** The app's one page queue: pages of every screen wait their turn in it. */
export function sharedPageQueue(): PageQueue {
  return (shared ??= new PageQueue(platform().files, new WorkerPageProcessor()));
}

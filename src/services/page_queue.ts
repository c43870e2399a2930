import type { FileSystem } from '../platform/platform';
import type { PageProcessor, PageRequest, ProcessedPage } from './page_processor';

export interface PageJob {
  originalPath: string;
  /** Where the page's JPEG is written; replaced if it is there. */
  outputPath: string;
  request: PageRequest;
}

export type PageJobResult = Omit<ProcessedPage, 'jpeg'>;

/**
 * Processes pages one at a time, in the order asked: a 12 MP photo decoded takes about 50 MB, so
 * two at once would double the peak for little gain.
 */
export class PageQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes' | 'writeBytes'>,
    private readonly processor: PageProcessor,
  ) {}

  enqueue(job: PageJob): Promise<PageJobResult> {
    const run = this.tail.then(() => this.run(job));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async run(job: PageJob): Promise<PageJobResult> {
    const original = await this.files.readBytes(job.originalPath);
    const { jpeg, ...result } = await this.processor.process(original, job.request);
    await this.files.writeBytes(job.outputPath, jpeg);
    return result;
  }
}

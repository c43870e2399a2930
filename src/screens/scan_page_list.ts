import type { PageQuality } from '../models/page_quality';
import {
  filesOf,
  newScanPage,
  pagePicture,
  type PageFilter,
  type PageRotation,
  type ScanPage,
} from '../models/scan_page';
import type { PageJob, PageJobResult } from '../services/page_queue';
import type { PageCorners } from '../services/scan/page_detection';
import { defaultFilter } from '../services/scan/page_pipeline';
import type { PictureBin } from './picture_bin';

export interface ScanPageListContext {
  queue: { enqueue(job: PageJob): Promise<PageJobResult> };
  settings: { readonly autoEnhancement: boolean; readonly pdfQuality: PageQuality };
  pictures: PictureBin;
  clock: { epochMillis(): number };
  log(line: string): void;
}

export interface PageEdit {
  corners: PageCorners | null;
  rotation: PageRotation;
  filter: PageFilter;
}

type Listener = () => void;

/**
 * The pages of a camera visit or a gallery import, each processed in the background as it comes.
 * Files of a page that leaves the list, or of a processing that was overtaken, go to the bin at once.
 */
export class ScanPageList {
  private _pages: readonly ScanPage[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly running = new Set<Promise<void>>();
  private nextId = 0;
  private processings = 0;

  constructor(private readonly ctx: ScanPageListContext) {}

  get pages(): readonly ScanPage[] {
    return this._pages;
  }

  get length(): number {
    return this._pages.length;
  }

  page(id: string): ScanPage | undefined {
    return this._pages.find((page) => page.id === id);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(originalPath: string): ScanPage {
    const filter = defaultFilter(this.ctx.settings.autoEnhancement);
    const page = newScanPage(`page-${++this.nextId}`, originalPath, filter);
    this.set([...this._pages, page]);
    this.process(page, 'detect');
    return page;
  }

  remove(id: string): void {
    const page = this.page(id);
    if (!page) return;
    this.set(this._pages.filter((p) => p !== page));
    void this.discard(filesOf(page));
  }

  clear(): void {
    const files = this._pages.flatMap(filesOf);
    this.set([]);
    void this.discard(files);
  }

  move(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.length || to >= this.length) return;
    const pages = [...this._pages];
    const [moved] = pages.splice(from, 1);
    pages.splice(to, 0, moved);
    this.set(pages);
  }

  /** Processes the page again from its original with the user's corners, turn and filter. */
  edit(id: string, edit: PageEdit): void {
    const page = this.page(id);
    if (!page) return;
    const edited: ScanPage = {
      ...page,
      ...edit,
      state: 'processing',
      failure: null,
      revision: page.revision + 1,
    };
    this.replace(edited);
    this.process(edited, edit.corners);
  }

  /** Whether a page is being processed now. */
  get isProcessing(): boolean {
    return this.running.size > 0;
  }

  /** Resolves once every processing asked for so far has ended, well or not. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** The pictures a PDF is made of, in page order: each page's processed picture where there is one. */
  get pdfPaths(): string[] {
    return this._pages.map(pagePicture);
  }

  /** After a PDF: the document keeps the pictures it was made of; the originals behind them go. */
  handOverToDocument(): void {
    const used = new Set(this.pdfPaths);
    const originals = this._pages.map((page) => page.originalPath).filter((path) => !used.has(path));
    this.set([]);
    void this.discard(originals);
  }

  private process(page: ScanPage, corners: PageCorners | null | 'detect'): void {
    const job: PageJob = {
      originalPath: page.originalPath,
      outputPath: processedPathOf(page.originalPath, `${this.ctx.clock.epochMillis()}_${++this.processings}`),
      request: {
        corners,
        rotation: page.rotation,
        filter: page.filter,
        quality: this.ctx.settings.pdfQuality,
      },
    };
    const run = this.ctx.queue.enqueue(job).then(
      (result) => this.finished(page, job, result),
      (error) => this.failed(page, error),
    );
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  private finished(page: ScanPage, job: PageJob, result: PageJobResult): void {
    const current = this.page(page.id);
    if (!current || current.revision !== page.revision) {
      void this.discard([job.outputPath]);
      return;
    }
    const previous = current.processedPath;
    this.replace({
      ...current,
      imageWidth: result.imageWidth,
      imageHeight: result.imageHeight,
      detectedCorners: job.request.corners === 'detect' ? result.corners : current.detectedCorners,
      corners: result.corners,
      processedPath: job.outputPath,
      state: 'ready',
    });
    if (previous && previous !== job.outputPath) void this.discard([previous]);
  }

  private failed(page: ScanPage, error: unknown): void {
    this.ctx.log(`Error processing page: ${String(error)}`);
    const current = this.page(page.id);
    if (current && current.revision === page.revision)
      this.replace({ ...current, state: 'failed', failure: failureText(error) });
  }

  private replace(page: ScanPage): void {
    this.set(this._pages.map((p) => (p.id === page.id ? page : p)));
  }

  private set(pages: readonly ScanPage[]): void {
    this._pages = pages;
    for (const listener of [...this.listeners]) listener();
  }

  /** A picture picked twice is the original of two pages: it goes only with the last of them. */
  private async discard(paths: string[]): Promise<void> {
    const held = new Set(this._pages.flatMap(filesOf));
    paths = paths.filter((path) => !held.has(path));
    if (paths.length === 0) return;
    try {
      await this.ctx.pictures.discardPictures(paths);
    } catch (error) {
      this.ctx.log(`Error deleting pictures: ${String(error)}`);
    }
  }
}

/**
 * Beside the original, a new name for each processing: a thumbnail never shows a stale file, and a
 * page of an earlier document made from the same picture is never overwritten.
 */
export function processedPathOf(originalPath: string, unique: string): string {
  const slash = originalPath.lastIndexOf('/');
  const dot = originalPath.lastIndexOf('.');
  const stem = dot > slash ? originalPath.slice(0, dot) : originalPath;
  return `${stem}_page_${unique}.jpg`;
}

/** What a page that could not be made says on it. */
function failureText(error: unknown): string {
  return /Picture too large/.test(String(error)) ? 'Picture too large' : "Couldn't make this page";
}

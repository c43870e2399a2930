import { isTextLanguage } from '../../models/text_recognition_choice';
import { platform } from '../../platform/platform';
import type { PageWords } from '../pdf/text_layer';
import type { StorageService } from '../storage_service';
import type { DocumentTexts } from './document_texts';
import { lineTexts, placeWords, pngSize } from './page_words';
import type { RecognitionEngine } from './recognition_engine';

/** The pages of one PDF to read, in the language chosen when it was made. */
export interface RecognitionJob {
  pdfPath: string;
  /** Page numbers from 1: the picture pages, not the cover. */
  pages: number[];
  language: string;
}

export interface RecognitionProgress {
  done: number;
  total: number;
}

/** Jobs not yet finished, kept so that work cut short by the app's end is taken up at its next start. */
const JOBS_KEY = 'textRecognitionJobs';
/** Enough for the recogniser to read body text; the measurements were made at this density. */
export const RECOGNITION_DPI = 200;

/**
 * Reads the text of PDFs made from pictures, one page at a time and one PDF after another, in the
 * background; then rewrites each PDF with its text laid invisibly under the pictures, and keeps the
 * text for the search. A page that fails is left without text; the PDF is replaced only when whole.
 */
export class TextRecognitionQueue {
  private readonly waiting: RecognitionJob[] = [];
  private readonly progress = new Map<string, RecognitionProgress>();
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;

  constructor(
    private readonly storage: Pick<StorageService, 'getDocuments' | 'replacePDF'>,
    private readonly texts: DocumentTexts,
    private readonly engine: RecognitionEngine,
  ) {}

  /** Pages read so far of the PDF at `pdfPath`, while its job waits or runs; null otherwise. */
  progressOf(pdfPath: string): RecognitionProgress | null {
    return this.progress.get(pdfPath) ?? null;
  }

  /** Told on each page read and each job begun or ended. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async enqueue(job: RecognitionJob): Promise<void> {
    await this.changeStoredJobs((jobs) => [...jobs.filter((j) => j.pdfPath !== job.pdfPath), job]);
    this.add(job);
  }

  /** Takes up the jobs a previous run left; those whose document is gone are dropped. */
  async resume(): Promise<void> {
    const listed = new Set((await this.storage.getDocuments()).map((document) => document.pdfPath));
    const { files } = platform();
    const kept: RecognitionJob[] = [];
    await this.changeStoredJobs(async (jobs) => {
      for (const job of jobs) {
        if (listed.has(job.pdfPath) && (await files.exists(job.pdfPath).catch(() => false))) kept.push(job);
        else platform().log('Dropped text recognition of a removed PDF: ' + job.pdfPath);
      }
      return kept;
    });
    for (const job of kept) this.add(job);
  }

  /** Resolves once every job has ended. */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private add(job: RecognitionJob): void {
    // Resumed and queued anew at once: one run is enough.
    if (this.progress.has(job.pdfPath)) return;
    this.waiting.push(job);
    this.progress.set(job.pdfPath, { done: 0, total: job.pages.length });
    this.notify();
    this.running ??= this.runAll().finally(() => (this.running = null));
  }

  private async runAll(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      try {
        await this.run(job);
      } catch (error) {
        platform().log('Error making PDF searchable: ' + String(error));
      }
      this.progress.delete(job.pdfPath);
      await this.changeStoredJobs((jobs) => jobs.filter((j) => j.pdfPath !== job.pdfPath)).catch(
        (error: unknown) => platform().log('Error saving text recognition jobs: ' + String(error)),
      );
      this.notify();
    }
  }

  private async run(job: RecognitionJob): Promise<void> {
    const { files, rasterizer, log } = platform();
    const [{ appendTextLayer, hasTextLayer }, source] = await Promise.all([
      import('../pdf/text_layer'),
      files.openRead(job.pdfPath),
    ]);
    // Taken up again after the rewrite already landed: one layer is enough.
    const done = await hasTextLayer(source).finally(() => source.close());
    if (done) return;

    const pages = await rasterizer.open(await files.readBytes(job.pdfPath));
    const placed: PageWords[] = [];
    const lines: string[] = [];
    try {
      for (const [i, pageNumber] of job.pages.entries()) {
        try {
          const png = await pages.renderPng(pageNumber, RECOGNITION_DPI);
          const recognized = await this.engine.recognize(job.language, png);
          placed.push({ pageNumber, words: placeWords(recognized, RECOGNITION_DPI, pngSize(png).height) });
          lines.push(...lineTexts(recognized));
        } catch (error) {
          log(`Error recognising text of page ${pageNumber} of ${job.pdfPath}: ${String(error)}`);
        }
        this.progress.set(job.pdfPath, { done: i + 1, total: job.pages.length });
        this.notify();
      }
    } finally {
      await pages.close();
    }
    if (placed.every((page) => page.words.length === 0)) {
      log('No text found in ' + job.pdfPath);
      return;
    }
    await this.storage.replacePDF(job.pdfPath, (old, sink) => appendTextLayer(old, sink, placed));
    await this.texts.put(job.pdfPath, lines);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private changeStoredJobs(
    change: (jobs: RecognitionJob[]) => RecognitionJob[] | Promise<RecognitionJob[]>,
  ): Promise<void> {
    const { preferences, instances } = platform();
    return instances.exclusive(JOBS_KEY, async () => {
      const stored = await preferences.getStringList(JOBS_KEY).catch(() => null);
      const jobs = (stored ?? []).flatMap((text) => {
        const job = readJob(text);
        return job ? [job] : [];
      });
      const next = await change(jobs);
      await preferences.setStringList(
        JOBS_KEY,
        next.map((job) => JSON.stringify(job)),
      );
    });
  }
}

function readJob(text: string): RecognitionJob | null {
  try {
    const { pdfPath, pages, language } = JSON.parse(text) as Partial<RecognitionJob>;
    if (typeof pdfPath !== 'string' || !isTextLanguage(language) || !Array.isArray(pages)) return null;
    if (!pages.every((page) => Number.isInteger(page) && page > 0)) return null;
    return { pdfPath, pages, language };
  } catch {
    return null;
  }
}

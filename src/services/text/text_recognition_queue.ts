import { isTextLanguage } from '../../models/text_recognition_choice';
import type { Document } from '../../models/document';
import { platform, type TextRecognizers } from '../../platform/platform';
import { isStorageFull } from '../../platform/storage_full';
import type { StorageService } from '../storage_service';
import type { DocumentTexts } from './document_texts';
import type { RecognitionBoard } from './recognition_board';
import type { RecognitionEngine } from './recognition_engine';

/** The pages of one PDF to read, in the language chosen when it was made. */
export interface RecognitionJob {
  pdfPath: string;
  /** The document the PDF was made for, so that another made under its path later is not read for it; jobs stored by earlier versions lack it. */
  documentId?: string;
  /** Page numbers from 1: the picture pages, not the cover. */
  pages: number[];
  language: string;
}

/** Whether `job` reads the PDF of `document`. */
export function isJobOf(job: RecognitionJob, document: Pick<Document, 'id' | 'pdfPath'>): boolean {
  return document.pdfPath === job.pdfPath && (job.documentId === undefined || job.documentId === document.id);
}

function sameJob(a: RecognitionJob, b: RecognitionJob): boolean {
  return a.pdfPath === b.pdfPath && a.documentId === b.documentId;
}

/** Jobs not yet finished, kept so that work cut short by the app's end is taken up at its next start. */
const JOBS_KEY = 'textRecognitionJobs';
/** Held while a job is read, so two copies of the app (tabs) never read the same job side by side. */
const READING_LOCK = 'textRecognitionReading';

/**
 * Makes PDFs searchable in the background, one after another: keeps the jobs so that they outlive
 * the app, and tells how far each has come.
 */
export class TextRecognitionQueue {
  private waiting: RecognitionJob[] = [];
  private current: RecognitionJob | null = null;
  private running: Promise<void> | null = null;
  private engine: RecognitionEngine | null = null;

  constructor(
    private readonly storage: Pick<StorageService, 'whileUnchanged' | 'getDocuments' | 'replacePDF'>,
    private readonly texts: DocumentTexts,
    private readonly recognizers: Pick<TextRecognizers, 'start'>,
    private readonly board: RecognitionBoard,
  ) {}

  async enqueue(job: RecognitionJob): Promise<void> {
    await this.keep(job);
    this.start(job);
  }

  /** Stores the job, to be read once `start`ed or at the next start of the app; it replaces any job of an earlier PDF at its path. */
  async keep(job: RecognitionJob): Promise<void> {
    await this.changeStoredJobs((jobs) => [...jobs.filter((j) => j.pdfPath !== job.pdfPath), job]);
  }

  /** Reads a job `keep` stored, after those before it. */
  start(job: RecognitionJob): void {
    this.add(job);
  }

  /** Forgets a stored job that was never started. */
  async drop(job: RecognitionJob): Promise<void> {
    await this.changeStoredJobs((jobs) => jobs.filter((j) => !sameJob(j, job)));
  }

  /** Takes up the jobs a previous run left; those whose document is gone are dropped. */
  async resume(): Promise<void> {
    const { files } = platform();
    const kept: RecognitionJob[] = [];
    // A PDF being saved meanwhile has its job stored before its entry: the save is waited for.
    await this.storage.whileUnchanged(async (documents) => {
      await this.changeStoredJobs(async (jobs) => {
        for (const job of jobs) {
          const listed = documents.some((document) => isJobOf(job, document));
          if (listed && (await files.exists(job.pdfPath).catch(() => false))) kept.push(job);
          else platform().log('Dropped text recognition of a removed PDF: ' + job.pdfPath);
        }
        return kept;
      });
    });
    for (const job of kept) this.add(job);
  }

  /** Resolves once every job has ended. */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private add(job: RecognitionJob): void {
    // Resumed and queued anew at once: one run is enough.
    if ([this.current, ...this.waiting].some((j) => j !== null && sameJob(j, job))) return;
    // One still waiting at the path is of a PDF deleted since; `keep` has already replaced it.
    this.waiting = this.waiting.filter((j) => j.pdfPath !== job.pdfPath);
    this.waiting.push(job);
    this.board.set(job.pdfPath, { done: 0, total: job.pages.length });
    this.running ??= this.runAll().finally(() => (this.running = null));
  }

  private async runAll(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      this.current = job;
      await platform().instances.exclusive(READING_LOCK, () => this.runStored(job));
      this.current = null;
      const next = this.waiting.find((j) => j.pdfPath === job.pdfPath);
      this.board.set(job.pdfPath, next ? { done: 0, total: next.pages.length } : null);
    }
  }

  private async runStored(job: RecognitionJob): Promise<void> {
    // Another copy of the app took it up too and has finished it meanwhile.
    if (!(await this.isStillStored(job))) return;
    try {
      await this.run(job);
    } catch (error) {
      platform().log('Error making PDF searchable: ' + String(error));
      // Room may be made before the next start, which reads it again; any other failure would only repeat.
      if (isStorageFull(error)) return;
    }
    await this.changeStoredJobs((jobs) => jobs.filter((j) => !sameJob(j, job))).catch((error: unknown) =>
      platform().log('Error saving text recognition jobs: ' + String(error)),
    );
  }

  /** When the stored jobs cannot be read, the job is run all the same. */
  private async isStillStored(job: RecognitionJob): Promise<boolean> {
    const stored = await platform()
      .preferences.getStringList(JOBS_KEY)
      .catch(() => null);
    return (
      !stored ||
      stored.some((text) => {
        const read = readJob(text);
        return read !== null && sameJob(read, job);
      })
    );
  }

  /** The reading itself loads on the first job: most runs of the app have none. */
  private async run(job: RecognitionJob): Promise<void> {
    const { makeSearchable, RecognitionEngine } = await import('./make_searchable');
    this.engine ??= new RecognitionEngine(this.recognizers);
    await makeSearchable(job, {
      engine: this.engine,
      storage: this.storage,
      texts: this.texts,
      onPage: (done) => this.board.set(job.pdfPath, { done, total: job.pages.length }),
    });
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
    const { pdfPath, documentId, pages, language } = JSON.parse(text) as Partial<RecognitionJob>;
    if (typeof pdfPath !== 'string' || !isTextLanguage(language) || !Array.isArray(pages)) return null;
    if (!pages.every((page) => Number.isInteger(page) && page > 0)) return null;
    if (documentId !== undefined && typeof documentId !== 'string') return null;
    return documentId === undefined ? { pdfPath, pages, language } : { pdfPath, documentId, pages, language };
  } catch {
    return null;
  }
}

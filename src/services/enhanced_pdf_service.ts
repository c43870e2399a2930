import { Document } from '../models/document';
import { readTextRecognitionChoice } from '../models/text_recognition_choice';
import { runStamp, unusedPath } from '../platform/file_stamp';
import { madeOnce } from '../platform/made_once';
import { platform, type FileSink, type PictureFile } from '../platform/platform';
import { AppException } from './app_exception';
import { lazySink } from './pdf/lazy_sink';
import { MAX_JPEG_PIXELS } from './pdf/picture_limits';
import { DAMAGED, ENCRYPTED, hasPdfHeader, NOT_A_PDF } from './pdf/unreadable_reasons';
import { safeFileName } from './safe_file_name';
import { StorageService } from './storage_service';
import { DocumentTexts, type TextsByPdf } from './text/document_texts';
import { RecognitionBoard } from './text/recognition_board';
import type { RecognitionJob } from './text/text_recognition_queue';

const BYTES_PER_MB = 1048576;
const RENDER_DPI = 150;
/** Pictures being read and checked while one is written: enough to keep ahead of writing, few enough to hold little. */
const READ_AHEAD = 3;

export interface ConversionProgress {
  pageCount: number;
  /** The pictures written so far, in page order. */
  paths: readonly string[];
}

/** The renderer's errors that mean the file itself cannot be read. */
const UNREADABLE = new Set(['InvalidPDFException', 'PasswordException', 'FormatError']);

/** Why the page renderer could not open the file, in words for the user; null when the file is not to blame. */
function unreadableReason(looksLikePdf: boolean, error: unknown): string | null {
  if (!looksLikePdf) return NOT_A_PDF;
  if (!(error instanceof Error) || !UNREADABLE.has(error.name)) return null;
  return error.name === 'PasswordException' ? ENCRYPTED : DAMAGED;
}

/**
 * The one service through which screens make, merge, convert, list, rename and
 * delete documents. The PDF writer and the codecs are loaded on first use, so
 * that screens importing this file stay light.
 */
export class EnhancedPDFService {
  private static _instance: EnhancedPDFService | null = null;
  private readonly _texts = new DocumentTexts();
  /** How far the background text recognition is with each PDF. */
  readonly recognitionProgress = new RecognitionBoard();

  private constructor(private readonly _storageService: StorageService) {}

  private static _internal(): EnhancedPDFService {
    return new EnhancedPDFService(StorageService.instance);
  }

  static get instance(): EnhancedPDFService {
    EnhancedPDFService._instance ??= EnhancedPDFService._internal();
    return EnhancedPDFService._instance;
  }

  async getAllDocuments(): Promise<Document[]> {
    try {
      return await this._storageService.getDocuments();
    } catch {
      return [];
    }
  }

  /** The documents the library read or wrote last, at once; null before its first read. */
  knownDocuments(): readonly Document[] | null {
    return this._storageService.knownDocuments();
  }

  /** Makes new PDFs searchable in the background; loaded when first needed, as most runs need it not. */
  readonly textRecognition = madeOnce(async () => {
    const { TextRecognitionQueue } = await import('./text/text_recognition_queue');
    return new TextRecognitionQueue(
      this._storageService,
      this._texts,
      platform().textRecognizers,
      this.recognitionProgress,
    );
  });

  /** Keeps the recogniser's files for `language` at hand, offline too; never raises. */
  async prepareTextRecognition(language: string): Promise<void> {
    await platform()
      .textRecognizers.prepare(language)
      .catch((error: unknown) => platform().log('Error keeping text recognition files: ' + String(error)));
  }

  /** The text read from each searchable PDF, by its path. */
  async getDocumentTexts(): Promise<TextsByPdf> {
    return this._texts.all();
  }

  /** Renames the entry the user chose, even where another entry holds the same id. */
  async renameDocument(chosen: Document, newName: string): Promise<void> {
    const documents = await this._storageService.getDocuments();
    if (!documents.some((entry) => entry.id === chosen.id)) throw new AppException('Document not found');
    await this._storageService.updateDocument(
      chosen.copyWith({ name: newName, modifiedAt: platform().clock.localNow() }),
      chosen,
    );
  }

  /** Deletes the entry the user chose; raises when it could not be deleted. */
  async deletePDF(chosen: Document): Promise<void> {
    await this._storageService.deleteDocument(chosen);
    // What was read from a private document goes with it.
    if (chosen.pdfPath !== null) {
      await this._texts
        .remove(chosen.pdfPath)
        .catch((error: unknown) => platform().log('Error removing document text: ' + String(error)));
    }
  }

  /** Deletes pictures a screen let go of that no document lists. */
  async discardPictures(paths: readonly string[]): Promise<void> {
    await this._storageService.discardPictures(paths);
  }

  preloadPictureWriter(): void {
    void import('./pdf/picture_pdf')
      .then(({ loadStandardFontMetrics }) => loadStandardFontMetrics())
      .catch((error: unknown) => platform().log('Error preloading the PDF writer: ' + String(error)));
  }

  async createPDFFromImages(
    coverPage: boolean,
    fileName: string,
    imagePaths: readonly string[],
    watermark?: string | null,
    onProgress?: PictureProgress,
  ): Promise<CreatedPDF> {
    if (imagePaths.length === 0) throw new AppException('No images provided for PDF generation');
    const { files, clock, images } = platform();
    // Reading starts before the writer loads; a few files are read and checked at once, on workers.
    const read = (path: string) => images.readPictureFile(path, MAX_JPEG_PIXELS).catch(() => null);
    const reads = imagePaths.slice(0, READ_AHEAD).map(read);
    const { PicturePdf, preparePicture } = await import('./pdf/picture_pdf');
    const tempPath = await this._temporaryPdfFor(fileName);
    try {
      // Pictures go into the file one by one as they are read; nothing is written when none is valid.
      const sink = lazySink(() => files.openWrite(tempPath));
      const { id, pageCount } = await this._writeOrDiscard(sink, async () => {
        const pdf = await PicturePdf.open(sink, { coverPage, watermark: watermark || null });
        // A missing, empty or unreadable file is skipped.
        const prepare = async (reading: Promise<PictureFile | null>) => {
          const file = await reading;
          return file && file.bytes.length > 0
            ? preparePicture(file.bytes, images, file.jpeg).catch(() => null)
            : null;
        };
        let next = prepare(reads.shift()!);
        for (let i = 0; i < imagePaths.length; i++) {
          const picture = await next;
          if (i + READ_AHEAD < imagePaths.length) reads.push(read(imagePaths[i + READ_AHEAD]));
          // A picture that is not a JPEG is decoded while this one is written; still one at a time.
          if (i + 1 < imagePaths.length) next = prepare(reads.shift()!);
          if (picture) await pdf.addPicturePage(picture);
          onProgress?.(i + 1, imagePaths.length);
        }
        if (pdf.pageCount === 0) throw new AppException('No valid images found to create PDF');
        const made = { id: String(clock.epochMillis()), pageCount: pdf.pageCount };
        await pdf.finish(this._formatDate(clock.localNow()));
        return made;
      });

      let job: RecognitionJob | null = null;
      const document = await this._saveMadePDF(
        tempPath,
        fileName,
        { id, imagePaths, pageCount },
        async (stored) => {
          // Stored before the entry, so that an app ended between the two still reads it at its next start.
          job = await this._keepRecognitionJob(stored, coverPage ? 2 : 1, pageCount);
        },
      ).catch(async (error: unknown) => {
        if (job) await this._dropRecognitionJob(job);
        throw error;
      });
      // The reading runs in the background.
      if (job) (await this.textRecognition()).start(job);
      return { path: document.pdfPath!, skipped: imagePaths.length - pageCount };
    } finally {
      // Also when the export or the save failed (a full disk): the file is of no use to anyone.
      if (await files.exists(tempPath).catch(() => false))
        await files.delete(tempPath).catch(() => undefined);
    }
  }

  async mergePDFs(fileName: string, pdfPaths: readonly string[], watermark?: string | null): Promise<string> {
    const { files, clock } = platform();
    const present: string[] = [];
    for (const path of pdfPaths) if (await files.exists(path)) present.push(path);
    // A PDF without pages opens nowhere; better to say so than to list a broken file.
    if (present.length === 0) throw new AppException('None of the PDF files to merge exist');
    const { writeMergedPdf } = await import('./pdf/merged_pdf');
    const tempPath = await this._temporaryPdfFor(fileName);
    const sink = await files.openWrite(tempPath);
    const pageCount = await this._writeOrDiscard(sink, () =>
      writeMergedPdf(sink, present, watermark || null, (path) => files.openRead(path)),
    );

    const id = String(clock.epochMillis());
    let document: Document;
    try {
      document = await this._saveMadePDF(tempPath, fileName, { id, imagePaths: [], pageCount });
    } finally {
      // Also when the save failed (a full disk): a merge's copy is as large as all its PDFs together.
      if (await files.exists(tempPath).catch(() => false))
        await files.delete(tempPath).catch(() => undefined);
    }
    await this._texts
      .combine(document.pdfPath!, present)
      .catch((error: unknown) => platform().log('Error saving document texts: ' + String(error)));
    return document.pdfPath!;
  }

  /**
   * Exports the PDF made at `tempPath` and lists it as made now, with the size of the exported file;
   * `beforeListing` is handed the entry once the file is exported, before the entry is written.
   */
  private _saveMadePDF(
    tempPath: string,
    fileName: string,
    made: { id: string; imagePaths: readonly string[]; pageCount: number },
    beforeListing?: (stored: Document) => Promise<void>,
  ): Promise<Document> {
    const { files, clock } = platform();
    return this._storageService.savePDF(
      tempPath,
      fileName,
      async (pdfPath) => {
        const length = await files.length(pdfPath);
        return new Document({
          ...made,
          name: fileName,
          imagePaths: [...made.imagePaths],
          pdfPath,
          createdAt: clock.localNow(),
          modifiedAt: clock.localNow(),
          tags: [],
          sizeInMB: length / BYTES_PER_MB,
        });
      },
      beforeListing,
    );
  }

  /**
   * One PNG per page, drawn at 150 dpi; `onProgress` hears the page count
   * once the file is open and then each page as it is written.
   */
  async convertPDFToImages(
    pdfPath: string,
    onProgress?: (progress: ConversionProgress) => void,
  ): Promise<string[]> {
    const { files, paths, clock, rasterizer } = platform();
    if (!(await files.exists(pdfPath))) throw new AppException('PDF file not found');
    const temporaryDirectory = await paths.temporaryDirectory();
    const bytes = await files.readBytes(pdfPath);
    const fileName = pdfPath.slice(pdfPath.lastIndexOf('/') + 1);
    // The renderer takes the bytes over.
    const looksLikePdf = hasPdfHeader(bytes);
    const pages = await rasterizer.open(bytes).catch((error: unknown) => {
      const reason = unreadableReason(looksLikePdf, error);
      throw reason === null ? error : new AppException(`Cannot convert ${fileName}: ${reason}`);
    });
    try {
      const result: string[] = [];
      onProgress?.({ pageCount: pages.pageCount, paths: [] });
      for (let n = 1; n <= pages.pageCount; n++) {
        const png = await pages.renderPng(n, RENDER_DPI);
        const path = await unusedPath(
          files,
          `${temporaryDirectory}/pdf_page_${n}_${clock.epochMillis()}`,
          '.png',
        );
        await files.writeBytes(path, png);
        result.push(path);
        onProgress?.({ pageCount: pages.pageCount, paths: [...result] });
      }
      return result;
    } finally {
      await pages.close();
    }
  }

  /** Day/month/year hour:minute, only the minute padded: 5/3/2025 9:07. */
  _formatDate(time: Temporal.PlainDateTime): string {
    return `${time.day}/${time.month}/${time.year} ${time.hour}:${String(time.minute).padStart(2, '0')}`;
  }

  /**
   * A temporary file for `fileName` that no other PDF being made has, in this copy of the app or in
   * another (a tab) over the same storage. The user's name never leaves the temporary folder, whatever it holds.
   */
  private async _temporaryPdfFor(fileName: string): Promise<string> {
    return `${await platform().paths.temporaryDirectory()}/${safeFileName(fileName)}_${runStamp()}.pdf`;
  }

  /** Stores the job of reading the picture pages when searchable PDFs are on; never raises. */
  private async _keepRecognitionJob(
    document: Document,
    firstPage: number,
    pageCount: number,
  ): Promise<RecognitionJob | null> {
    const { preferences, log } = platform();
    try {
      const language = await readTextRecognitionChoice(preferences, log);
      if (language === null) return null;
      const job = {
        pdfPath: document.pdfPath!,
        documentId: document.id,
        pages: Array.from({ length: pageCount }, (_, i) => firstPage + i),
        language,
      };
      await (await this.textRecognition()).keep(job);
      return job;
    } catch (error) {
      log('Error starting text recognition: ' + String(error));
      return null;
    }
  }

  /** The job of a PDF that was not saved after all; a job left behind is dropped at the next start. */
  private async _dropRecognitionJob(job: RecognitionJob): Promise<void> {
    await (
      await this.textRecognition()
    )
      .drop(job)
      .catch((error: unknown) => platform().log('Error saving text recognition jobs: ' + String(error)));
  }

  private async _writeOrDiscard<T>(sink: FileSink, write: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await write();
    } catch (error) {
      await sink.abort();
      throw error;
    }
    await sink.close();
    return result;
  }
}

/** Told after each picture is in the file or skipped: `done` of `total`. */
export type PictureProgress = (done: number, total: number) => void;

/** What a PDF made from pictures came to: where it lies, and how many pictures could not be placed. */
export interface CreatedPDF {
  path: string;
  skipped: number;
}

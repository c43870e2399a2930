import { platform } from '../../platform/platform';
import { appendTextLayer, hasTextLayer, type PageWords } from '../pdf/text_layer';
import type { StorageService } from '../storage_service';
import type { DocumentTexts } from './document_texts';
import { lineTexts, placeWords, pngSize } from './page_words';
import type { RecognitionEngine } from './recognition_engine';
import { isJobOf, type RecognitionJob } from './text_recognition_queue';

/** Enough for the recogniser to read body text; the measurements were made at this density. */
export const RECOGNITION_DPI = 200;

/** Loaded with the reading, which is the only user of a recogniser. */
export { RecognitionEngine } from './recognition_engine';

export interface SearchableWork {
  engine: RecognitionEngine;
  storage: Pick<StorageService, 'getDocuments' | 'replacePDF'>;
  texts: DocumentTexts;
  /** Told after each page, read or given up. */
  onPage: (done: number) => void;
}

/**
 * Reads the job's pages one at a time and rewrites the PDF with the words laid invisibly under
 * them, then keeps the lines for the search. A page that fails is left without text; the PDF is
 * replaced only when whole, and not at all when no page had text.
 */
export async function makeSearchable(job: RecognitionJob, work: SearchableWork): Promise<void> {
  const { files, rasterizer, log } = platform();
  // The text goes only to this document: one made under its path after it was deleted is another.
  const document = (await work.storage.getDocuments()).find((listed) => isJobOf(job, listed));
  if (!document) {
    log('Dropped text recognition of a removed PDF: ' + job.pdfPath);
    return;
  }
  const source = await files.openRead(job.pdfPath);
  // Taken up again after the rewrite already landed: one layer is enough.
  if (await hasTextLayer(source).finally(() => source.close())) return;

  const pages = await rasterizer.open(await files.readBytes(job.pdfPath));
  const placed: PageWords[] = [];
  const lines: string[] = [];
  try {
    for (const [i, pageNumber] of job.pages.entries()) {
      try {
        const png = await pages.renderPng(pageNumber, RECOGNITION_DPI);
        const recognized = await work.engine.recognize(job.language, png);
        placed.push({ pageNumber, words: placeWords(recognized, RECOGNITION_DPI, pngSize(png).height) });
        lines.push(...lineTexts(recognized));
      } catch (error) {
        log(`Error recognising text of page ${pageNumber} of ${job.pdfPath}: ${String(error)}`);
      }
      work.onPage(i + 1);
    }
  } finally {
    await pages.close();
  }
  if (placed.every((page) => page.words.length === 0)) {
    log('No text found in ' + job.pdfPath);
    return;
  }
  await work.storage.replacePDF(document, (old, sink) => appendTextLayer(old, sink, placed));
  await work.texts.put(job.pdfPath, lines);
}

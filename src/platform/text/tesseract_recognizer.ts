import { createWorker, OEM, type Line, type WorkerOptions } from 'tesseract.js';
import type { RecognizedLine, TextRecognizer } from '../platform';

export interface TesseractSetup {
  /** Where the worker, its core and the language data come from; never left to the library's defaults. */
  files: Pick<WorkerOptions, 'langPath'> & Partial<Pick<WorkerOptions, 'workerPath' | 'corePath'>>;
  /** The PNG in the form the worker takes on this platform. */
  image: (png: Uint8Array) => Blob | Buffer;
}

/** A tesseract worker for one language, reading printed pages with its neural recogniser. */
export async function startTesseract(language: string, setup: TesseractSetup): Promise<TextRecognizer> {
  const worker = await createWorker(language, OEM.LSTM_ONLY, {
    ...setup.files,
    workerBlobURL: false,
    // The data is the app's own file, kept by the service worker or the phone: no second copy.
    cacheMethod: 'none',
  });
  return {
    recognize: async (png) => {
      const { data } = await worker.recognize(setup.image(png), {}, { blocks: true, text: false });
      const lines = (data.blocks ?? []).flatMap((block) => block.paragraphs.flatMap((p) => p.lines));
      return lines.map(toRecognizedLine).filter((line) => line.words.length > 0);
    },
    terminate: async () => {
      await worker.terminate();
    },
  };
}

function toRecognizedLine(line: Line): RecognizedLine {
  return {
    words: line.words
      .filter((word) => word.text.trim() !== '')
      .map(({ text, bbox }) => ({
        text: text.trim(),
        left: bbox.x0,
        top: bbox.y0,
        right: bbox.x1,
        bottom: bbox.y1,
      })),
    baseline: line.baseline,
    height: line.rowAttributes.rowHeight,
  };
}

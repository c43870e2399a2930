import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { TextRecognizer, TextRecognizers } from '../platform';

const require = createRequire(import.meta.url);

/** The recogniser on its worker thread, with the language data read from the installed packages. */
export class NodeTextRecognizers implements TextRecognizers {
  async start(language: string): Promise<TextRecognizer> {
    const data = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
    const { startTesseract } = await import('../text/tesseract_recognizer');
    return startTesseract(language, {
      files: { langPath: data + '/4.0.0_best_int' },
      image: (png) => Buffer.from(png),
    });
  }

  /** The data is read from the installed packages: nothing to keep. */
  async prepare(): Promise<void> {}
}

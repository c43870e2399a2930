import type { TextRecognizer, TextRecognizers } from '../platform';

/** Where the build puts the recogniser's worker, core and language data, beside the app. */
export const OCR_FOLDER = 'ocr/';
/** The cache the service worker answers the recogniser's files from. */
export const OCR_CACHE = 'ocr-files';

/** The smallest module that uses a vector instruction: it validates only where SIMD is there. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

/** The recogniser served from the app's own files; nothing is fetched from anywhere else. */
export class WebTextRecognizers implements TextRecognizers {
  async start(language: string): Promise<TextRecognizer> {
    const { folder, core } = this.files();
    const { startTesseract } = await import('../text/tesseract_recognizer');
    return startTesseract(language, {
      files: {
        workerPath: folder + 'worker.min.js',
        corePath: folder + core + '.js',
        langPath: folder + 'lang',
      },
      image: (png) => new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    });
  }

  /**
   * Puts the files in the cache the service worker serves them from: some 6 MB that only those who
   * switch recognition on need, so they are not part of the app's own offline copy.
   */
  async prepare(language: string): Promise<void> {
    if (typeof caches === 'undefined') return;
    const { folder, core } = this.files();
    const cache = await caches.open(OCR_CACHE);
    const wanted = ['worker.min.js', core + '.js', core + '.wasm', `lang/${language}.traineddata.gz`];
    for (const url of wanted.map((name) => folder + name))
      if (!(await cache.match(url))) await cache.add(url);
  }

  private files(): { folder: string; core: string } {
    return {
      folder: new URL(OCR_FOLDER, document.baseURI).href,
      core: WebAssembly.validate(SIMD_PROBE) ? 'tesseract-core-simd-lstm' : 'tesseract-core-lstm',
    };
  }
}

import { createReadStream, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { TEXT_LANGUAGES } from '../src/models/text_recognition_choice.ts';

/** The recogniser's worker, its core (with and without vector instructions) and the language data, by where the app serves them. */
const FILES = new Map<string, string>([
  ['ocr/worker.min.js', 'tesseract.js/dist/worker.min.js'],
  ...['tesseract-core-simd-lstm', 'tesseract-core-lstm'].flatMap((core): [string, string][] => [
    [`ocr/${core}.js`, `tesseract.js-core/${core}.js`],
    [`ocr/${core}.wasm`, `tesseract.js-core/${core}.wasm`],
  ]),
  ...TEXT_LANGUAGES.map((language): [string, string] => [
    `ocr/lang/${language}.traineddata.gz`,
    `@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`,
  ]),
]);

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  wasm: 'application/wasm',
  gz: 'application/gzip',
};

const source = (path: string): string => resolve('node_modules', path);

/** Serves the text recogniser from the app's own files, in the dev server and in the build. */
export function ocrFiles(): Plugin {
  return {
    name: 'quillory-ocr-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? '/', 'http://app').pathname.slice(1);
        const file = FILES.get(path);
        if (!file) return next();
        response.setHeader('Content-Type', TYPES[path.slice(path.lastIndexOf('.') + 1)]);
        createReadStream(source(file)).pipe(response);
      });
    },
    generateBundle() {
      for (const [fileName, file] of FILES)
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source(file)) });
    },
  };
}

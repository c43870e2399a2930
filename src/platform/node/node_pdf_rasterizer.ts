import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderPagePng, SAFE_PDFJS_OPTIONS } from '../../services/pdf/page_png';
import type { PdfPages, PdfRasterizer } from '../platform';
import { NodeJpegDecoder } from './node_jpeg_decoder';
import { NodePdfjsPort } from './node_pdfjs_port';

const resolve = createRequire(import.meta.url).resolve;

/**
 * pdfjs's parser settles once per process which JPEG decoder it uses, so this rasterizer loads a
 * copy of its own, apart from any other pdfjs reader in the process (which keeps pdfjs's decoder
 * and its own channel). The copy learns of the native decoder from the global it looks for.
 */
async function loadParser(): Promise<typeof import('pdfjs-dist/legacy/build/pdf.worker.mjs')> {
  (globalThis as { ImageDecoder?: unknown }).ImageDecoder ??= NodeJpegDecoder;
  const scope = globalThis as { pdfjsWorker?: unknown };
  const shared = scope.pdfjsWorker;
  const parser = await import(
    pathToFileURL(resolve('pdfjs-dist/legacy/build/pdf.worker.mjs')).href + '?native-jpeg'
  );
  // Loading it names it the parser for every pdfjs reader in the process; that stays the shared one.
  scope.pdfjsWorker = shared;
  return parser;
}

async function loadPdfjs() {
  const [display, { WorkerMessageHandler }, { createCanvas }] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    loadParser(),
    import('@napi-rs/canvas'),
  ]);
  return { ...display, WorkerMessageHandler, createCanvas };
}

let pdfjs: ReturnType<typeof loadPdfjs> | null = null;

/**
 * pdfjs in this process, drawing on @napi-rs/canvas, with JPEG pictures decoded natively;
 * everything loads on first use.
 */
export class NodePdfRasterizer implements PdfRasterizer {
  async open(pdf: Uint8Array): Promise<PdfPages> {
    const { getDocument, PDFWorker, WorkerMessageHandler, createCanvas } = await (pdfjs ??= loadPdfjs());
    const fonts = dirname(resolve('pdfjs-dist/package.json')) + '/standard_fonts/';
    const port = new NodePdfjsPort();
    WorkerMessageHandler.initializeFromPort(port);
    // Typed as taking no port, though it takes one.
    const worker = new PDFWorker({ port: port as never });
    const close = async () => {
      worker.destroy();
      port.terminate();
    };
    try {
      const doc = await getDocument({
        ...SAFE_PDFJS_OPTIONS,
        data: pdf,
        standardFontDataUrl: fonts,
        worker,
        isImageDecoderSupported: true,
      }).promise;
      return {
        pageCount: doc.numPages,
        renderPng: (pageNumber, dpi) =>
          renderPagePng(doc, pageNumber, dpi, (width, height) => ({
            context: createCanvas(width, height).getContext('2d'),
          })),
        close: async () => {
          await doc.destroy();
          await close();
        },
      };
    } catch (error) {
      await close();
      throw error;
    }
  }
}

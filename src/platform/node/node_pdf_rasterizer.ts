import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { renderPagePng, SAFE_PDFJS_OPTIONS } from '../../services/pdf/page_png';
import type { PdfPages, PdfRasterizer } from '../platform';

/** pdfjs in this process, drawing on @napi-rs/canvas; both load on first use. */
export class NodePdfRasterizer implements PdfRasterizer {
  async open(pdf: Uint8Array): Promise<PdfPages> {
    const [{ getDocument }, { createCanvas }] = await Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('@napi-rs/canvas'),
    ]);
    const fonts =
      dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')) + '/standard_fonts/';
    const doc = await getDocument({ ...SAFE_PDFJS_OPTIONS, data: pdf, standardFontDataUrl: fonts }).promise;
    return {
      pageCount: doc.numPages,
      renderPng: (pageNumber, dpi) =>
        renderPagePng(doc, pageNumber, dpi, (width, height) => ({
          context: createCanvas(width, height).getContext('2d'),
        })),
      close: () => doc.destroy(),
    };
  }
}

import type { PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { encodeRgbPng } from './png_encoder';

/** The drawing surface of a page: a canvas element, an OffscreenCanvas or a Node canvas. */
export interface PageCanvas {
  context: {
    getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
  };
}

/** What getDocument is always given: no code from the file is ever run. */
export const SAFE_PDFJS_OPTIONS = { isEvalSupported: false, enableXfa: false, verbosity: 0 } as const;

/**
 * Draws one page (from 1) at `dpi` on white and encodes it as an RGB PNG.
 * The canvas comes from the caller, so the same code runs in Node and in a worker.
 */
export async function renderPagePng(
  doc: PDFDocumentProxy,
  pageNumber: number,
  dpi: number,
  createCanvas: (width: number, height: number) => PageCanvas,
): Promise<Uint8Array> {
  const page = await doc.getPage(pageNumber);
  try {
    const viewport = page.getViewport({ scale: dpi / 72 });
    const width = Math.round(viewport.width);
    const height = Math.round(viewport.height);
    const canvas = createCanvas(width, height);
    await page.render({ canvas: null, canvasContext: canvas.context as never, viewport, background: 'white' })
      .promise;
    const rgba = canvas.context.getImageData(0, 0, width, height).data;
    const rgb = new Uint8Array(width * height * 3);
    for (let from = 0, to = 0; from < rgba.length; from += 4, to += 3) {
      rgb[to] = rgba[from];
      rgb[to + 1] = rgba[from + 1];
      rgb[to + 2] = rgba[from + 2];
    }
    return encodeRgbPng(width, height, rgb);
  } finally {
    page.cleanup();
  }
}

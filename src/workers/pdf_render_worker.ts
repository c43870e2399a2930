import type { PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { renderPagePng, SAFE_PDFJS_OPTIONS } from '../services/pdf/page_png';
import {
  BundledDataFactory,
  NoFilterFactory,
  OffscreenCanvasFactory,
  offscreenPageCanvas,
} from './offscreen_factories';
import { jpegOnlyImageDecoder } from './jpeg_only_image_decoder';
import type { RenderReply, RenderRequest } from './pdf_render_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  ImageDecoder?: typeof ImageDecoder;
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderReply, transfer: Transferable[]): void;
};

/**
 * pdfjs with its parser in this same thread: the whole job already runs off the app's thread.
 * The parser looks for ImageDecoder once, as it loads.
 */
async function loadPdfjs() {
  if (scope.ImageDecoder) scope.ImageDecoder = jpegOnlyImageDecoder(scope.ImageDecoder);
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = await import('pdfjs-dist/build/pdf.worker.mjs');
  return import('pdfjs-dist');
}

let pdfjs: ReturnType<typeof loadPdfjs> | null = null;
let doc: PDFDocumentProxy | null = null;

async function handle(request: RenderRequest): Promise<RenderReply> {
  if (request.kind === 'open') {
    const { getDocument } = await (pdfjs ??= loadPdfjs());
    const opened = await getDocument({
      ...SAFE_PDFJS_OPTIONS,
      data: request.pdf,
      CanvasFactory: OffscreenCanvasFactory,
      FilterFactory: NoFilterFactory,
      BinaryDataFactory: BundledDataFactory,
      useWorkerFetch: false,
      disableFontFace: true,
      useSystemFonts: false,
      // Off by default in Chromium for the faults the decoder above steers around; native JPEG decoding is several times faster.
      isImageDecoderSupported: true,
    } as Parameters<typeof getDocument>[0]).promise;
    doc = opened;
    return { id: request.id, kind: 'opened', pageCount: opened.numPages };
  }
  if (!doc) throw new Error('No PDF is open');
  const png = await renderPagePng(doc, request.pageNumber, request.dpi, offscreenPageCanvas);
  return { id: request.id, kind: 'rendered', png };
}

scope.onmessage = async ({ data }) => {
  let reply: RenderReply;
  try {
    reply = await handle(data);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id: data.id, kind: 'failed', name, message };
  }
  scope.postMessage(reply, reply.kind === 'rendered' ? [reply.png.buffer as ArrayBuffer] : []);
};

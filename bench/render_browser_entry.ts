import { WebPdfRasterizer } from '../src/platform/web/web_pdf_rasterizer';

/**
 * Renders every page of the PDF at 150 dpi through the app's worker; the time from open to the
 * last PNG. The PDF comes in parts, concatenated here.
 */
async function renderAll(partUrls: string[]): Promise<{ ms: number; pages: number }> {
  const parts = await Promise.all(partUrls.map(async (url) => (await fetch(url)).blob()));
  const pdf = new Uint8Array(await new Blob(parts).arrayBuffer());
  const started = performance.now();
  const pages = await new WebPdfRasterizer().open(pdf);
  try {
    for (let n = 1; n <= pages.pageCount; n++) await pages.renderPng(n, 150);
  } finally {
    await pages.close();
  }
  return { ms: performance.now() - started, pages: pages.pageCount };
}

export type RenderAll = typeof renderAll;
(globalThis as unknown as { renderAll: RenderAll }).renderAll = renderAll;

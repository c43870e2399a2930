import type { PageCanvas } from '../services/pdf/page_png';

/** pdfjs's own factories reach for `document`, which a worker has not: these draw on OffscreenCanvas instead. */
export class OffscreenCanvasFactory {
  create(
    width: number,
    height: number,
  ): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true })! };
  }

  reset(target: { canvas: OffscreenCanvas }, width: number, height: number): void {
    target.canvas.width = width;
    target.canvas.height = height;
  }

  destroy(target: { canvas: OffscreenCanvas | null; context: unknown }): void {
    if (target.canvas) target.canvas.width = target.canvas.height = 0;
    target.canvas = null;
    target.context = null;
  }
}

export function offscreenPageCanvas(width: number, height: number): PageCanvas {
  return new OffscreenCanvasFactory().create(width, height);
}

/** Colour filters (transfer functions, high contrast) are SVG in a document; pages are drawn without them. */
export class NoFilterFactory {
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  destroy(): void {}
}

// The fonts pdfjs draws text with when a PDF does not embed them, shipped inside the app.
const STANDARD_FONTS = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/** Hands pdfjs the shipped standard fonts; nothing is fetched from elsewhere. */
export class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url =
      kind === 'standardFontDataUrl'
        ? STANDARD_FONTS[`/node_modules/pdfjs-dist/standard_fonts/${filename}`]
        : undefined;
    if (!url) throw new Error(`Not shipped: ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Cannot load ${filename}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

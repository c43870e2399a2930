import { createCanvas } from '@napi-rs/canvas';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

type Matrix = [number, number, number, number, number, number];

export interface PdfText {
  text: string;
  /** Baseline origin, in points from the page's bottom left corner. */
  x: number;
  y: number;
  width: number;
  /** Font size in points (the text matrix's scale). */
  size: number;
  /** Counter-clockwise rotation in radians; negative is clockwise on the page. */
  angle: number;
  /** The font's PostScript name, e.g. "Helvetica-Bold". */
  font: string;
  /** Fill opacity in force when the text was drawn. */
  opacity: number;
}

export interface PdfImage {
  /** Pixel size of the embedded image. */
  pixelWidth: number;
  pixelHeight: number;
  /** The matrix that maps the image's unit square onto the page. */
  transform: Matrix;
  /** Bounding box of the drawn image on the page. */
  box: { x: number; y: number; width: number; height: number };
}

export interface PdfPage {
  width: number;
  height: number;
  texts: PdfText[];
  /** Each text exactly as drawn (one per text-showing operator), with its opacity; no positions. */
  shownTexts: { text: string; opacity: number }[];
  images: PdfImage[];
}

export interface PdfContent {
  pageCount: number;
  pages: PdfPage[];
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function boxOf(t: Matrix): PdfImage['box'] {
  const xs = [t[4], t[4] + t[0], t[4] + t[2], t[4] + t[0] + t[2]];
  const ys = [t[5], t[5] + t[1], t[5] + t[3], t[5] + t[1] + t[3]];
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

interface DrawnState {
  images: PdfImage[];
  /** Each text-showing operator's text and the fill opacity in force, in drawing order. */
  shownTexts: { text: string; opacity: number }[];
}

/** Walks the operator list, following the graphics state for images and opacity. */
function walkOperators(fnArray: number[], argsArray: unknown[][]): DrawnState {
  const images: PdfImage[] = [];
  const shownTexts: DrawnState['shownTexts'] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  let opacity = 1;
  const stack: { ctm: Matrix; opacity: number }[] = [];
  fnArray.forEach((fn, i) => {
    const args = argsArray[i];
    switch (fn) {
      case OPS.save:
        stack.push({ ctm, opacity });
        break;
      case OPS.restore:
        ({ ctm, opacity } = stack.pop() ?? { ctm, opacity });
        break;
      case OPS.transform:
        ctm = multiply(args as Matrix, ctm);
        break;
      case OPS.setGState:
        for (const [key, value] of args[0] as [string, unknown][])
          if (key === 'ca') opacity = value as number;
        break;
      case OPS.paintImageXObject:
        images.push({
          pixelWidth: args[1] as number,
          pixelHeight: args[2] as number,
          transform: ctm,
          box: boxOf(ctm),
        });
        break;
      case OPS.showText: {
        const glyphs = args[0] as ({ unicode?: string } | number | null)[];
        const text = glyphs.map((g) => (g && typeof g === 'object' ? (g.unicode ?? '') : '')).join('');
        shownTexts.push({ text, opacity });
        break;
      }
    }
  });
  return { images, shownTexts };
}

/** Reads a PDF back: pages, their sizes, the texts and where they stand, and the pictures' placement. */
export async function readPdf(data: Uint8Array): Promise<PdfContent> {
  const doc = await getDocument({ data: data.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0, y0, x1, y1] = page.view;
      const content = await page.getTextContent();
      const operators = await page.getOperatorList();
      const drawn = walkOperators(operators.fnArray, operators.argsArray);
      const items = content.items.filter((item): item is TextItem => 'str' in item && item.str !== '');
      const unmatched = [...drawn.shownTexts];
      const opacityOf = (text: string): number => {
        const at = unmatched.findIndex((shown) => shown.text.includes(text));
        return at < 0 ? 1 : unmatched.splice(at, 1)[0].opacity;
      };
      const texts = items.map((item) => {
        const [a, b, , , e, f] = item.transform as Matrix;
        const style = content.styles[item.fontName];
        const font = (page.commonObjs.has(item.fontName) ? page.commonObjs.get(item.fontName) : null) as {
          name?: string;
        } | null;
        return {
          text: item.str,
          x: e,
          y: f,
          width: item.width,
          size: Math.hypot(a, b),
          angle: Math.atan2(b, a),
          font: font?.name ?? style?.fontFamily ?? '',
          opacity: opacityOf(item.str),
        };
      });
      pages.push({
        width: x1 - x0,
        height: y1 - y0,
        texts,
        shownTexts: drawn.shownTexts,
        images: drawn.images,
      });
      page.cleanup();
    }
    return { pageCount: doc.numPages, pages };
  } finally {
    await doc.destroy();
  }
}

/** The text items of a page joined by spaces, for quick checks. */
export function pageText(page: PdfPage): string {
  return page.texts.map((t) => t.text).join(' ');
}

export interface RenderedPage {
  width: number;
  height: number;
  /** RGBA pixel at (x, y), measured in pixels from the top left corner. */
  pixel(x: number, y: number): [number, number, number, number];
}

/** Renders one page (1-based) at `scale` pixels per point. */
export async function renderPage(data: Uint8Array, pageNumber: number, scale: number): Promise<RenderedPage> {
  const doc = await getDocument({ data: data.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const page = await doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
    const { data: rgba, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return {
      width,
      height,
      pixel: (x, y) => {
        const at = (Math.floor(y) * width + Math.floor(x)) * 4;
        return [rgba[at], rgba[at + 1], rgba[at + 2], rgba[at + 3]];
      },
    };
  } finally {
    await doc.destroy();
  }
}

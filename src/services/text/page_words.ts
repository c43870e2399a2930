import type { RecognizedLine } from '../../platform/platform';
import type { PlacedWord } from '../pdf/text_layer';

/** Where a page drawn at `dpi` into a picture `pixelHeight` high puts each word, in page points. */
export function placeWords(lines: readonly RecognizedLine[], dpi: number, pixelHeight: number): PlacedWord[] {
  const scale = 72 / dpi;
  const pageHeight = pixelHeight * scale;
  return lines.flatMap(({ words, baseline, height }) => {
    const { x0, y0, x1, y1 } = baseline;
    const slope = x1 === x0 ? 0 : (y1 - y0) / (x1 - x0);
    return words.map((word) => ({
      text: word.text,
      x: word.left * scale,
      baseline: pageHeight - (y0 + slope * (word.left - x0)) * scale,
      width: (word.right - word.left) * scale,
      size: Math.max(height, word.bottom - word.top) * scale,
    }));
  });
}

/** The lines as plain text, the words of each joined by single spaces. */
export function lineTexts(lines: readonly RecognizedLine[]): string[] {
  return lines.map((line) => line.words.map((word) => word.text).join(' '));
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

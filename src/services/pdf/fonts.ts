import type { Font } from '@pdf-lib/fontkit';
import { PDFDocument, PDFFont, StandardFonts } from 'pdf-lib';
import { unicodeFontBytes, type FontWeight } from './font_files';
import type { TextBox } from './layout';

/** A text ready to draw: the font that can show it and its measured box. */
export interface TextRun {
  text: string;
  font: PDFFont;
  size: number;
  box: TextBox;
}

interface UnicodeFont {
  font: PDFFont;
  /** The same font parsed for its character map. */
  glyphs: Font;
}

/**
 * Unpacks the metrics of the two standard fonts, which pdf-lib then keeps for every later document:
 * done ahead, while the user names the file, it is off the path of the first PDF.
 */
export async function loadStandardFontMetrics(): Promise<void> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  await Promise.all([doc.embedFont(StandardFonts.Helvetica), doc.embedFont(StandardFonts.HelveticaBold)]);
}

/** Stands in for a character that no shipped font has. */
const REPLACEMENT = '?';

function encodes(font: PDFFont, text: string): boolean {
  try {
    font.encodeText(text);
    return true;
  } catch {
    return false;
  }
}

function measure(font: PDFFont, text: string, size: number): TextRun {
  const height = font.heightAtSize(size);
  const ascent = font.heightAtSize(size, { descender: false });
  return {
    text,
    font,
    size,
    box: { width: font.widthOfTextAtSize(text, size), ascent, descent: height - ascent },
  };
}

/**
 * The fonts of one document. Text is set in Helvetica; text it cannot encode
 * (Greek, Cyrillic, ...) is set in an embedded Unicode font, loaded only then.
 */
export class PdfFonts {
  private readonly standard = new Map<FontWeight, Promise<PDFFont>>();
  private readonly unicode = new Map<FontWeight, Promise<UnicodeFont>>();

  constructor(private readonly doc: PDFDocument) {}

  async run(text: string, size: number, weight: FontWeight = 'regular'): Promise<TextRun> {
    const standard = await this.standardFont(weight);
    if (encodes(standard, text)) return measure(standard, text, size);
    const unicode = await this.unicodeFont(weight);
    const shown = Array.from(text, (c) =>
      unicode.glyphs.hasGlyphForCodePoint(c.codePointAt(0)!) ? c : REPLACEMENT,
    ).join('');
    return measure(encodes(standard, shown) ? standard : unicode.font, shown, size);
  }

  private standardFont(weight: FontWeight): Promise<PDFFont> {
    let font = this.standard.get(weight);
    if (!font) {
      font = this.doc.embedFont(weight === 'bold' ? StandardFonts.HelveticaBold : StandardFonts.Helvetica);
      this.standard.set(weight, font);
    }
    return font;
  }

  private unicodeFont(weight: FontWeight): Promise<UnicodeFont> {
    let font = this.unicode.get(weight);
    if (!font) {
      font = (async () => {
        const { default: fontkit } = await import('@pdf-lib/fontkit');
        const bytes = await unicodeFontBytes(weight);
        this.doc.registerFontkit(fontkit);
        return { font: await this.doc.embedFont(bytes, { subset: true }), glyphs: fontkit.create(bytes) };
      })();
      this.unicode.set(weight, font);
    }
    return font;
  }
}

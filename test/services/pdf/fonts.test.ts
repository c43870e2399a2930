/*
 * This test builds a one-line PDF with PdfBuilder and checks that its embedded font draws Greek
 * and Cyrillic letters correctly. It loads the PDF again, takes out the embedded font and the
 * glyph ids of the line, and compares each glyph's outline with that of the full font file.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFile } from 'node:fs/promises';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { PdfBuilder } from '../../../src/services/pdf/pdf_builder';

/** One page with one bold line. */
async function linePdf(text: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const sink = {
    write: async (chunk: Uint8Array) => void chunks.push(chunk),
    close: async () => {},
    abort: async () => {},
  };
  const builder = await PdfBuilder.open(sink);
  builder.drawText(builder.addPage(), await builder.fonts.run(text, 16, 'bold'), { x: 50, y: 700 });
  // The chunks may be joined only after this, since finishing still has to complete the document.
  await builder.finish();
  return new Uint8Array(Buffer.concat(chunks));
}

function streams(doc: PDFDocument): PDFRawStream[] {
  return doc.context.enumerateIndirectObjects().flatMap(([, o]) => (o instanceof PDFRawStream ? [o] : []));
}

describe('embedded Unicode font', () => {
  it('draws each character of a Greek and Cyrillic name with the original font outline', async () => {
    const text = 'Merged from: Σύνοψη Отчёт.pdf';
    const doc = await PDFDocument.load(await linePdf(text));
    // FontFile2 is the PDF key for an embedded TrueType font, so the dictionary holding it
    // describes the font wanted here.
    const descriptor = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .find((o): o is PDFDict => o instanceof PDFDict && o.has(PDFName.of('FontFile2')));
    const fontFile = doc.context.lookup(descriptor!.get(PDFName.of('FontFile2'))) as PDFRawStream;
    const subset = fontkit.create(Buffer.from(decodePDFRawStream(fontFile).decode()));
    const original = fontkit.create(await readFile('node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'));

    // The bold heading is drawn as 4-digit glyph ids of the subset, in text order.
    const content = streams(doc)
      .filter((s) => s !== fontFile)
      .map((s) => Buffer.from(decodePDFRawStream(s).decode()).toString('latin1'))
      .find((c) => /<[0-9A-F]{8,}> Tj/.test(c))!;
    const hex = /<([0-9A-F]{8,})> Tj/.exec(content)![1];
    // Four hex digits make one glyph id, so 00010002 would give 1 and 2.
    const ids = hex.match(/.{4}/g)!.map((h) => parseInt(h, 16));
    const characters = Array.from(text);
    // One glyph per character is needed, as the loop below pairs them by position.
    expect(ids).toHaveLength(characters.length);
    characters.forEach((character, i) => {
      const expected = original.glyphForCodePoint(character.codePointAt(0)!);
      // Outlines are compared instead of ids, because a subset may number its glyphs differently
      // from the full font.
      expect(subset.getGlyph(ids[i]).path.toSVG(), character).toBe(expected.path.toSVG());
    });
    // ToUnicode maps glyph ids back to characters; without it, readers could not reliably search
    // or copy the text.
    expect(
      doc.context
        .enumerateIndirectObjects()
        .some(([, o]) => o instanceof PDFDict && o.get(PDFName.of('ToUnicode'))),
    ).toBe(true);
  });
});

import { zlibSync } from 'fflate';
import { StandardFontEmbedder } from 'pdf-lib';
import type { FileSink, FileSource } from '../../platform/platform';
import { PdfFileWriter } from './pdf_file_writer';
import { contentsList, PdfInput, type InputPage } from './pdf_input';
import { PdfDict, PdfRef, serialize, type PdfObject } from './pdf_syntax';

/** One recognised word in page space: its left end and baseline in points, its width and its height. */
export interface PlacedWord {
  text: string;
  x: number;
  baseline: number;
  width: number;
  size: number;
}

export interface PageWords {
  /** From 1. */
  pageNumber: number;
  words: PlacedWord[];
}

/** The font resource of the layer; a page that has it already carries one. */
export const TEXT_LAYER_FONT = 'QwText';
const COPY_PIECE = 1 << 20;
const FONT = '<</Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding>>';

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
const fixed = (value: number): string => serialize(Math.round(value * 100) / 100);

/** Whether any page of the PDF already carries a text layer of ours. */
export async function hasTextLayer(source: FileSource): Promise<boolean> {
  const input = await PdfInput.open(source);
  for (const page of await input.pages())
    if ((await pageFonts(input, page)).get(TEXT_LAYER_FONT)) return true;
  return false;
}

/**
 * Copies the PDF in `source` into `sink` and appends an update that lays the words under each page's
 * drawing as invisible text (render mode 3), so viewers find and select them while the page looks
 * the same. The original bytes stay as they are, so whatever reads them still does.
 */
export async function appendTextLayer(source: FileSource, sink: FileSink, pages: PageWords[]): Promise<void> {
  const input = await PdfInput.open(source);
  const inputPages = await input.pages();
  const base = input.updateBase;
  for (let offset = 0; offset < source.length; offset += COPY_PIECE)
    await sink.write(await source.read(offset, COPY_PIECE));

  const writer = new PdfFileWriter(sink, source.length);
  const font = new LayerFont();
  let next = base.size;
  const fontNumber = next++;
  const saveNumber = next++;
  await writer.object(fontNumber, latin1(FONT));
  await writer.stream(saveNumber, '', latin1('q\n'));
  for (const { pageNumber, words } of pages) {
    const page = inputPages[pageNumber - 1];
    if (!page || page.ref.gen !== 0 || words.length === 0) continue;
    const fonts = await pageFonts(input, page);
    if (fonts.get(TEXT_LAYER_FONT) !== undefined) continue;
    const layerNumber = next++;
    // A full page of words is some 12 KB of operators; deflated, a quarter of that.
    await writer.stream(layerNumber, '/Filter /FlateDecode', zlibSync(latin1(font.layer(words))));
    const resources = await input.resolve(page.dict.get('Resources'));
    const ownResources = resources instanceof PdfDict ? resources : new PdfDict();
    const contents = await contentsList(input, page.dict.get('Contents'));
    const dict = page.dict
      .with('Contents', [new PdfRef(saveNumber, 0), ...contents, new PdfRef(layerNumber, 0)])
      .with('Resources', ownResources.with('Font', fonts.with(TEXT_LAYER_FONT, new PdfRef(fontNumber, 0))));
    await writer.object(page.ref.num, latin1(serialize(dict)));
  }
  await writer.finishUpdate(`/Size ${next} /Root ${serialize(base.root)} /Prev ${base.previousXref}`);
}

async function pageFonts(input: PdfInput, page: InputPage): Promise<PdfDict> {
  const resources = await input.resolve(page.dict.get('Resources'));
  const fonts: PdfObject = resources instanceof PdfDict ? await input.resolve(resources.get('Font')) : null;
  return fonts instanceof PdfDict ? fonts : new PdfDict();
}

/** Helvetica's widths and codes: every viewer has the font, so the layer embeds none. */
class LayerFont {
  private readonly font = StandardFontEmbedder.for(
    'Helvetica' as Parameters<typeof StandardFontEmbedder.for>[0],
  );
  private readonly encodable = new Map<string, boolean>();

  /** The page's words, each stretched across the width it takes on the page. */
  layer(words: PlacedWord[]): string {
    const lines = ['Q', 'BT', '3 Tr', `/${TEXT_LAYER_FONT} 1 Tf`];
    for (const word of words) {
      const text = this.printable(word.text);
      const natural = text === '' ? 0 : this.font.widthOfTextAtSize(text, 1);
      if (natural <= 0 || word.width <= 0 || word.size <= 0) continue;
      const stretch = word.width / natural;
      lines.push(
        `${fixed(stretch)} 0 0 ${fixed(word.size)} ${fixed(word.x)} ${fixed(word.baseline)} Tm ${this.font.encodeText(text).toString()} Tj`,
      );
    }
    lines.push('ET', '');
    return lines.join('\n');
  }

  /** The word without the characters the font's encoding has no code for. */
  private printable(text: string): string {
    return [...text].filter((c) => this.canEncode(c)).join('');
  }

  private canEncode(c: string): boolean {
    let known = this.encodable.get(c);
    if (known === undefined) {
      try {
        this.font.encodeText(c);
        known = true;
      } catch {
        known = false;
      }
      this.encodable.set(c, known);
    }
    return known;
  }
}

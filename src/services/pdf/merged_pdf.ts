import type { FileSink, FileSource } from '../../platform/platform';
import { fileNameOf } from '../../platform/path_name';
import { AppException } from '../app_exception';
import { A4_HEIGHT, A4_WIDTH } from './layout';
import { watermarkForm, watermarkMatrix, type WatermarkForm } from './page_watermark';
import { PdfFileWriter } from './pdf_file_writer';
import { contentsList, isStream, PdfInput, UnreadablePdfError, type InputPage } from './pdf_input';
import { PdfDict, PdfRef, serialize, type PdfObject } from './pdf_syntax';

/** A reference to an object of the merged file, written as it is. */
class OutputRef extends PdfRef {
  constructor(num: number) {
    super(num, 0);
  }
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A PDF made of the pages of other PDFs, written while it is built: each
 * page and everything it uses (pictures, fonts, contents) is copied byte for
 * byte as soon as it is reached, so only the object numbers stay in memory.
 */
export class MergedPdf {
  private readonly writer: PdfFileWriter;
  private readonly catalogNumber: number;
  private readonly pagesNumber: number;
  private nextNumber: number;
  private readonly pageNumbers: number[] = [];
  /** The stream that saves the graphics state before a page's own contents, and the watermark drawings by geometry. */
  private saveStateNumber = 0;
  private readonly markStreams = new Map<string, number>();
  /** The write under way; the next object is read meanwhile, so reading and writing overlap. */
  private lastWrite: Promise<void> = Promise.resolve();

  private constructor(
    sink: FileSink,
    private readonly watermark: WatermarkForm | null,
  ) {
    this.writer = new PdfFileWriter(sink);
    const first = (watermark?.largestNumber ?? 0) + 1;
    this.catalogNumber = first;
    this.pagesNumber = first + 1;
    this.nextNumber = first + 2;
  }

  static async open(sink: FileSink, watermark: string | null): Promise<MergedPdf> {
    const form = watermark ? await watermarkForm(watermark) : null;
    const pdf = new MergedPdf(sink, form);
    for (const { number, body } of form?.objects ?? [])
      await pdf.write((writer) => writer.object(number, body));
    return pdf;
  }

  get pageCount(): number {
    return this.pageNumbers.length;
  }

  /** Appends every page of the PDF in `source`; `fileName` names it when it cannot be read. */
  async addDocument(source: FileSource, fileName: string): Promise<void> {
    try {
      await this.copyPages(await PdfInput.open(source));
    } catch (error) {
      if (error instanceof UnreadablePdfError)
        throw new AppException(`Cannot merge ${fileName}: ${error.message}`);
      throw error;
    }
  }

  async finish(): Promise<void> {
    const kids = this.pageNumbers.map((n) => `${n} 0 R`).join(' ');
    await this.write((writer) =>
      writer.object(
        this.pagesNumber,
        latin1(`<</Type /Pages /Kids [${kids}] /Count ${this.pageNumbers.length}>>`),
      ),
    );
    await this.write((writer) =>
      writer.object(this.catalogNumber, latin1(`<</Type /Catalog /Pages ${this.pagesNumber} 0 R>>`)),
    );
    await this.write((writer) => writer.finish(this.catalogNumber, this.nextNumber - 1));
    await this.lastWrite;
  }

  /** Waits for the write under way, whatever its outcome: the sink may be dropped after. */
  async settle(): Promise<void> {
    await this.lastWrite.catch(() => undefined);
  }

  /** Writes in file order: each write starts once the one before has finished. */
  private async write(put: (writer: PdfFileWriter) => Promise<void>): Promise<void> {
    await this.lastWrite;
    this.lastWrite = put(this.writer);
    // Its failure reaches the next write or finish.
    this.lastWrite.catch(() => undefined);
  }

  private async copyPages(input: PdfInput): Promise<void> {
    const pages = await input.pages();
    // Numbered first, so that links between pages point at the copies.
    const numbers = new Map<string, number>(pages.map((page) => [page.ref.key, this.nextNumber++]));
    const queue: PdfRef[] = [];
    const refText = (ref: PdfRef): string => {
      if (ref instanceof OutputRef) return `${ref.num} 0 R`;
      let number = numbers.get(ref.key);
      if (number === undefined) {
        number = this.nextNumber++;
        numbers.set(ref.key, number);
        queue.push(ref);
      }
      return `${number} 0 R`;
    };
    for (const page of pages) {
      const dict = this.watermark ? await this.markPage(input, page) : page.dict;
      const body = serialize(dict.without('Parent', 'Type'), refText);
      const number = numbers.get(page.ref.key)!;
      await this.write((writer) =>
        writer.object(number, latin1(`<</Type /Page /Parent ${this.pagesNumber} 0 R ${body.slice(2)}`)),
      );
      this.pageNumbers.push(number);
      // What this page uses goes out before the next page is read.
      for (let ref = queue.shift(); ref; ref = queue.shift()) {
        const object = await input.lookup(ref);
        const target = numbers.get(ref.key)!;
        if (isStream(object)) {
          const dictionary = serialize(object.dict.without('Length'), refText);
          const data = await input.streamData(object);
          await this.write((writer) => writer.stream(target, dictionary.slice(2, -2), data));
        } else {
          const body = latin1(serialize(object, refText));
          await this.write((writer) => writer.object(target, body));
        }
      }
    }
  }

  /** The page with the watermark drawn over its own contents. */
  private async markPage(input: PdfInput, page: InputPage): Promise<PdfDict> {
    const { dict } = page;
    const resources = await input.resolve(dict.get('Resources'));
    const ownResources = resources instanceof PdfDict ? resources : new PdfDict();
    const xObjects = await input.resolve(ownResources.get('XObject'));
    const ownXObjects = xObjects instanceof PdfDict ? xObjects : new PdfDict();
    let name = 'QwMark';
    for (let n = 1; ownXObjects.get(name) !== undefined; n++) name = `QwMark${n}`;

    const box = (await numbers(input, dict.get('CropBox'))) ??
      (await numbers(input, dict.get('MediaBox'))) ?? [0, 0, A4_WIDTH, A4_HEIGHT];
    const [x0, y0, x1, y1] = box;
    const rotate = await input.resolve(dict.get('Rotate'));
    const matrix = watermarkMatrix(
      [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)],
      typeof rotate === 'number' ? rotate : 0,
    );
    const drawing = `Q q ${matrix.map((v) => serialize(v)).join(' ')} cm /${name} Do Q`;
    let markNumber = this.markStreams.get(drawing);
    if (markNumber === undefined) {
      markNumber = this.nextNumber++;
      this.markStreams.set(drawing, markNumber);
      const number = markNumber;
      await this.write((writer) => writer.stream(number, '', latin1(drawing + '\n')));
    }
    if (this.saveStateNumber === 0) {
      this.saveStateNumber = this.nextNumber++;
      const number = this.saveStateNumber;
      await this.write((writer) => writer.stream(number, '', latin1('q\n')));
    }

    const ownContents = await contentsList(input, dict.get('Contents'));
    return dict
      .with('Contents', [new OutputRef(this.saveStateNumber), ...ownContents, new OutputRef(markNumber)])
      .with(
        'Resources',
        ownResources.with('XObject', ownXObjects.with(name, new OutputRef(this.watermark!.formNumber))),
      );
  }
}

/** A rectangle's four numbers, or null when the value is not one. */
async function numbers(input: PdfInput, value: PdfObject | undefined): Promise<number[] | null> {
  const array = await input.resolve(value);
  if (!Array.isArray(array) || array.length !== 4) return null;
  const values = await Promise.all(array.map((item) => input.resolve(item)));
  return values.every((v) => typeof v === 'number') ? (values as number[]) : null;
}

/**
 * Writes the pages of the PDFs at `paths`, in order, into `sink`; reads one
 * file at a time, in pieces. Returns the number of pages written.
 */
export async function writeMergedPdf(
  sink: FileSink,
  paths: readonly string[],
  watermark: string | null,
  openRead: (path: string) => Promise<FileSource>,
): Promise<number> {
  const pdf = await MergedPdf.open(sink, watermark);
  try {
    for (const path of paths) {
      const source = await openRead(path);
      try {
        await pdf.addDocument(source, fileNameOf(path));
      } finally {
        await source.close();
      }
    }
    await pdf.finish();
  } catch (error) {
    await pdf.settle();
    throw error;
  }
  return pdf.pageCount;
}

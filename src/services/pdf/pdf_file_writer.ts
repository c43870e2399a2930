import type { FileSink } from '../../platform/platform';

/** Small pieces are gathered up to this size; larger ones go to the sink as they are. */
const BATCH_SIZE = 64 * 1024;

const latin1 = (text: string): Uint8Array => {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

/**
 * Writes a PDF file front to back: objects in any order as they become
 * ready, then the cross-reference table. Holds only the object offsets and
 * one batch of small pieces, never the file.
 */
export class PdfFileWriter {
  private position = 0;
  private readonly offsets = new Map<number, number>();
  private batch: Uint8Array[] = [];
  private batchSize = 0;

  /** `appendAfter`: the sink already holds a whole PDF of that many bytes, which this writer updates. */
  constructor(
    private readonly sink: FileSink,
    appendAfter?: number,
  ) {
    if (appendAfter === undefined) {
      this.text('%PDF-1.7\n%\u0081\u0081\u0081\u0081\n\n');
    } else {
      this.position = appendAfter;
      // The file before may end right after its %%EOF.
      this.text('\n');
    }
  }

  /** Writes `number 0 obj ... endobj` around the serialized body. */
  async object(objectNumber: number, body: Uint8Array): Promise<void> {
    this.begin(objectNumber);
    await this.bytes(body);
    this.text('\nendobj\n\n');
  }

  /** Writes a stream object; `dictionary` is the text of its dictionary without /Length. */
  async stream(objectNumber: number, dictionary: string, data: Uint8Array): Promise<void> {
    this.begin(objectNumber);
    this.text(`<<${dictionary} /Length ${data.length} >>\nstream\n`);
    await this.bytes(data);
    this.text('\nendstream\nendobj\n\n');
  }

  /** Writes the cross-reference table and trailer, and hands everything to the sink. */
  async finish(rootObjectNumber: number, largestObjectNumber: number): Promise<void> {
    const xref = this.position;
    const rows = ['xref\n', `0 ${largestObjectNumber + 1}\n`, '0000000000 65535 f \n'];
    for (let n = 1; n <= largestObjectNumber; n++) {
      const offset = this.offsets.get(n);
      rows.push(
        offset === undefined ? '0000000000 00000 f \n' : `${String(offset).padStart(10, '0')} 00000 n \n`,
      );
    }
    rows.push(`trailer\n<< /Size ${largestObjectNumber + 1} /Root ${rootObjectNumber} 0 R >>\n`);
    rows.push(`startxref\n${xref}\n%%EOF`);
    this.text(rows.join(''));
    await this.flush();
  }

  /** Ends an update: cross references for the objects written here alone, then the trailer's entries. */
  async finishUpdate(trailerEntries: string): Promise<void> {
    const xref = this.position;
    const numbers = [...this.offsets.keys()].sort((a, b) => a - b);
    const rows = ['xref\n'];
    for (let start = 0; start < numbers.length;) {
      let end = start + 1;
      while (end < numbers.length && numbers[end] === numbers[end - 1] + 1) end++;
      rows.push(`${numbers[start]} ${end - start}\n`);
      for (let i = start; i < end; i++)
        rows.push(`${String(this.offsets.get(numbers[i])).padStart(10, '0')} 00000 n \n`);
      start = end;
    }
    rows.push(`trailer\n<< ${trailerEntries} >>\n`, `startxref\n${xref}\n%%EOF`);
    this.text(rows.join(''));
    await this.flush();
  }

  private begin(objectNumber: number): void {
    this.offsets.set(objectNumber, this.position);
    this.text(`${objectNumber} 0 obj\n`);
  }

  private text(text: string): void {
    this.queue(latin1(text));
  }

  private async bytes(data: Uint8Array): Promise<void> {
    if (data.length < BATCH_SIZE) {
      this.queue(data);
      if (this.batchSize >= BATCH_SIZE) await this.flush();
      return;
    }
    await this.flush();
    await this.sink.write(data);
    this.position += data.length;
  }

  private queue(piece: Uint8Array): void {
    this.batch.push(piece);
    this.batchSize += piece.length;
    this.position += piece.length;
  }

  private async flush(): Promise<void> {
    if (this.batchSize === 0) return;
    const joined = new Uint8Array(this.batchSize);
    let at = 0;
    for (const piece of this.batch) {
      joined.set(piece, at);
      at += piece.length;
    }
    this.batch = [];
    this.batchSize = 0;
    await this.sink.write(joined);
  }
}

import { unzlibSync } from 'fflate';
import { DAMAGED, ENCRYPTED, hasPdfHeader, NOT_A_PDF } from './unreadable_reasons';
import { PdfDict, PdfLexer, PdfName, PdfRef, PdfSyntaxError, type PdfObject } from './pdf_syntax';

/** Why a file cannot be read as a PDF, in words for the user. */
export class UnreadablePdfError extends Error {}


/** Where an object lives: at an offset of the file, or inside an object stream. */
type XrefEntry = { offset: number; gen: number } | { stream: number; index: number };

/** A stream object: its dictionary, and where its bytes lie in the file. */
export interface PdfStreamObject {
  dict: PdfDict;
  start: number;
  end: number;
}

/** One page: its reference and its dictionary with the inherited attributes filled in. */
export interface InputPage {
  ref: PdfRef;
  dict: PdfDict;
}

const INHERITED = ['Resources', 'MediaBox', 'CropBox', 'Rotate'];
/** Deeper page trees are broken or built to hang a reader. */
const MAX_TREE_DEPTH = 64;

const TAIL = 2048;
const latin1 = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

/**
 * A PDF held in memory, read through its cross-reference tables. Stream data
 * is never copied: callers get its place in the file.
 */
export class PdfInput {
  private readonly xref = new Map<number, XrefEntry>();
  private trailer = new PdfDict();
  private objectStream: { num: number; bytes: Uint8Array; offsets: number[]; first: number } | null = null;

  private constructor(readonly bytes: Uint8Array) {}

  static open(bytes: Uint8Array): PdfInput {
    const input = new PdfInput(bytes);
    if (!hasPdfHeader(bytes)) throw new UnreadablePdfError(NOT_A_PDF);
    try {
      input.readCrossReferences();
    } catch (error) {
      if (error instanceof PdfSyntaxError || error instanceof RangeError) throw new UnreadablePdfError(DAMAGED);
      throw error;
    }
    if (input.trailer.get('Encrypt') !== undefined) throw new UnreadablePdfError(ENCRYPTED);
    return input;
  }

  /** Every page in order, each with what it inherits from the page tree. */
  pages(): InputPage[] {
    return this.guard(() => {
      const catalog = this.dictAt(this.trailer.get('Root'));
      const pages: InputPage[] = [];
      const visited = new Set<string>();
      const walk = (ref: PdfObject, inherited: Map<string, PdfObject>, depth: number): void => {
        if (!(ref instanceof PdfRef) || visited.has(ref.key) || depth > MAX_TREE_DEPTH) throw new PdfSyntaxError('Bad page tree');
        visited.add(ref.key);
        const node = this.dictAt(ref);
        const kids = this.resolve(node.get('Kids'));
        if (Array.isArray(kids)) {
          const passed = new Map(inherited);
          for (const key of INHERITED) if (node.get(key) !== undefined) passed.set(key, node.get(key)!);
          for (const kid of kids) walk(kid, passed, depth + 1);
          return;
        }
        let dict = node;
        for (const [key, value] of inherited) if (dict.get(key) === undefined) dict = dict.with(key, value);
        pages.push({ ref, dict });
      };
      walk(catalog.get('Pages') ?? null, new Map(), 0);
      return pages;
    });
  }

  /** The object a reference points at, itself for a direct object; a stream as its place. */
  lookup(object: PdfObject | undefined): PdfObject | PdfStreamObject {
    if (!(object instanceof PdfRef)) return object ?? null;
    return this.guard(() => this.readIndirect(object));
  }

  /** Like lookup, for a value that must not be a stream. */
  resolve(object: PdfObject | undefined): PdfObject {
    const found = this.lookup(object);
    if (isStream(found)) throw new UnreadablePdfError(DAMAGED);
    return found;
  }

  private dictAt(object: PdfObject | undefined): PdfDict {
    const found = this.resolve(object);
    if (!(found instanceof PdfDict)) throw new PdfSyntaxError('Expected a dictionary');
    return found;
  }

  private guard<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof PdfSyntaxError || error instanceof RangeError) throw new UnreadablePdfError(DAMAGED);
      throw error;
    }
  }

  private readCrossReferences(): void {
    const tailStart = Math.max(0, this.bytes.length - TAIL);
    const tail = latin1(this.bytes.subarray(tailStart));
    const at = tail.lastIndexOf('startxref');
    if (at < 0) throw new PdfSyntaxError('No startxref');
    let offset: number | null = new PdfLexer(this.bytes, tailStart + at + 'startxref'.length).readInteger();
    const seen = new Set<number>();
    while (offset !== null) {
      if (seen.has(offset) || offset < 0 || offset >= this.bytes.length) throw new PdfSyntaxError('Bad xref offset');
      seen.add(offset);
      const section = this.readXrefSection(offset);
      if (this.trailer.entries.size === 0) this.trailer = section;
      const hybrid = section.get('XRefStm');
      if (typeof hybrid === 'number' && !seen.has(hybrid)) {
        seen.add(hybrid);
        this.readXrefSection(hybrid);
      }
      const previous = section.get('Prev');
      offset = typeof previous === 'number' ? previous : null;
    }
  }

  /** Reads one section into the table (newer sections were read first and win); returns its trailer. */
  private readXrefSection(offset: number): PdfDict {
    const lexer = new PdfLexer(this.bytes, offset);
    if (lexer.token(true) === 'xref') {
      lexer.token();
      for (;;) {
        const word = lexer.token(true);
        if (word === 'trailer') {
          lexer.token();
          const trailer = lexer.readObject();
          if (!(trailer instanceof PdfDict)) throw new PdfSyntaxError('Bad trailer');
          return trailer;
        }
        const first = lexer.readInteger();
        const count = lexer.readInteger();
        for (let i = 0; i < count; i++) {
          const entryOffset = lexer.readInteger();
          const gen = lexer.readInteger();
          const kind = lexer.token();
          if (kind !== 'n' && kind !== 'f') throw new PdfSyntaxError('Bad xref entry');
          if (kind === 'n' && !this.xref.has(first + i)) this.xref.set(first + i, { offset: entryOffset, gen });
        }
      }
    }
    const { dict, data } = this.decodedStreamAt(offset);
    if ((dict.get('Type') as PdfName | undefined)?.name !== 'XRef') throw new PdfSyntaxError('Not an xref stream');
    const widths = dict.get('W');
    if (!Array.isArray(widths) || widths.length !== 3) throw new PdfSyntaxError('Bad xref widths');
    const [w0, w1, w2] = widths.map(Number);
    const size = Number(dict.get('Size'));
    const index = (dict.get('Index') as number[] | undefined) ?? [0, size];
    const field = (at: number, width: number): number => {
      let value = 0;
      for (let i = 0; i < width; i++) value = value * 256 + data[at + i];
      return value;
    };
    let at = 0;
    for (let section = 0; section + 1 < index.length; section += 2) {
      for (let n = index[section]; n < index[section] + index[section + 1]; n++) {
        if (at + w0 + w1 + w2 > data.length) throw new PdfSyntaxError('Short xref stream');
        const type = w0 === 0 ? 1 : field(at, w0);
        const a = field(at + w0, w1);
        const b = field(at + w0 + w1, w2);
        at += w0 + w1 + w2;
        if (this.xref.has(n)) continue;
        if (type === 1) this.xref.set(n, { offset: a, gen: b });
        else if (type === 2) this.xref.set(n, { stream: a, index: b });
      }
    }
    return dict;
  }

  private readIndirect(ref: PdfRef): PdfObject | PdfStreamObject {
    const entry = this.xref.get(ref.num);
    // A reference to an object that does not exist stands for null.
    if (!entry) return null;
    if ('stream' in entry) return this.readCompressed(entry.stream, entry.index);
    return this.readAt(entry.offset, ref.num);
  }

  private readAt(offset: number, expected?: number): PdfObject | PdfStreamObject {
    if (offset >= this.bytes.length) throw new PdfSyntaxError('Object beyond the end of the file');
    const lexer = new PdfLexer(this.bytes, offset);
    const num = lexer.readInteger();
    if (expected !== undefined && num !== expected) throw new PdfSyntaxError('Object is not where the table says');
    lexer.readInteger();
    lexer.expectKeyword('obj');
    const object = lexer.readObject();
    if (!(object instanceof PdfDict) || lexer.token(true) !== 'stream') return object;
    lexer.token();
    // The data starts after the end of the line that holds "stream".
    if (this.bytes[lexer.position] === 13) lexer.position++;
    if (this.bytes[lexer.position] === 10) lexer.position++;
    const start = lexer.position;
    const length = this.resolve(object.get('Length'));
    if (typeof length !== 'number' || length < 0) throw new PdfSyntaxError('Bad stream length');
    const end = start + length;
    if (end > this.bytes.length) throw new PdfSyntaxError('Stream runs past the end of the file');
    lexer.position = end;
    lexer.expectKeyword('endstream');
    return { dict: object, start, end };
  }

  private decodedStreamAt(offset: number): { dict: PdfDict; data: Uint8Array } {
    const stream = this.readAt(offset);
    if (!isStream(stream)) throw new PdfSyntaxError('Expected a stream');
    return { dict: stream.dict, data: this.decode(stream) };
  }

  /** The data of a stream the reader itself needs (cross references, object streams). */
  private decode({ dict, start, end }: PdfStreamObject): Uint8Array {
    const raw = this.bytes.subarray(start, end);
    const filter = this.resolve(dict.get('Filter'));
    const filters = Array.isArray(filter) ? filter : filter === null ? [] : [filter];
    if (filters.length === 0) return raw;
    if (filters.length > 1 || !(filters[0] instanceof PdfName) || filters[0].name !== 'FlateDecode') {
      throw new PdfSyntaxError('Unsupported filter');
    }
    let data: Uint8Array;
    try {
      data = unzlibSync(raw);
    } catch {
      throw new PdfSyntaxError('Bad compressed data');
    }
    const parms = this.resolve(dict.get('DecodeParms'));
    const predictor = parms instanceof PdfDict ? Number(parms.get('Predictor') ?? 1) : 1;
    if (predictor < 10) return data;
    const columns = Number((parms as PdfDict).get('Columns') ?? 1);
    return unpredictPng(data, columns);
  }

  private readCompressed(streamNum: number, index: number): PdfObject {
    if (this.objectStream?.num !== streamNum) {
      const entry = this.xref.get(streamNum);
      if (!entry || !('offset' in entry)) throw new PdfSyntaxError('Missing object stream');
      const { dict, data } = this.decodedStreamAt(entry.offset);
      const count = Number(dict.get('N'));
      const lexer = new PdfLexer(data);
      const offsets: number[] = [];
      for (let i = 0; i < count; i++) {
        lexer.readInteger();
        offsets.push(lexer.readInteger());
      }
      this.objectStream = { num: streamNum, bytes: data, offsets, first: Number(dict.get('First')) };
    }
    const { bytes, offsets, first } = this.objectStream;
    if (index >= offsets.length) throw new PdfSyntaxError('Object stream too short');
    return new PdfLexer(bytes, first + offsets[index]).readObject();
  }
}

export function isStream(object: PdfObject | PdfStreamObject): object is PdfStreamObject {
  return object !== null && typeof object === 'object' && 'start' in object && 'dict' in object;
}

/** Undoes the PNG row filters of one-byte samples, `columns` bytes a row. */
function unpredictPng(data: Uint8Array, columns: number): Uint8Array {
  const rows = Math.floor(data.length / (columns + 1));
  const out = new Uint8Array(rows * columns);
  for (let row = 0; row < rows; row++) {
    const type = data[row * (columns + 1)];
    for (let x = 0; x < columns; x++) {
      const raw = data[row * (columns + 1) + 1 + x];
      const left = x > 0 ? out[row * columns + x - 1] : 0;
      const up = row > 0 ? out[(row - 1) * columns + x] : 0;
      const upLeft = x > 0 && row > 0 ? out[(row - 1) * columns + x - 1] : 0;
      let value: number;
      if (type === 0) value = raw;
      else if (type === 1) value = raw + left;
      else if (type === 2) value = raw + up;
      else if (type === 3) value = raw + ((left + up) >> 1);
      else if (type === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      } else throw new PdfSyntaxError('Bad predictor');
      out[row * columns + x] = value & 0xff;
    }
  }
  return out;
}

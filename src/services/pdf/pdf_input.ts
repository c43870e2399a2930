import { unzlibSync } from 'fflate';
import type { FileSource } from '../../platform/platform';
import {
  EndOfDataError,
  PdfDict,
  PdfLexer,
  PdfName,
  PdfRef,
  PdfSyntaxError,
  type PdfObject,
} from './pdf_syntax';
import { DAMAGED, ENCRYPTED, hasPdfHeader, NOT_A_PDF } from './unreadable_reasons';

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
/** The first piece read for an object; doubled until the object fits. */
const FIRST_PIECE = 16 * 1024;
/** Read at once around the small objects, which writers tend to put side by side. */
const WINDOW = 64 * 1024;

/**
 * A PDF read in pieces through its cross-reference tables: only the small
 * objects asked for are parsed, and stream data is read when it is copied.
 */
export class PdfInput {
  private readonly xref = new Map<number, XrefEntry>();
  private trailer = new PdfDict();
  private newestXref = 0;
  private objectStream: { num: number; bytes: Uint8Array; offsets: number[]; first: number } | null = null;
  /** The piece of the file read last, which the next small object is often in. */
  private window: { start: number; bytes: Uint8Array } | null = null;

  private constructor(private readonly source: FileSource) {}

  static async open(source: FileSource): Promise<PdfInput> {
    const input = new PdfInput(source);
    if (!hasPdfHeader(await source.read(0, 1024))) throw new UnreadablePdfError(NOT_A_PDF);
    await input.guard(() => input.readCrossReferences());
    if (input.trailer.get('Encrypt') !== undefined) throw new UnreadablePdfError(ENCRYPTED);
    return input;
  }

  /** What an update appended to the file carries over: its catalog, its object count and its newest cross references. */
  get updateBase(): { root: PdfObject; size: number; previousXref: number } {
    const size = this.trailer.get('Size');
    return {
      root: this.trailer.get('Root') ?? null,
      size: typeof size === 'number' ? size : 0,
      previousXref: this.newestXref,
    };
  }

  /** Every page in order, each with what it inherits from the page tree. */
  pages(): Promise<InputPage[]> {
    return this.guard(async () => {
      const catalog = await this.dictAt(this.trailer.get('Root'));
      const pages: InputPage[] = [];
      const visited = new Set<string>();
      const walk = async (
        ref: PdfObject,
        inherited: Map<string, PdfObject>,
        depth: number,
      ): Promise<void> => {
        if (!(ref instanceof PdfRef) || visited.has(ref.key) || depth > MAX_TREE_DEPTH)
          throw new PdfSyntaxError('Bad page tree');
        visited.add(ref.key);
        const node = await this.dictAt(ref);
        const kids = await this.resolve(node.get('Kids'));
        if (Array.isArray(kids)) {
          const passed = new Map(inherited);
          for (const key of INHERITED) if (node.get(key) !== undefined) passed.set(key, node.get(key)!);
          for (const kid of kids) await walk(kid, passed, depth + 1);
          return;
        }
        let dict = node;
        for (const [key, value] of inherited) if (dict.get(key) === undefined) dict = dict.with(key, value);
        pages.push({ ref, dict });
      };
      await walk(catalog.get('Pages') ?? null, new Map(), 0);
      return pages;
    });
  }

  /** The object a reference points at, itself for a direct object; a stream as its place. */
  lookup(object: PdfObject | undefined): Promise<PdfObject | PdfStreamObject> {
    if (!(object instanceof PdfRef)) return Promise.resolve(object ?? null);
    return this.guard(() => this.readIndirect(object));
  }

  /** Like lookup, for a value that must not be a stream. */
  async resolve(object: PdfObject | undefined): Promise<PdfObject> {
    const found = await this.lookup(object);
    if (isStream(found)) throw new UnreadablePdfError(DAMAGED);
    return found;
  }

  /** A stream's bytes as they are stored, still encoded. */
  streamData({ start, end }: PdfStreamObject): Promise<Uint8Array> {
    return this.guard(async () => {
      const data = await this.source.read(start, end - start);
      if (data.length !== end - start) throw new PdfSyntaxError('Stream runs past the end of the file');
      return data;
    });
  }

  private async dictAt(object: PdfObject | undefined): Promise<PdfDict> {
    const found = await this.resolve(object);
    if (!(found instanceof PdfDict)) throw new PdfSyntaxError('Expected a dictionary');
    return found;
  }

  private async guard<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof PdfSyntaxError || error instanceof RangeError)
        throw new UnreadablePdfError(DAMAGED);
      throw error;
    }
  }

  /** Parses at `offset` with a lexer over a piece of the file, taking a longer piece until the parse fits. */
  private async parseAt<T>(
    offset: number,
    parse: (lexer: PdfLexer, pieceStart: number) => T | Promise<T>,
  ): Promise<T> {
    const { length } = this.source;
    if (offset < 0 || offset >= length) throw new PdfSyntaxError('Offset beyond the end of the file');
    for (let size = FIRST_PIECE; ; size *= 2) {
      const piece = await this.piece(offset, Math.min(size, length - offset));
      const complete = offset + piece.length >= length;
      try {
        return await parse(new PdfLexer(piece, 0, complete), offset);
      } catch (error) {
        if (!(error instanceof EndOfDataError) || complete) throw error;
      }
    }
  }

  private async piece(offset: number, size: number): Promise<Uint8Array> {
    const held = this.window;
    if (held && offset >= held.start && offset + size <= held.start + held.bytes.length) {
      return held.bytes.subarray(offset - held.start, offset - held.start + size);
    }
    const bytes = await this.source.read(offset, Math.max(size, WINDOW));
    this.window = { start: offset, bytes };
    return bytes.subarray(0, size);
  }

  private async readCrossReferences(): Promise<void> {
    const { length } = this.source;
    const tailStart = Math.max(0, length - TAIL);
    const tailBytes = await this.source.read(tailStart, TAIL);
    const tail = String.fromCharCode(...tailBytes);
    const at = tail.lastIndexOf('startxref');
    if (at < 0) throw new PdfSyntaxError('No startxref');
    let offset: number | null = new PdfLexer(tailBytes, at + 'startxref'.length).readInteger();
    this.newestXref = offset;
    const seen = new Set<number>();
    while (offset !== null) {
      if (seen.has(offset)) throw new PdfSyntaxError('Xref sections loop');
      seen.add(offset);
      const section = await this.readXrefSection(offset);
      if (this.trailer.entries.size === 0) this.trailer = section;
      const hybrid = section.get('XRefStm');
      if (typeof hybrid === 'number' && !seen.has(hybrid)) {
        seen.add(hybrid);
        await this.readXrefSection(hybrid);
      }
      const previous = section.get('Prev');
      offset = typeof previous === 'number' ? previous : null;
    }
  }

  /** Reads one section into the table (newer sections were read first and win); returns its trailer. */
  private async readXrefSection(offset: number): Promise<PdfDict> {
    const table = await this.parseAt(offset, (lexer) => {
      if (lexer.token(true) !== 'xref') return null;
      lexer.token();
      const entries: [number, XrefEntry][] = [];
      for (;;) {
        if (lexer.token(true) === 'trailer') {
          lexer.token();
          const trailer = lexer.readObject();
          if (!(trailer instanceof PdfDict)) throw new PdfSyntaxError('Bad trailer');
          return { trailer, entries };
        }
        const first = lexer.readInteger();
        const count = lexer.readInteger();
        for (let i = 0; i < count; i++) {
          const entryOffset = lexer.readInteger();
          const gen = lexer.readInteger();
          const kind = lexer.token();
          if (kind !== 'n' && kind !== 'f') throw new PdfSyntaxError('Bad xref entry');
          if (kind === 'n') entries.push([first + i, { offset: entryOffset, gen }]);
        }
      }
    });
    if (table) {
      for (const [num, entry] of table.entries) if (!this.xref.has(num)) this.xref.set(num, entry);
      return table.trailer;
    }
    const { dict, data } = await this.decodedStreamAt(offset);
    if ((dict.get('Type') as PdfName | undefined)?.name !== 'XRef')
      throw new PdfSyntaxError('Not an xref stream');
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

  private async readIndirect(ref: PdfRef): Promise<PdfObject | PdfStreamObject> {
    const entry = this.xref.get(ref.num);
    // A reference to an object that does not exist stands for null.
    if (!entry) return null;
    if ('stream' in entry) return this.readCompressed(entry.stream, entry.index);
    return this.readAt(entry.offset, ref.num);
  }

  private async readAt(offset: number, expected?: number): Promise<PdfObject | PdfStreamObject> {
    const found = await this.parseAt(offset, (lexer, pieceStart) => {
      const num = lexer.readInteger();
      if (expected !== undefined && num !== expected)
        throw new PdfSyntaxError('Object is not where the table says');
      lexer.readInteger();
      lexer.expectKeyword('obj');
      const object = lexer.readObject();
      if (!(object instanceof PdfDict) || lexer.token(true) !== 'stream') return { object };
      lexer.token();
      // The data starts after the end of the line that holds "stream".
      if (lexer.position >= lexer.bytes.length - 1) throw new EndOfDataError('Stream start past the data');
      if (lexer.bytes[lexer.position] === 13) lexer.position++;
      if (lexer.bytes[lexer.position] === 10) lexer.position++;
      return { object, start: pieceStart + lexer.position };
    });
    if (found.start === undefined) return found.object;
    const dict = found.object as PdfDict;
    const length = await this.resolve(dict.get('Length'));
    if (typeof length !== 'number' || length < 0) throw new PdfSyntaxError('Bad stream length');
    const end = found.start + length;
    if (end > this.source.length) throw new PdfSyntaxError('Stream runs past the end of the file');
    const after = new PdfLexer(await this.piece(end, Math.min(64, this.source.length - end)), 0, true);
    after.expectKeyword('endstream');
    return { dict, start: found.start, end };
  }

  private async decodedStreamAt(offset: number): Promise<{ dict: PdfDict; data: Uint8Array }> {
    const stream = await this.readAt(offset);
    if (!isStream(stream)) throw new PdfSyntaxError('Expected a stream');
    return { dict: stream.dict, data: await this.decode(stream) };
  }

  /** The data of a stream the reader itself needs (cross references, object streams). */
  private async decode(stream: PdfStreamObject): Promise<Uint8Array> {
    const { dict } = stream;
    const raw = await this.streamData(stream);
    const filter = await this.resolve(dict.get('Filter'));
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
    const parms = await this.resolve(dict.get('DecodeParms'));
    const predictor = parms instanceof PdfDict ? Number(parms.get('Predictor') ?? 1) : 1;
    if (predictor < 10) return data;
    const columns = Number((parms as PdfDict).get('Columns') ?? 1);
    return unpredictPng(data, columns);
  }

  private async readCompressed(streamNum: number, index: number): Promise<PdfObject> {
    if (this.objectStream?.num !== streamNum) {
      const entry = this.xref.get(streamNum);
      if (!entry || !('offset' in entry)) throw new PdfSyntaxError('Missing object stream');
      const { dict, data } = await this.decodedStreamAt(entry.offset);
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

/** The page's content streams as a list of references. */
export async function contentsList(input: PdfInput, contents: PdfObject | undefined): Promise<PdfObject[]> {
  if (contents === undefined || contents === null) return [];
  if (Array.isArray(contents)) return contents;
  // A reference to an array of streams, or to the one stream.
  if (contents instanceof PdfRef) {
    const target = await input.lookup(contents);
    if (Array.isArray(target)) return target;
  }
  return [contents];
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

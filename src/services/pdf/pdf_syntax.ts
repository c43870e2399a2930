/**
 * The PDF object syntax, read from and written back to bytes. Strings and
 * names keep their exact source text, so what is copied is what was there.
 */

export class PdfName {
  constructor(readonly name: string) {}
}

export class PdfString {
  /** The token as written, delimiters included: (abc) or <616263>. */
  constructor(readonly raw: string) {}
}

export class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}

  /**
   * Two PdfRef objects with equal numbers are still different objects, so a Map or Set has to be
   * keyed by this text, such as "12 0".
   */
  get key(): string {
    return `${this.num} ${this.gen}`;
  }
}

/**
 * Neither with nor without changes the dictionary it is called on: each copies the map first. The
 * copy is shallow, so nested dictionaries and arrays are shared between old and new.
 */
export class PdfDict {
  constructor(readonly entries: Map<string, PdfObject> = new Map()) {}

  get(key: string): PdfObject | undefined {
    return this.entries.get(key);
  }

  with(key: string, value: PdfObject): PdfDict {
    return new PdfDict(new Map(this.entries).set(key, value));
  }

  without(...keys: string[]): PdfDict {
    const entries = new Map(this.entries);
    for (const key of keys) entries.delete(key);
    return new PdfDict(entries);
  }
}

/**
 * Null here is the PDF null object, a real value; a key missing from a dictionary shows as
 * undefined instead.
 */
export type PdfObject = number | boolean | null | PdfName | PdfString | PdfRef | PdfDict | PdfObject[];

/** A syntax error: the bytes are not what a PDF holds there. */
export class PdfSyntaxError extends Error {}

/** The bytes ran out before the object did: a longer piece of the file is needed. */
export class EndOfDataError extends PdfSyntaxError {}

const WHITESPACE = new Set([0, 9, 10, 12, 13, 32]);
const DELIMITERS = new Set([...'()<>[]{}/%'].map((c) => c.charCodeAt(0)));

/**
 * Accepting undefined lets scanning loops read one index past the bytes and stop there without a
 * separate bounds check.
 */
const isRegular = (c: number | undefined): boolean =>
  c !== undefined && !WHITESPACE.has(c) && !DELIMITERS.has(c);

/**
 * Gives one character per byte, codes 0 to 255, so writing the character codes back restores the
 * same bytes. The spread passes each byte as an argument and engines limit how many a call takes,
 * hence pieces: 20000 bytes go as 8192, 8192 and 3616.
 */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + 8192)));
  return text;
}

/**
 * Reads objects from `bytes` starting at `position`. `bytes` may be a piece
 * of a file: running off its end raises EndOfDataError unless `complete`
 * says the piece reaches the end of the file.
 */
export class PdfLexer {
  constructor(
    readonly bytes: Uint8Array,
    public position = 0,
    private readonly complete = true,
  ) {}

  /**
   * The error type tells a caller whether reading again with a longer piece can help. Returning
   * never also lets the compiler treat a checked byte as defined afterwards.
   */
  private ranOut(what: string): never {
    throw this.complete ? new PdfSyntaxError(what) : new EndOfDataError(what);
  }

  skipSpace(): void {
    const { bytes } = this;
    while (this.position < bytes.length) {
      const c = bytes[this.position];
      if (WHITESPACE.has(c)) this.position++;
      else if (c === 0x25 /* % */) {
        // Stops on the line break, not after it; the outer loop then skips that as white space.
        while (this.position < bytes.length && bytes[this.position] !== 10 && bytes[this.position] !== 13)
          this.position++;
      } else break;
    }
  }

  /** The next regular token (a number or keyword), without consuming it when `peek`. */
  token(peek = false): string {
    this.skipSpace();
    // Leading space is consumed even when peeking; just the token itself stays unread. At a
    // delimiter or the end of a complete file the result is an empty string.
    const start = this.position;
    let end = start;
    while (isRegular(this.bytes[end])) end++;
    // A token touching the end of a partial piece may continue in the next bytes: "12" could be
    // the start of "123".
    if (end === this.bytes.length && !this.complete) this.ranOut('Token runs past the data');
    if (!peek) this.position = end;
    return latin1(this.bytes, start, end);
  }

  expectKeyword(keyword: string): void {
    const found = this.token();
    if (found !== keyword) throw new PdfSyntaxError(`Expected ${keyword}, found "${found.slice(0, 20)}"`);
  }

  readInteger(): number {
    const text = this.token();
    if (!/^[+-]?\d+$/.test(text))
      throw new PdfSyntaxError(`Expected an integer, found "${text.slice(0, 20)}"`);
    return Number(text);
  }

  readObject(): PdfObject {
    this.skipSpace();
    const { bytes } = this;
    const c = bytes[this.position];
    if (c === undefined) this.ranOut('Unexpected end of data');
    if (c === 0x2f /* / */) return this.readName();
    if (c === 0x28 /* ( */) return this.readLiteralString();
    if (c === 0x3c /* < */) {
      // If "<" is the last byte of a partial piece, the hex branch finds no ">" and still asks for
      // more data.
      if (bytes[this.position + 1] === 0x3c) return this.readDict();
      return this.readHexString();
    }
    if (c === 0x5b /* [ */) return this.readArray();
    const text = this.token();
    if (text === 'true') return true;
    if (text === 'false') return false;
    if (text === 'null') return null;
    // Accepts "-3", "4." and ".5" but not "1e5". A stray delimiter such as ")" yields an empty
    // token, so the message falls back to the character itself.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text))
      throw new PdfSyntaxError(`Unexpected "${text.slice(0, 20) || String.fromCharCode(c)}"`);
    const value = Number(text);
    // An unsigned integer may open a reference, which takes two more tokens to know. "12 0 R"
    // becomes PdfRef(12, 0); for "12 0 5" the third token is not R, so the position returns to
    // just after 12 and the 0 is read by the next call. In a partial piece this lookahead can
    // raise EndOfDataError although the number itself was complete.
    if (/^\d+$/.test(text)) {
      const back = this.position;
      const gen = this.token();
      if (/^\d+$/.test(gen) && this.token() === 'R') return new PdfRef(value, Number(gen));
      this.position = back;
    }
    return value;
  }

  private readName(): PdfName {
    // The slash is skipped and not stored; serialize puts it back. Any #xx escape stays as
    // written.
    const start = ++this.position;
    while (isRegular(this.bytes[this.position])) this.position++;
    if (this.position === this.bytes.length && !this.complete) this.ranOut('Name runs past the data');
    return new PdfName(latin1(this.bytes, start, this.position));
  }

  private readLiteralString(): PdfString {
    const { bytes } = this;
    const start = this.position++;
    // Inner parentheses may be unescaped when balanced, so (a(b)c) goes through depths 1, 2, 1, 0
    // and ends at the last one.
    let depth = 1;
    while (depth > 0) {
      const c = bytes[this.position++];
      if (c === undefined) this.ranOut('Unterminated string');
      // Skipping the byte after a backslash keeps "\)" from closing the string.
      if (c === 0x5c /* \ */) this.position++;
      else if (c === 0x28) depth++;
      else if (c === 0x29) depth--;
    }
    return new PdfString(latin1(bytes, start, this.position));
  }

  private readHexString(): PdfString {
    const start = this.position;
    const end = this.bytes.indexOf(0x3e /* > */, start);
    if (end < 0) this.ranOut('Unterminated hex string');
    this.position = end + 1;
    return new PdfString(latin1(this.bytes, start, this.position));
  }

  private readArray(): PdfObject[] {
    this.position++;
    const items: PdfObject[] = [];
    for (;;) {
      this.skipSpace();
      if (this.bytes[this.position] === 0x5d /* ] */) {
        this.position++;
        return items;
      }
      // No end check is needed in this loop: readObject raises when the data stops before "]".
      items.push(this.readObject());
    }
  }

  private readDict(): PdfDict {
    this.position += 2;
    const entries = new Map<string, PdfObject>();
    for (;;) {
      this.skipSpace();
      // The closing ">>" takes two bytes, so fewer than two left means the dictionary cannot end
      // here.
      if (this.position + 1 >= this.bytes.length) this.ranOut('Unterminated dictionary');
      if (this.bytes[this.position] === 0x3e && this.bytes[this.position + 1] === 0x3e) {
        this.position += 2;
        return new PdfDict(entries);
      }
      const key = this.readObject();
      if (!(key instanceof PdfName)) throw new PdfSyntaxError('Dictionary key is not a name');
      // A repeated key keeps its last value.
      entries.set(key.name, this.readObject());
    }
  }
}

function formatNumber(value: number): string {
  // String switches to an exponent below 0.000001: 2.5e-7 becomes "0.000000" and, once trailing
  // zeros and the point are stripped, "0".
  const text = String(value);
  // PDF has no exponent notation.
  return text.includes('e') ? value.toFixed(6).replace(/\.?0+$/, '') : text;
}

/** The object as PDF text; `ref` turns each reference into the one to write. */
export function serialize(
  object: PdfObject,
  ref: (r: PdfRef) => string = (r) => `${r.num} ${r.gen} R`,
): string {
  if (object === null) return 'null';
  if (typeof object === 'boolean') return String(object);
  if (typeof object === 'number') return formatNumber(object);
  if (object instanceof PdfName) return '/' + object.name;
  if (object instanceof PdfString) return object.raw;
  if (object instanceof PdfRef) return ref(object);
  // The ref callback is passed down, so references nested at any depth are rewritten too.
  if (Array.isArray(object)) return '[' + object.map((item) => serialize(item, ref)).join(' ') + ']';
  const parts: string[] = [];
  for (const [key, value] of object.entries) parts.push(`/${key} ${serialize(value, ref)}`);
  return '<<' + parts.join(' ') + '>>';
}

export const name = (text: string): PdfName => new PdfName(text);

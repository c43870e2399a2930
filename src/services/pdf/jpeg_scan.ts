/**
 * Walks the entropy-coded data of a baseline JPEG scan code by code, without computing any pixel:
 * every block of every MCU must decode with the file's Huffman tables, restart markers must come where
 * the restart interval puts them, and the data must end where the last MCU ends. A file cut short
 * (with or without an end marker appended), or with a hole in its data, fails here.
 */

export interface FrameComponent {
  id: number;
  h: number;
  v: number;
}

export interface BaselineFrame {
  width: number;
  height: number;
  components: FrameComponent[];
}

/** Huffman tables by class * 4 + id (class 0 DC, 1 AC): for each next 16 bits, length << 8 | value, 0 for none. */
export type HuffmanTables = Map<number, Uint16Array>;

function broken(reason: string): never {
  throw new Error(`Broken JPEG: ${reason}`);
}

/** Reads the tables of one DHT segment's payload into `tables`. */
export function readHuffmanTables(payload: Uint8Array, tables: HuffmanTables): void {
  let at = 0;
  while (at < payload.length) {
    if (at + 17 > payload.length) broken('short Huffman table');
    const kind = payload[at] >> 4;
    const id = payload[at] & 15;
    if (kind > 1 || id > 3) broken('unknown Huffman table');
    const counts = payload.subarray(at + 1, at + 17);
    let total = 0;
    for (const count of counts) total += count;
    const values = payload.subarray(at + 17, at + 17 + total);
    if (values.length < total) broken('short Huffman table');
    tables.set(kind * 4 + id, lookupTable(counts, values));
    at += 17 + total;
  }
}

function lookupTable(counts: Uint8Array, values: Uint8Array): Uint16Array {
  const table = new Uint16Array(1 << 16);
  let code = 0;
  let next = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) {
      if (code >= 1 << length) broken('bad Huffman table');
      const shift = 16 - length;
      table.fill((length << 8) | values[next++], code << shift, (code + 1) << shift);
      code++;
    }
    code <<= 1;
  }
  return table;
}

/** Bits of entropy-coded data, unstuffed; zeros past the next marker, which a decode must never reach. */
class BitReader {
  private buffer = 0;
  private count = 0;
  private padding = 0;
  private atMarker = false;

  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
  ) {}

  peek16(): number {
    this.fill();
    return (this.buffer >>> (this.count - 16)) & 0xffff;
  }

  take(bits: number): number {
    if (bits === 0) return 0;
    this.fill();
    const value = (this.buffer >>> (this.count - bits)) & ((1 << bits) - 1);
    this.skip(bits);
    return value;
  }

  skip(bits: number): void {
    this.count -= bits;
    if (this.count < this.padding) broken('image data cut off');
  }

  /**
   * Checks that only fill bits (ones) are left before the next marker, and moves to it. Some encoders
   * fill a whole byte more than the last one needs; more than that is data no block accounts for.
   */
  endOfSegment(): void {
    const left = this.count - this.padding;
    let ones = left === 0 || ((this.buffer >>> this.padding) & ((1 << left) - 1)) === (1 << left) - 1;
    let extra = 0;
    while (!this.atMarker && this.pos < this.bytes.length) {
      const byte = this.bytes[this.pos];
      if (byte === 0xff && this.bytes[this.pos + 1] !== 0x00) break;
      if (byte !== 0xff) ones = false;
      this.pos += byte === 0xff ? 2 : 1;
      extra += 8;
    }
    if (!ones || left + extra >= 16) broken('data after the last block');
    if (this.pos >= this.bytes.length) broken('cut off');
    this.buffer = 0;
    this.count = 0;
    this.padding = 0;
    this.atMarker = false;
  }

  private fill(): void {
    while (this.count <= 24) {
      let byte = 0;
      if (!this.atMarker && this.pos < this.bytes.length) {
        byte = this.bytes[this.pos];
        if (byte === 0xff && this.bytes[this.pos + 1] !== 0x00) this.atMarker = true;
        else this.pos += byte === 0xff ? 2 : 1;
      } else {
        this.atMarker = true;
      }
      if (this.atMarker) {
        byte = 0;
        this.padding += 8;
      }
      this.buffer = ((this.buffer << 8) | byte) >>> 0;
      this.count += 8;
    }
  }
}

function decode(reader: BitReader, table: Uint16Array): number {
  const entry = table[reader.peek16()];
  if (entry === 0) broken('bad code in image data');
  reader.skip(entry >> 8);
  return entry & 0xff;
}

/**
 * An 8-bit block's DC coefficient lies within -1024..1016 before quantisation, so no quantised one
 * goes beyond 1024; data decoded out of step soon drifts past it. AC coefficients need at most 10 bits.
 */
const MAX_DC = 1024;
const MAX_AC_BITS = 10;

/** Checks one block; returns the component's DC value after it, from the one before. */
function checkBlock(reader: BitReader, dc: Uint16Array, ac: Uint16Array, previousDc: number): number {
  const size = decode(reader, dc);
  if (size > 11) broken('bad DC difference');
  const value = previousDc + extend(reader.take(size), size);
  if (Math.abs(value) > MAX_DC) broken('DC value out of range');
  for (let k = 1; k < 64; ) {
    const symbol = decode(reader, ac);
    const run = symbol >> 4;
    const bits = symbol & 15;
    if (bits === 0) {
      if (run !== 15) return value;
      k += 16;
    } else {
      k += run;
      if (k > 63) broken('block overrun');
      if (bits > MAX_AC_BITS) broken('bad AC coefficient');
      reader.take(bits);
      k++;
    }
  }
  return value;
}

/** The signed value of `size` bits as a JPEG codes a difference. */
function extend(bits: number, size: number): number {
  return size === 0 || bits >= 1 << (size - 1) ? bits : bits - (1 << size) + 1;
}

/**
 * Checks one scan whose header is `header` (the SOS payload) and whose data starts at `start`;
 * returns the position of the marker after it.
 */
export function checkBaselineScan(
  bytes: Uint8Array,
  start: number,
  header: Uint8Array,
  frame: BaselineFrame,
  tables: HuffmanTables,
  restartInterval: number,
): number {
  const count = header[0];
  if (count < 1 || count > 4 || header.length < 1 + 2 * count + 3) broken('bad scan header');
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  const parts = Array.from({ length: count }, (_, i) => {
    const component = frame.components.find((c) => c.id === header[1 + 2 * i]);
    if (!component) broken('scan of an unknown component');
    const dc = tables.get(header[2 + 2 * i] >> 4);
    const ac = tables.get(4 + (header[2 + 2 * i] & 15));
    if (!dc || !ac) broken('missing Huffman table');
    return { component, dc, ac };
  });

  // One component alone is coded block by block over its own size; several go MCU by MCU.
  let mcus: number;
  let blocksPerMcu: { dc: Uint16Array; ac: Uint16Array; blocks: number; predictor: number }[];
  if (count === 1) {
    const { component, dc, ac } = parts[0];
    const across = Math.ceil(Math.ceil((frame.width * component.h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((frame.height * component.v) / vMax) / 8);
    mcus = across * down;
    blocksPerMcu = [{ dc, ac, blocks: 1, predictor: 0 }];
  } else {
    mcus = Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
    blocksPerMcu = parts.map(({ component, dc, ac }) => ({ dc, ac, blocks: component.h * component.v, predictor: 0 }));
  }

  const reader = new BitReader(bytes, start);
  let restarts = 0;
  for (let mcu = 0; mcu < mcus; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      reader.endOfSegment();
      while (bytes[reader.pos + 1] === 0xff) reader.pos++;
      if (bytes[reader.pos + 1] !== 0xd0 + (restarts % 8)) broken('restart marker missing');
      reader.pos += 2;
      restarts++;
      for (const part of blocksPerMcu) part.predictor = 0;
    }
    for (const part of blocksPerMcu) {
      for (let b = 0; b < part.blocks; b++) part.predictor = checkBlock(reader, part.dc, part.ac, part.predictor);
    }
  }
  reader.endOfSegment();
  return reader.pos;
}

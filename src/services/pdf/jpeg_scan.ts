/**
 * Walks the entropy-coded data of a baseline JPEG scan code by code, without computing any pixel:
 * every block of every MCU must decode with the file's Huffman tables, restart markers must come where
 * the restart interval puts them, and the data must end where the last MCU ends. A file cut short
 * (with or without an end marker appended) fails here, and so do most holes; bytes lost inside one
 * block's coefficients leave every block whole, and pass here as they pass a full decoder.
 */

interface FrameComponent {
  id: number;
  h: number;
  v: number;
}

export interface BaselineFrame {
  width: number;
  height: number;
  components: FrameComponent[];
}

/**
 * Huffman tables by class * 4 + id (class 0 DC, 1 AC). Each maps the next bits to length << 8 | value
 * (0 for no code): the first FAST_SIZE entries by the next FAST_BITS bits for the short codes that
 * make up nearly all of the data, then the rest by the next 16 bits. An AC table then holds its runs
 * (see `runTable`).
 */
export type HuffmanTables = Map<number, Uint16Array>;

const FAST_BITS = 9;
const FAST_SIZE = 1 << FAST_BITS;
const FULL_SIZE = 1 << 16;
const RUN_BITS = 14;
const RUN_MASK = (1 << RUN_BITS) - 1;
const RUNS_AT = FAST_SIZE + FULL_SIZE;
/** A run entry is bits << 0 | coefficients << 5, with this flag when it ends the block. */
const RUN_ENDS_BLOCK = 1 << 11;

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
    tables.set(kind * 4 + id, lookupTable(counts, values, kind === 1));
    at += 17 + total;
  }
}

function lookupTable(counts: Uint8Array, values: Uint8Array, ac: boolean): Uint16Array {
  const table = new Uint16Array(FAST_SIZE + FULL_SIZE + (ac ? 1 << RUN_BITS : 0));
  let code = 0;
  let next = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) {
      if (code >= 1 << length) broken('bad Huffman table');
      const entry = (length << 8) | values[next++];
      table.fill(entry, FAST_SIZE + (code << (16 - length)), FAST_SIZE + ((code + 1) << (16 - length)));
      if (length <= FAST_BITS)
        table.fill(entry, code << (FAST_BITS - length), (code + 1) << (FAST_BITS - length));
      code++;
    }
    code <<= 1;
  }
  if (ac) runTable(table);
  return table;
}

/**
 * For each value of the next RUN_BITS bits, the AC codes wholly inside them, with their coefficients'
 * bits, taken one after the other as the decoder takes them: how many bits they span, how many
 * coefficients they move on, and whether they end the block. Photo data spends a few bits a code, so
 * one look-up moves past several. A run stops before a code the decoder would refuse, so those are
 * always met one by one; 0 means no whole code.
 */
function runTable(table: Uint16Array): void {
  for (let next = 0; next <= RUN_MASK; next++) {
    let used = 0;
    let moved = 0;
    let entry = 0;
    for (;;) {
      const code = table[FAST_SIZE + (((next << used) & RUN_MASK) << (16 - RUN_BITS))];
      const length = code >> 8;
      const run = (code >> 4) & 15;
      const bits = code & 15;
      if (code === 0 || used + length + bits > RUN_BITS) break;
      if (bits === 0 && run !== 15) {
        entry = (used + length) | (moved << 5) | RUN_ENDS_BLOCK;
        break;
      }
      const step = bits === 0 ? 16 : run + 1;
      if (bits > MAX_AC_BITS || moved + step >= 63) break;
      moved += step;
      used += length + bits;
      entry = used | (moved << 5);
    }
    table[RUNS_AT + next] = entry;
  }
}

/** The code at the start of the 24-bit `window` read `offset` bits in. */
function lookup(table: Uint16Array, window: number, offset: number): number {
  return (
    table[(window >>> (24 - FAST_BITS - offset)) & (FAST_SIZE - 1)] ||
    table[FAST_SIZE + ((window >>> (8 - offset)) & 0xffff)]
  );
}

/**
 * An 8-bit block's DC coefficient lies within -1024..1016 before quantisation, so no quantised one
 * goes beyond 1024; data decoded out of step soon drifts past it. AC coefficients need at most 10 bits.
 */
const MAX_DC = 1024;
const MAX_AC_BITS = 10;

/**
 * The entropy-coded bytes from `start` up to the next marker, with stuffed zero bytes taken out,
 * copied into `into` (followed by zeros for the reader to run into); returns their count and where
 * the marker is.
 */
function unstuff(bytes: Uint8Array, start: number, into: Uint8Array): { length: number; marker: number } {
  let length = 0;
  let from = start;
  for (;;) {
    const ff = bytes.indexOf(0xff, from);
    const end = ff === -1 ? bytes.length : ff;
    into.set(bytes.subarray(from, end), length);
    length += end - from;
    if (ff === -1 || ff + 1 >= bytes.length) broken('cut off');
    if (bytes[ff + 1] !== 0x00) {
      into.fill(0, length, length + 4);
      return { length, marker: ff };
    }
    into[length++] = 0xff;
    from = ff + 2;
  }
}

/** A run of blocks in MCU order: for each block of an MCU, its tables and whose DC it continues. */
interface McuLayout {
  dc: Uint16Array[];
  ac: Uint16Array[];
  component: number[];
  components: number;
}

/**
 * Decodes `mcus` MCUs from the unstuffed `data`, checking every code; then checks that no more than
 * fill bits are left. Some encoders fill a whole byte more than the last one needs, so up to 15 are.
 */
function checkSegment(data: Uint8Array, length: number, mcus: number, layout: McuLayout): void {
  const totalBits = length * 8;
  const predictors = new Int32Array(layout.components);
  const blocks = layout.dc.length;
  let bit = 0;
  for (let mcu = 0; mcu < mcus; mcu++) {
    for (let block = 0; block < blocks; block++) {
      const dc = layout.dc[block];
      const ac = layout.ac[block];
      // Sixteen bits from `bit` on, and the extra bits after a code, out of three bytes.
      let at = bit >>> 3;
      let window = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
      let entry = lookup(dc, window, bit & 7);
      if (entry === 0) broken('bad code in image data');
      bit += entry >> 8;
      const size = entry & 0xff;
      if (size > 11) broken('bad DC difference');
      let value = 0;
      if (size > 0) {
        at = bit >>> 3;
        window = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
        value = (window >>> (24 - (bit & 7) - size)) & ((1 << size) - 1);
        if (value < 1 << (size - 1)) value -= (1 << size) - 1;
        bit += size;
      }
      const predicted = (predictors[layout.component[block]] += value);
      if (predicted > MAX_DC || predicted < -MAX_DC) broken('DC value out of range');
      for (let k = 1; k < 64;) {
        at = bit >>> 3;
        window = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
        // Several codes at once while they cannot reach the block's end; else one, checked.
        const codes = ac[RUNS_AT + ((window >>> (24 - RUN_BITS - (bit & 7))) & RUN_MASK)];
        const moved = (codes >> 5) & 63;
        if (codes !== 0 && k + moved < 64) {
          bit += codes & 31;
          k += moved;
          if (codes & RUN_ENDS_BLOCK) break;
          continue;
        }
        entry = lookup(ac, window, bit & 7);
        if (entry === 0) broken('bad code in image data');
        const run = (entry >> 4) & 15;
        const bits = entry & 15;
        // The coefficient's value is of no interest, only that its bits are there.
        bit += (entry >> 8) + bits;
        if (bits === 0) {
          if (run !== 15) break;
          k += 16;
        } else {
          k += run + 1;
          if (k > 64) broken('block overrun');
          if (bits > MAX_AC_BITS) broken('bad AC coefficient');
        }
      }
    }
    if (bit > totalBits) broken('image data cut off');
  }
  if (totalBits - bit >= 16) broken('data after the last block');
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
  let blocksPerMcu: { dc: Uint16Array; ac: Uint16Array; blocks: number }[];
  if (count === 1) {
    const { component, dc, ac } = parts[0];
    const across = Math.ceil(Math.ceil((frame.width * component.h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((frame.height * component.v) / vMax) / 8);
    mcus = across * down;
    blocksPerMcu = [{ dc, ac, blocks: 1 }];
  } else {
    mcus = Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
    blocksPerMcu = parts.map(({ component, dc, ac }) => ({ dc, ac, blocks: component.h * component.v }));
  }

  const layout: McuLayout = { dc: [], ac: [], component: [], components: count };
  blocksPerMcu.forEach((part, i) => {
    for (let b = 0; b < part.blocks; b++) {
      layout.dc.push(part.dc);
      layout.ac.push(part.ac);
      layout.component.push(i);
    }
  });
  const data = new Uint8Array(bytes.length - start + 4);
  const perSegment = restartInterval > 0 ? restartInterval : mcus;
  let pos = start;
  for (let first = 0, restarts = 0; ; restarts++) {
    const segment = unstuff(bytes, pos, data);
    checkSegment(data, segment.length, Math.min(perSegment, mcus - first), layout);
    first += perSegment;
    pos = segment.marker;
    if (first >= mcus) return pos;
    while (bytes[pos + 1] === 0xff) pos++;
    if (bytes[pos + 1] !== 0xd0 + (restarts % 8)) broken('restart marker missing');
    pos += 2;
  }
}

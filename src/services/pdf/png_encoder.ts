/*
 * Turns packed 8-bit RGB samples into a complete PNG held in memory. Each row is filtered against
 * its neighbours, all rows are compressed as one zlib stream, and the result is framed with a
 * header and an end marker as checksummed chunks behind the signature. The checksum table is built
 * once, when the module loads.
 */
import { zlibSync } from 'fflate';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PAETH = 4;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. For the 13-byte
 * header that makes 25 bytes, with the CRC over bytes 4 to 20 and stored at 21.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** zlib data at the default level 6: the platform's native compressor where there is one, a few times faster. */
async function zlib(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return zlibSync(data, { level: 6 });
  // In this API "deflate" means the zlib format, header and checksum included, which is what IDAT
  // must hold.
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Encodes RGB pixels as PNG: Paeth filter on every row, deflate level 6. */
export async function encodeRgbPng(width: number, height: number, rgb: Uint8Array): Promise<Uint8Array> {
  const stride = width * 3;
  const filtered = new Uint8Array(height * (stride + 1));
  // Left and upper-left are 0 in the first pixel, up and upper-left are 0 in the first row.
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = row - stride;
    const out = y * (stride + 1) + 1;
    filtered[out - 1] = PAETH;
    for (let x = 0; x < stride; x++) {
      const a = x >= 3 ? rgb[row + x - 3] : 0;
      const b = y > 0 ? rgb[up + x] : 0;
      const c = x >= 3 && y > 0 ? rgb[up + x - 3] : 0;
      // These are the distances of a + b - c from a, b and c; ties must go to a, then b, as
      // decoders assume. With a=10, b=20, c=12 they are 8, 2 and 6, so b is subtracted; a sample
      // of 5 gives -15, which the byte array wraps to 241.
      const pa = b > c ? b - c : c - b;
      const pb = a > c ? a - c : c - a;
      const pc = a + b - c - c > 0 ? a + b - c - c : c + c - a - b;
      filtered[out + x] = rgb[row + x] - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', await zlib(filtered)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

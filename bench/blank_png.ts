/*
 * Builds a minimal PNG in memory: the signature, then header, pixel and end chunks, each framed by
 * chunk and checksummed by crc32. The compressed pixel data is also returned by itself.
 */
import { deflateSync } from 'node:zlib';

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers the type and the data but not the length field.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A transparent `side` x `side` RGBA PNG: a few hundred KB that decode to side * side * 4 bytes. */
export function blankPng(side: number): { png: Uint8Array; idat: Buffer } {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 6;
  // Each row starts with a filter byte, so side 2 gives 2 * (2 * 4 + 1) = 18 zero bytes before
  // compression.
  const idat = deflateSync(Buffer.alloc(side * (side * 4 + 1)), { level: 9 });
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { png: new Uint8Array(png), idat };
}

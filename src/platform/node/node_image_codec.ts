/*
 * Turns encoded pictures into a width, a height and RGBA bytes, picking the decoder by the format
 * that `imageFormatOf` finds. PNG data passes a separate inflate check before pngjs sees it, and
 * BMP pixels may have their alpha filled in afterwards. The WebP decoder is loaded at its first
 * use and shared by later calls. JPEGs have no case in `decode`; `readJpegInfo` serves them
 * instead.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflate } from 'node:zlib';
import { decode as decodeBmp } from 'bmp-ts';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { imageFormatOf } from '../image_format';
import { isJpeg, readJpegInfo } from '../../services/pdf/jpeg_info';
import type { FileSystem, ImageCodec, JpegInfo, PictureFile, RgbaImage } from '../platform';

/** BMPs without an alpha channel decode with alpha 0 everywhere; such a picture is meant opaque. */
function opaqueUnlessAlphaUsed(rgba: Uint8Array): Uint8Array {
  // Alpha is every fourth byte from index 3. One value other than 0 proves the channel is used,
  // and the pixels stay as they are; otherwise the array is changed in place.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 0) return rgba;
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return rgba;
}

/**
 * pngjs's own inflate lets a broken zlib stream through about half the time, so the
 * picture data is inflated here first, where a bad stream always throws. The output is
 * dropped as it comes: holding it would cost as much as the picture's pixels.
 */
async function checkPngData(bytes: Uint8Array): Promise<void> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const parts: Uint8Array[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence 12 + length: the 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  if (parts.length === 0) throw new Error('PNG without picture data');
  const drop = new Writable({ write: (_chunk, _encoding, done) => done() });
  // The IDAT chunks together form one zlib stream, so they go through a single inflate in file
  // order; pipeline rejects when it fails.
  await pipeline(Readable.from(parts), createInflate({ chunkSize: 1 << 20 }), drop);
}

let webpDecoder: Promise<(data: ArrayBuffer) => Promise<ImageData>> | null = null;

/** libwebp compiled to WebAssembly, compiled once from the package's file. */
function loadWebpDecoder(): Promise<(data: ArrayBuffer) => Promise<ImageData>> {
  // The promise is stored, not its result, so calls that arrive during loading share one
  // compilation.
  webpDecoder ??= (async () => {
    const decoder = await import('@jsquash/webp/decode');
    const path = createRequire(import.meta.url).resolve('@jsquash/webp/codec/dec/webp_dec.wasm');
    const wasm = await WebAssembly.compile(await readFile(path));
    // The hook hands over the module compiled above. The empty object it returns tells the loader
    // that the instance will come later, through `done`.
    await decoder.init({
      instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
        void WebAssembly.instantiate(wasm, imports).then(done);
        return {};
      },
    } as never);
    return decoder.default;
  })();
  return webpDecoder;
}

/** Pure-JS and WebAssembly decoders; each throws on data it cannot read. */
export class NodeImageCodec implements ImageCodec {
  constructor(private readonly files: Pick<FileSystem, 'readBytes'>) {}

  async readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return readJpegInfo(bytes, maxPixels);
  }

  async readPictureFile(path: string, maxJpegPixels: number): Promise<PictureFile> {
    const bytes = await this.files.readBytes(path);
    // The bytes are returned for every format; `jpeg` is null for anything but a JPEG.
    return { bytes, jpeg: isJpeg(bytes) ? readJpegInfo(bytes, maxJpegPixels) : null };
  }

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (imageFormatOf(bytes)) {
      case 'png': {
        await checkPngData(bytes);
        const png = PNG.sync.read(buffer);
        return {
          width: png.width,
          height: png.height,
          data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length),
        };
      }
      case 'gif': {
        const gif = new GifReader(bytes);
        const data = new Uint8Array(gif.width * gif.height * 4);
        // Only the first frame is drawn. Transparent pixels are skipped and keep the array's
        // initial zeros.
        gif.decodeAndBlitFrameRGBA(0, data);
        return { width: gif.width, height: gif.height, data };
      }
      case 'bmp': {
        const bmp = decodeBmp(buffer, { toRGBA: true });
        const data = new Uint8Array(bmp.data.buffer, bmp.data.byteOffset, bmp.data.length);
        return { width: bmp.width, height: bmp.height, data: opaqueUnlessAlphaUsed(data) };
      }
      case 'webp': {
        const decode = await loadWebpDecoder();
        // slice copies just this picture's bytes; `bytes.buffer` could be larger when `bytes` is a
        // view into it.
        const image = await decode(bytes.slice().buffer);
        return {
          width: image.width,
          height: image.height,
          data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length),
        };
      }
      default:
        throw new Error('Unsupported image format');
    }
  }
}

/*
 * Encodes a made-up RGB picture with encodeRgbPng and decodes it with pngjs, once with the native
 * CompressionStream and once with it hidden, so both compressors must give back the same pixels.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeRgbPng } from '../../../src/services/pdf/png_encoder';

afterEach(() => vi.unstubAllGlobals());

describe('encodeRgbPng', () => {
  it.each([
    ['the native compressor', false],
    ['the bundled compressor, where there is no native one', true],
  ])('round-trips a picture whose rows need every Paeth predictor, with %s', async (_, withoutNative) => {
    if (withoutNative) vi.stubGlobal('CompressionStream', undefined);
    const [width, height] = [37, 23];
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 7919 + (i % 5) * 31) & 0xff;
    const png = PNG.sync.read(Buffer.from(await encodeRgbPng(width, height, rgb)));
    expect([png.width, png.height]).toEqual([width, height]);
    const back = new Uint8Array(width * height * 3);
    // pngjs hands out four bytes a pixel; the alpha byte is left behind to compare plain RGB.
    for (let p = 0; p < width * height; p++) back.set(png.data.subarray(p * 4, p * 4 + 3), p * 3);
    expect(back).toEqual(rgb);
  });
});

import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeRgbPng } from '../../../src/services/pdf/png_encoder';

describe('encodeRgbPng', () => {
  it('round-trips a picture whose rows need every Paeth predictor', () => {
    const [width, height] = [37, 23];
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 7919 + (i % 5) * 31) & 0xff;
    const png = PNG.sync.read(Buffer.from(encodeRgbPng(width, height, rgb)));
    expect([png.width, png.height]).toEqual([width, height]);
    const back = new Uint8Array(width * height * 3);
    for (let p = 0; p < width * height; p++) back.set(png.data.subarray(p * 4, p * 4 + 3), p * 3);
    expect(back).toEqual(rgb);
  });
});

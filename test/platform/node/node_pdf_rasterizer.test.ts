import { readFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeJpegDecoder } from '../../../src/platform/node/node_jpeg_decoder';
import { NodePdfRasterizer } from '../../../src/platform/node/node_pdf_rasterizer';
import { renderPagePng } from '../../../src/services/pdf/page_png';

const fixture = () => readFile('test/fixtures/jpeg_pages.pdf').then((bytes) => new Uint8Array(bytes));

/** Page `n` of jpeg_pages.pdf at 150 dpi through the app's rasterizer. */
async function drawn(n: number): Promise<PNG> {
  const pages = await new NodePdfRasterizer().open(await fixture());
  try {
    return PNG.sync.read(Buffer.from(await pages.renderPng(n, 150)));
  } finally {
    await pages.close();
  }
}

/**
 * The same page through plain pdfjs, which decodes every JPEG itself. Drawn after the app's
 * rasterizer has run in this process, so it also shows that other pdfjs readers are left alone.
 */
async function drawnByPdfjs(n: number): Promise<PNG> {
  const doc = await getDocument({ data: await fixture(), isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const png = await renderPagePng(doc, n, 150, (width, height) => ({
      context: createCanvas(width, height).getContext('2d'),
    }));
    return PNG.sync.read(Buffer.from(png));
  } finally {
    await doc.destroy();
  }
}

function difference(a: PNG, b: PNG): { largest: number; mean: number } {
  let largest = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    const d = Math.abs(a.data[i] - b.data[i]);
    largest = Math.max(largest, d);
    sum += d;
  }
  return { largest, mean: sum / a.data.length };
}

const centreOfPicture = (png: PNG) => {
  // Pictures stand 50 pt from the left and 300 pt from the bottom, 495 pt wide.
  const x = Math.round(((50 + 495 / 2) * 150) / 72);
  const y = png.height - Math.round(((300 + 20) * 150) / 72);
  return Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
};

afterEach(() => vi.restoreAllMocks());

describe('NodePdfRasterizer', () => {
  it("decodes a photo natively and draws it as pdfjs's own decoder does, unturned by its EXIF", async () => {
    const decode = vi.spyOn(NodeJpegDecoder.prototype, 'decode');
    const fast = await drawn(1);
    expect(decode).toHaveBeenCalledTimes(1);
    const own = await drawnByPdfjs(1);

    expect([fast.width, fast.height]).toEqual([1240, 1754]);
    expect([own.width, own.height]).toEqual([1240, 1754]);
    // Two JPEG decoders round and smooth colours a little differently; a turned or misplaced picture differs by far more.
    const { largest, mean } = difference(fast, own);
    expect(largest).toBeLessThanOrEqual(16);
    expect(mean).toBeLessThan(0.5);
  });

  it.each([
    [2, 'grey', [90, 90, 90]],
    [3, 'CMYK', [255, 90, 60]],
  ])("leaves page %i's %s JPEG to pdfjs's own decoder", async (n, _kind, colour) => {
    const decode = vi.spyOn(NodeJpegDecoder.prototype, 'decode');
    const fast = await drawn(n);
    expect(decode).not.toHaveBeenCalled();
    expect(centreOfPicture(fast)).toEqual(colour.map((c) => expect.closeTo(c, -1)));
    expect(difference(fast, await drawnByPdfjs(n)).largest).toBe(0);
  });

  it("leaves a cut-off JPEG to pdfjs's own decoder, which draws what there is", async () => {
    const fast = await drawn(4);
    expect(difference(fast, await drawnByPdfjs(4)).largest).toBe(0);
  });

  it("draws the photo with pdfjs's own decoder when the native one fails on it", async () => {
    vi.spyOn(NodeJpegDecoder.prototype, 'decode').mockRejectedValue(new Error('Corrupt JPEG data'));
    const fast = await drawn(1);
    expect(difference(fast, await drawnByPdfjs(1)).largest).toBe(0);
  });
});

/*
 * Covers the way from photo to finished page: the target size, finding or taking corners,
 * straightening and filtering. processPage works on the full photo, while processScaledPhoto gets
 * a smaller copy together with the photo's real size and must speak of corners in the photo's
 * pixels. Generated photos with known corners serve as the measure for both.
 */
import { describe, expect, it } from 'vitest';
import type { PageCorners } from '../../../src/services/scan/geometry';
import {
  defaultFilter,
  pageSize,
  processPage,
  processScaledPhoto,
  type PageQuality,
} from '../../../src/services/scan/page_pipeline';
import { createRgbaImage, type RgbaImage } from '../../../src/services/scan/rgba_image';
import { worstCornerError } from './photos/judge';
import { makeScanPhoto } from './photos/scan_photo';

/**
 * A page lying square in the photo, with its top left at 0, 0.
 */
const upright = (width: number, height: number): PageCorners => ({
  topLeft: { x: 0, y: 0 },
  topRight: { x: width, y: 0 },
  bottomRight: { x: width, y: height },
  bottomLeft: { x: 0, y: height },
});

describe('pageSize', () => {
  const photo = { width: 3000, height: 4000 };

  it.each<[PageQuality, number, number]>([
    ['high', 2480, 3508],
    ['balanced', 1654, 2339],
    ['small', 1240, 1754],
  ])('sizes an A4 page for %s quality, never larger than the photo shows it', (quality, width, height) => {
    const dpi = { high: 300, balanced: 200, small: 150 }[quality];
    // Here the page covers more pixels than any of the three qualities wants, so the resolution
    // alone decides: A4 at 200 dpi is 1654 by 2339.
    expect(pageSize(upright(2828, 4000), photo, dpi)).toEqual({ width, height });
    // At 1414 by 2000 the page is smaller than the high and balanced sizes and keeps its own
    // pixels; only the small size, 1240 by 1754, still shrinks it.
    expect(pageSize(upright(1414, 2000), photo, dpi)).toEqual(
      quality === 'small' ? { width, height } : { width: 1414, height: 2000 },
    );
  });

  it('keeps a lying page lying and a receipt narrow', () => {
    // The long side is held to 2339 and the other follows: 2121 × 2339 / 3000 rounds to 1654.
    expect(pageSize(upright(3000, 2121), photo, 200)).toEqual({ width: 2339, height: 1654 });
    // The receipt's shape survives too: 500 × 2339 / 2500 rounds to 468.
    expect(pageSize(upright(500, 2500), photo, 200)).toEqual({ width: 468, height: 2339 });
  });
});

describe('processPage', () => {
  it('straightens the page it finds to an upright A4 page', async () => {
    const photo = makeScanPhoto('wood', 2, 1200, 1600);
    const page = await processPage(photo.image, { quality: 'balanced', filter: defaultFilter(true) });
    expect(worstCornerError(page.corners!, photo.corners!, 1200, 1600)).toBeLessThan(0.015);
    // Two digits allow a difference of less than 0.005 from the A4 ratio.
    expect(page.image.height / page.image.width).toBeCloseTo(Math.SQRT2, 2);
    // The paper fills the page: its rim is paper-white after enhancement, not desk.
    const { width, height, data } = page.image;
    for (const [x, y] of [
      [3, 3],
      [width - 4, 3],
      [width - 4, height - 4],
      [3, height - 4],
    ])
      expect(data[(y * width + x) * 4]).toBeGreaterThan(200);
  });

  it('keeps the whole picture when there is no page, or when told to', async () => {
    const empty = makeScanPhoto('no-page', 1, 600, 800);
    const kept = await processPage(empty.image, { quality: 'small', filter: 'original' });
    expect(kept.corners).toBeNull();
    expect([kept.image.width, kept.image.height]).toEqual([600, 800]);
    // Bytes 4000 to 4007 are two pixels, at x = 400 and 401 of the second row, taken as a sample
    // that nothing was changed.
    expect(Array.from(kept.image.data.subarray(4000, 4008))).toEqual(
      Array.from(empty.image.data.subarray(4000, 4008)),
    );
    const photo = makeScanPhoto('dark', 1, 600, 800);
    // An explicit null says there is no page to cut out; leaving corners away, as above, starts a
    // search. The photo does show a page, so the null has to win.
    expect(
      (await processPage(photo.image, { quality: 'small', filter: 'original', corners: null })).corners,
    ).toBeNull();
  });

  it('straightens to the corners it is given without looking for its own', async () => {
    const image = createRgbaImage(400, 400);
    // A plain white picture offers no page to find, so the corners can only be the ones passed in.
    image.data.fill(255);
    const corners = {
      topLeft: { x: 50, y: 40 },
      topRight: { x: 330, y: 60 },
      bottomRight: { x: 350, y: 380 },
      bottomLeft: { x: 30, y: 360 },
    };
    const page = await processPage(image, { quality: 'balanced', filter: 'grey', corners });
    expect(page.corners).toBe(corners);
    // The given corners span about 281 and 321 pixels across but 321 down on both sides, so the
    // page must come out taller than wide.
    expect(page.image.width).toBeLessThan(page.image.height);
  });

  it('gives new pages the enhanced colour filter only when Auto Enhancement is on', () => {
    expect([defaultFilter(true), defaultFilter(false)]).toEqual(['enhancedColour', 'original']);
  });
});

/** Every second pixel of every second row: the photo as a scaled decode gives it. */
function halved(image: RgbaImage): RgbaImage {
  // The shift rounds down, so an odd last row or column would be dropped.
  const half = createRgbaImage(image.width >> 1, image.height >> 1);
  for (let y = 0; y < half.height; y++)
    for (let x = 0; x < half.width; x++)
      half.data.set(
        image.data.subarray((2 * y * image.width + 2 * x) * 4, (2 * y * image.width + 2 * x + 1) * 4),
        (y * half.width + x) * 4,
      );
  return half;
}

/** The red of the page's rim, 3 pixels in: paper white, unless the cut missed the sheet. */
function rim({ width, height, data }: RgbaImage): number[] {
  return [
    [3, 3],
    [width - 4, 3],
    [width - 4, height - 4],
    [3, height - 4],
  ].map(([x, y]) => data[(y * width + x) * 4]);
}

describe('processScaledPhoto', () => {
  // Shared by the tests below, which hand over halved copies and keep the original as it is.
  const photo = makeScanPhoto('wood', 2, 1200, 1600);
  const size = { width: 1200, height: 1600 };

  it("gives the corners it finds on a half-size copy in the photo's own pixels", async () => {
    // The copy is 600 by 800 and size says 1200 by 1600, so a corner found at 100, 200 has to be
    // reported as 200, 400.
    const page = await processScaledPhoto(halved(photo.image), size, {
      quality: 'balanced',
      filter: 'original',
    });
    expect(worstCornerError(page.corners!, photo.corners!, 1200, 1600)).toBeLessThan(0.015);
    // The bar is lower than in the processPage test because the original filter does not whiten
    // the paper.
    for (const red of rim(page.image)) expect(red).toBeGreaterThan(150);
  });

  it("cuts a half-size copy along corners given in the photo's pixels, and gives them back unchanged", async () => {
    const corners = photo.corners!;
    const page = await processScaledPhoto(halved(photo.image), size, {
      quality: 'balanced',
      filter: 'original',
      corners,
    });
    for (const name of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
      // Compared to six digits and not for identity, so a rounding error from scaling there and
      // back may pass.
      expect(page.corners![name].x).toBeCloseTo(corners[name].x, 6);
      expect(page.corners![name].y).toBeCloseTo(corners[name].y, 6);
    }
    for (const red of rim(page.image)) expect(red).toBeGreaterThan(150);
    const whole = await processScaledPhoto(halved(photo.image), size, {
      quality: 'balanced',
      filter: 'original',
      corners: null,
    });
    // With no corners the result is the whole copy at its own 600 by 800; it is not blown up to
    // the photo's size.
    expect([whole.corners, whole.image.width, whole.image.height]).toEqual([null, 600, 800]);
  });
});

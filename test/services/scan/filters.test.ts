/*
 * Measures what applyFilter does to a synthetic page photo whose true ink positions are known. The
 * clean page is drawn first, its ink recorded, and only then are shadow and warm light laid over
 * it. The tests split the filtered pixels by that ink map and compare paper with print.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, type PageFilter } from '../../../src/services/scan/filters';
import { createRgbaImage, type RgbaImage } from '../../../src/services/scan/rgba_image';
import { renderPage } from './photos/page_raster';
import { Random } from './photos/random';

const PAPER = [236, 232, 220];
const INK = [30, 30, 40];

/** A printed page under a lamp from the right: its left third in a soft-edged shadow, warm light all over. */
function shadowedPage(): { photo: RgbaImage; ink: boolean[] } {
  const width = 600;
  const height = 840;
  const page = renderPage(new Random(3), width, height, {
    paper: PAPER as never,
    ink: INK as never,
    table: true,
    picture: false,
  });
  const photo = createRgbaImage(width, height);
  const ink: boolean[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * width + x;
      // Ink is read from the clean page, before shading, by its exact red value of 30; a pixel of
      // any other red counts as not ink.
      ink.push(page.data[at * 3] === INK[0]);
      // A smooth step centred at x = 200: about 0.45 at the far left, 0.725 at the centre and
      // nearly 1 on the right. The divisor 15 sets how soft the edge is.
      const shade = 0.45 + 0.55 / (1 + Math.exp(-(x - width / 3) / 15));
      const warm = [1, 0.93, 0.8];
      // Each channel gets the shadow, its share of the warm light and a fall-off that reaches
      // almost 15 percent at the bottom.
      for (let c = 0; c < 3; c++)
        photo.data[at * 4 + c] = page.data[at * 3 + c] * shade * warm[c] * (1 - 0.15 * (y / height));
      photo.data[at * 4 + 3] = 255;
    }
  }
  return { photo, ink };
}

/** Brightness of every pixel, split into paper that is not near ink and the ink itself. */
function split(image: RgbaImage, ink: boolean[]): { paper: number[]; ink: number[] } {
  const paper: number[] = [];
  const dark: number[] = [];
  // The margin of 3 keeps the neighbour lookups below inside the picture.
  for (let y = 3; y < image.height - 3; y++) {
    for (let x = 3; x < image.width - 3; x++) {
      const at = y * image.width + x;
      const value = (image.data[at * 4] + image.data[at * 4 + 1] + image.data[at * 4 + 2]) / 3;
      // A pixel that is not ink but has ink 3 pixels to the left, right, above or below goes into
      // neither list, so soft letter edges do not blur the paper figures.
      if (ink[at]) dark.push(value);
      else if (!ink[at - 3] && !ink[at + 3] && !ink[at - 3 * image.width] && !ink[at + 3 * image.width])
        paper.push(value);
    }
  }
  return { paper, ink: dark };
}

const share = (values: number[], test: (v: number) => boolean) => values.filter(test).length / values.length;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

describe('page filters on a shadowed page', () => {
  const { photo, ink } = shadowedPage();
  // The filters work in place, so each gets a copy.
  const copy = (): RgbaImage => ({ ...photo, data: photo.data.slice() });

  it('leaves a shadowed photo grey where the paper is (the case the filters are for)', () => {
    // Even fully lit paper stays below 240: 236, 232 × 0.93 and 220 × 0.8 average about 209.
    expect(share(split(photo, ink).paper, (v) => v >= 240)).toBe(0);
  });

  it.each<[PageFilter, number]>([
    ['enhancedColour', 60],
    ['grey', 60],
    ['blackAndWhite', 5],
  ])('%s makes the paper white and the print dark', (filter, darkest) => {
    const page = copy();
    const out = applyFilter(page, filter);
    // The same object must come back, which shows the work is done in place.
    expect(out).toBe(page);
    const { paper, ink: print } = split(out, ink);
    expect(share(paper, (v) => v >= 245)).toBeGreaterThan(0.98);
    expect(mean(print)).toBeLessThan(darkest);
  });

  it('takes the colour cast off the paper in enhanced colour', () => {
    const out = applyFilter(copy(), 'enhancedColour');
    // The byte offset of the pixel at x = 500, y = 10, on the lit side of the page.
    const at = (10 * photo.width + 500) * 4;
    expect(Array.from(out.data.subarray(at, at + 3))).toEqual([255, 255, 255]);
  });

  it('gives grey and black and white pages no colour', () => {
    for (const filter of ['grey', 'blackAndWhite'] as const) {
      const out = applyFilter(copy(), filter);
      // Checks one pixel in 97. As 97 shares no factor with the width of 600, the samples wander
      // over all columns.
      for (let at = 0; at < out.data.length; at += 4 * 97) {
        expect(out.data[at]).toBe(out.data[at + 1]);
        expect(out.data[at + 1]).toBe(out.data[at + 2]);
      }
    }
  });

  it('keeps the photo as it is for the original filter', () => {
    expect(applyFilter(photo, 'original')).toBe(photo);
  });
});

/*
 * Checks which of two JPEG qualities pageJpegQuality picks for a page after its filter has run.
 * The same text page is photographed with and without a detailed picture on it, so that content
 * and filter can be varied apart.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, type PageFilter } from '../../../src/services/scan/filters';
import {
  INK_PAGE_QUALITY,
  pageJpegQuality,
  PICTURE_PAGE_QUALITY,
} from '../../../src/services/scan/page_jpeg_quality';
import { createRgbaImage, type RgbaImage } from '../../../src/services/scan/rgba_image';
import { renderPage } from './photos/page_raster';
import { Random } from './photos/random';

const WIDTH = 600;
const HEIGHT = 840;

/**
 * A printed text page photographed under a lamp from the right, its left side in shadow; with a
 * picture, a photograph full of detail (grass, gravel) is printed over its lower third.
 */
function photographedPage(picture: boolean): RgbaImage {
  // The renderer's own picture is off; the detailed one is painted in the loop below.
  const page = renderPage(new Random(4), WIDTH, HEIGHT, {
    paper: [236, 232, 220] as never,
    ink: [30, 30, 40] as never,
    table: false,
    picture: false,
  });
  const photo = createRgbaImage(WIDTH, HEIGHT);
  const detail = new Random(9);
  // One counter covers the page; position 1234 is x = 34, y = 2.
  for (let at = 0; at < WIDTH * HEIGHT; at++) {
    const x = at % WIDTH;
    const y = Math.floor(at / WIDTH);
    // With a height of 840 the picture starts below row 504, and 60 columns stay free on either
    // side.
    const inPicture = picture && y > HEIGHT * 0.6 && x > 60 && x < WIDTH - 60;
    const shade = 0.55 + 0.45 * (x / WIDTH);
    for (let c = 0; c < 3; c++) {
      // A fresh random value for each channel makes neighbouring pixels differ sharply, unlike
      // flat paper.
      const printed = inPicture ? 60 + 150 * detail.next() : page.data[at * 3 + c];
      photo.data[at * 4 + c] = printed * shade;
    }
    photo.data[at * 4 + 3] = 255;
  }
  return photo;
}

describe('pageJpegQuality', () => {
  it.each<[string, PageFilter, boolean, number]>([
    ['a text page made white', 'enhancedColour', false, INK_PAGE_QUALITY],
    ['a text page in grey', 'grey', false, INK_PAGE_QUALITY],
    ['a text page in black and white', 'blackAndWhite', false, INK_PAGE_QUALITY],
    ['a text page kept as photographed', 'original', false, PICTURE_PAGE_QUALITY],
    ['a page with a printed picture, made white', 'enhancedColour', true, PICTURE_PAGE_QUALITY],
  ])('%s is stored at its quality', (_, filter, picture, quality) => {
    // The choice is made from the filtered pixels: the same text page left unfiltered, its paper
    // still shaded, gets the picture quality.
    expect(pageJpegQuality(applyFilter(photographedPage(picture), filter))).toBe(quality);
  });
});

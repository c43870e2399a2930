/*
 * Checks detectPageCorners on generated photos, whose true page corners are known from the
 * drawing. Photos with a page must give corners within a tolerance, photos without one must give
 * null. A page drawn by hand then fixes which corner gets which name and in which pixels it is
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { detectPageCorners } from '../../../src/services/scan/page_detection';
import { createRgbaImage } from '../../../src/services/scan/rgba_image';
import { Canvas } from './photos/canvas';
import { CORNER_TOLERANCE, worstCornerError } from './photos/judge';
import { makeScanPhoto, type PhotoKind } from './photos/scan_photo';

describe('detectPageCorners', () => {
  it.each<[string, PhotoKind, number]>([
    ['a clear page on a dark desk', 'dark', 1],
    ['a page on a near-white desk', 'white', 1],
    ['a page on wood grain', 'wood', 2],
    ['a page on a clipboard, its clip over the top edge', 'clipboard', 1],
    ['a page half in a hard shadow', 'shadow', 7],
    ['a page in front of a keyboard', 'keyboard', 2],
    ['a page with a corner outside the frame', 'corner-out', 1],
    ['a small page', 'small', 1],
  ])('finds every corner of %s', async (_, kind, seed) => {
    // Kind and seed settle the scene; the photo comes with the corners used to judge the answer.
    const photo = makeScanPhoto(kind, seed, 600, 800);
    const found = await detectPageCorners(photo.image);
    expect(found).not.toBeNull();
    expect(worstCornerError(found!, photo.corners!, 600, 800)).toBeLessThan(CORNER_TOLERANCE);
  });

  it.each([1, 2, 3, 4])('finds no page on a desk without one (%i)', async (seed) => {
    expect(await detectPageCorners(makeScanPhoto('no-page', seed, 600, 800).image)).toBeNull();
  });

  it('names the corners by where they stand, in the photo pixels, for any photo size', async () => {
    // Listed clockwise from the top left, the order in which they are taken apart below. The sides
    // are all slanted, so no two corners share an x or a y.
    const quad = [
      { x: 500, y: 300 },
      { x: 1400, y: 420 },
      { x: 1300, y: 1650 },
      { x: 380, y: 1520 },
    ];
    const canvas = new Canvas(1800, 2000);
    canvas.fillConvex(
      [
        { x: 0, y: 0 },
        { x: 1800, y: 0 },
        { x: 1800, y: 2000 },
        { x: 0, y: 2000 },
      ],
      [60, 50, 40],
    );
    // Drawn after the desk, which would otherwise cover the page.
    canvas.fillConvex(quad, [235, 235, 230]);
    const image = createRgbaImage(1800, 2000);
    // The canvas holds three bytes a pixel and the image four, so each pixel is moved singly with
    // an opaque alpha added.
    for (let i = 0; i < 1800 * 2000; i++)
      image.data.set([...canvas.data.subarray(i * 3, i * 3 + 3), 255], i * 4);
    const found = await detectPageCorners(image);
    const [tl, tr, br, bl] = quad;
    for (const [corner, truth] of [
      [found?.topLeft, tl],
      [found?.topRight, tr],
      [found?.bottomRight, br],
      [found?.bottomLeft, bl],
    ] as const) {
      // The distance is in pixels of the 1800 by 2000 photo: 3 off across and 2 off down is about
      // 3.6 and still passes.
      expect(Math.hypot(corner!.x - truth.x, corner!.y - truth.y)).toBeLessThan(4);
    }
  });

  it.each([
    ['one pixel', 1, 1],
    ['a thin strip', 400, 3],
    ['a blank frame', 640, 480],
  ])('answers null for %s', async (_, width, height) => {
    const image = createRgbaImage(width, height);
    // Every byte is the same, so the frame has no edge that could be a page.
    image.data.fill(200);
    expect(await detectPageCorners(image)).toBeNull();
  });
});

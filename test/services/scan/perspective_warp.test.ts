/*
 * Checks warpPerspective and pageAspect against made-up pictures whose right answer can be
 * computed. For the warp, photographBoard paints a coloured 4 x 4 board through a homography from
 * photo to page, the warp flattens it again, and squareColour says which colour each spot should
 * have. For the aspect, the corners come either from plain rectangles or from a small pinhole
 * camera model, so no image is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PageCorners } from '../../../src/services/scan/geometry';
import { applyHomography, homographyFromQuads } from '../../../src/services/scan/homography';
import { A4_ASPECT, pageAspect, warpPerspective } from '../../../src/services/scan/perspective_warp';
import { createRgbaImage, type RgbaImage } from '../../../src/services/scan/rgba_image';

/** A 4 x 4 board of coloured squares, the colour of the square at page point (u, v) in 0..1. */
const squareColour = (u: number, v: number) => {
  // The cap keeps u = 1, the page's very edge, in the last column instead of a fifth; u = 0.375
  // gives floor(1.5) = 1 and so red 100.
  const column = Math.min(3, Math.floor(u * 4));
  const row = Math.min(3, Math.floor(v * 4));
  return [40 + column * 60, 40 + row * 60, (column + row) % 2 ? 220 : 30];
};

/** A photo of the board seen through the corners, on a grey desk. */
function photographBoard(width: number, height: number, corners: PageCorners): RgbaImage {
  // The two lists pair up by position, so both run clockwise from the top left.
  const toPage = homographyFromQuads(
    [corners.topLeft, corners.topRight, corners.bottomRight, corners.bottomLeft],
    [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ],
  );
  const image = createRgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels are sampled at their centres, hence the halves.
      const p = applyHomography(toPage, x + 0.5, y + 0.5);
      const inside = p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1;
      image.data.set([...(inside ? squareColour(p.x, p.y) : [128, 128, 128]), 255], (y * width + x) * 4);
    }
  }
  return image;
}

const tilted: PageCorners = {
  topLeft: { x: 120, y: 60 },
  topRight: { x: 520, y: 110 },
  bottomRight: { x: 560, y: 700 },
  bottomLeft: { x: 70, y: 640 },
};

describe('warpPerspective', () => {
  it('maps a tilted quad onto an upright rectangle, square by square', () => {
    const photo = photographBoard(640, 760, tilted);
    const page = warpPerspective(photo, tilted, 200, 280);
    expect([page.width, page.height]).toEqual([200, 280]);
    let worst = 0;
    for (let row = 0; row < 4; row++) {
      for (let column = 0; column < 4; column++) {
        // The middle of each square, away from its blurred borders.
        const x = Math.floor((column + 0.5) * 50);
        // A square is 200 / 4 = 50 wide and 280 / 4 = 70 high on the flattened page, so row 0 is
        // read at y = 35.
        const y = Math.floor((row + 0.5) * 70);
        const expected = squareColour((column + 0.5) / 4, (row + 0.5) / 4);
        const at = (y * 200 + x) * 4;
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(page.data[at + c] - expected[c]));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
    // No desk shows at the rim.
    for (const [x, y] of [
      [1, 1],
      [198, 1],
      [198, 278],
      [1, 278],
    ])
      expect(page.data[(y * 200 + x) * 4]).not.toBe(128);
  });

  it('shrinks a large page smoothly and makes what lies outside the photo white', () => {
    const photo = photographBoard(640, 760, tilted);
    // Only the top left corner leaves the photo, so the first output pixel reads from beyond it.
    const beyond: PageCorners = { ...tilted, topLeft: { x: -80, y: -40 } };
    const page = warpPerspective(photo, beyond, 40, 56);
    expect(Array.from(page.data.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    expect(page.data[(55 * 40 + 39) * 4 + 3]).toBe(255);
  });
});

describe('pageAspect', () => {
  const rectangle = (width: number, height: number): PageCorners => ({
    topLeft: { x: 10, y: 10 },
    topRight: { x: 10 + width, y: 10 },
    bottomRight: { x: 10 + width, y: 10 + height },
    bottomLeft: { x: 10, y: 10 + height },
  });

  /** A sheet of the given size in mm, tipped back and turned, as a 3000 x 4000 camera with focal length 3200 px sees it. */
  function photographed(width: number, height: number, tip: number, turn: number): PageCorners {
    // Tips the sheet about its horizontal middle line, then turns it about the vertical axis, and
    // projects it from 600 mm away around the image centre (1500, 2000). Untilted, 210 mm would
    // span 3200 * 210 / 600 = 1120 px.
    const project = (x: number, y: number) => {
      const [cx, cy] = [x - width / 2, y - height / 2];
      const y1 = cy * Math.cos(tip);
      const z1 = 600 + cy * Math.sin(tip);
      const x2 = cx * Math.cos(turn) + z1 * Math.sin(turn);
      const z2 = -cx * Math.sin(turn) + z1 * Math.cos(turn);
      return { x: 1500 + (3200 * x2) / z2, y: 2000 + (3200 * y1) / z2 };
    };
    return {
      topLeft: project(0, 0),
      topRight: project(width, 0),
      bottomRight: project(width, height),
      bottomLeft: project(0, height),
    };
  }

  it.each([
    ['an upright page close to A4', rectangle(1000, 1380), A4_ASPECT],
    ['a lying page close to A4', rectangle(1380, 1000), 1 / A4_ASPECT],
    ['a letter page', rectangle(850, 1100), 1100 / 850],
    ['a receipt', rectangle(300, 1200), 4],
    ['an A4 page seen at a slant', photographed(210, 297, 0.6, 0.25), A4_ASPECT],
    ['a letter page seen at a slant', photographed(216, 279, -0.5, 0.3), 279 / 216],
  ])('keeps the aspect of %s', (_, corners, aspect) => {
    // The aspect is height over width. Three digits means within 0.0005, so 1380 / 1000 = 1.38 has
    // to be snapped to A4, while letter's 1.294 must come through unsnapped.
    expect(pageAspect(corners, 3000, 4000)).toBeCloseTo(aspect, 3);
  });
});

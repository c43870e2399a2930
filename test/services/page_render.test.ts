/*
 * These tests check how a photo becomes a page: finding or taking the corners, cutting, filtering
 * and turning, then the output size and the pixel rotation by themselves. renderPage gets its
 * processing steps passed in, so a test decides what detection finds and can count how often it
 * ran. Small pictures with known colours make the expected pixels easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PageRotation } from '../../src/models/scan_page';
import { pageSize, renderPage } from '../../src/services/page_render';
import { rotateRgba } from '../../src/services/rgba_rotation';
import { halvesImage, pixel, standInSteps } from '../helpers/stand_in_page_steps';

/**
 * 40 wide and 60 high, with its left edge at x = 10 and its right edge at x = 50.
 */
const quad = { topLeft: { x: 10, y: 10 }, topRight: { x: 50, y: 10 }, bottomRight: { x: 50, y: 70 }, bottomLeft: { x: 10, y: 70 } };

describe('renderPage', () => {
  it('cuts along the detected corners and reports them', async () => {
    const result = await renderPage(halvesImage(100, 80), { corners: 'detect', rotation: 0, filter: 'original', dpi: 200 }, standInSteps(quad));
    expect(result.detected).toEqual(quad);
    expect([result.page.width, result.page.height]).toEqual([40, 60]);
    // The quad lies across the red half only up to x = 50.
    expect(pixel(result.page, 0, 0)).toEqual([255, 0, 0]);
  });

  it('keeps the whole picture when no page is found', async () => {
    const result = await renderPage(halvesImage(60, 40), { corners: 'detect', rotation: 0, filter: 'original', dpi: 200 }, standInSteps(null));
    expect(result.detected).toBeNull();
    // The fallback corners lie on the outer edge of the picture, at 60 and 40, not on the last
    // pixel at 59 and 39.
    expect(result.corners.bottomRight).toEqual({ x: 60, y: 40 });
    expect([result.page.width, result.page.height]).toEqual([60, 40]);
  });

  it('uses the chosen corners without detecting, then filters and turns', async () => {
    const steps = standInSteps(null);
    const result = await renderPage(halvesImage(100, 80), { corners: quad, rotation: 90, filter: 'grey', dpi: 200 }, steps);
    expect(steps.detections).toBe(0);
    expect([result.page.width, result.page.height]).toEqual([60, 40]);
    // The clockwise turn brings the red top left corner to the top right. Grey is the mean of the
    // channels here: 255 / 3 = 85.
    expect(pixel(result.page, 59, 0)).toEqual([85, 85, 85]);
  });
});

describe('pageSize', () => {
  const a4Photo = { topLeft: { x: 0, y: 0 }, topRight: { x: 3000, y: 0 }, bottomRight: { x: 3000, y: 4243 }, bottomLeft: { x: 0, y: 4243 } };
  // A4 is 210 by 297 mm, so 300 dpi gives 210 / 25.4 * 300 = 2480.3 and 3507.9, rounded to whole
  // pixels.
  it.each([
    [300, 2480, 3508],
    [200, 1654, 2339],
    [150, 1240, 1754],
  ])('an A4 page at %i dpi is %i by %i', (dpi, width, height) => {
    expect(pageSize(a4Photo, Math.SQRT2, dpi)).toEqual({ width, height });
  });

  it('is never larger than the page is seen in the photo, and lies down when the page does', () => {
    // The second argument is height over width. An A4-sized page at 300 dpi would need far more
    // pixels, but the photo shows only 40 by 60, so the size stops there.
    expect(pageSize(quad, 60 / 40, 300)).toEqual({ width: 40, height: 60 });
    const lying = { topLeft: { x: 0, y: 0 }, topRight: { x: 4243, y: 0 }, bottomRight: { x: 4243, y: 3000 }, bottomLeft: { x: 0, y: 3000 } };
    expect(pageSize(lying, 1 / Math.SQRT2, 200)).toEqual({ width: 2339, height: 1654 });
  });
});

describe('rotateRgba', () => {
  // A 3 by 2 picture whose pixels are numbered 0..5 in their red channel.
  const numbered = { width: 3, height: 2, data: new Uint8ClampedArray([0, 1, 2, 3, 4, 5].flatMap((n) => [n, 0, 0, 255])) };
  // The rows 0 1 2 and 3 4 5 turned by 90 degrees read 3 0, 4 1, 5 2, since the left column, read
  // from the bottom, becomes the top row.
  it.each([
    [0, 3, [0, 1, 2, 3, 4, 5]],
    [90, 2, [3, 0, 4, 1, 5, 2]],
    [180, 3, [5, 4, 3, 2, 1, 0]],
    [270, 2, [2, 5, 1, 4, 0, 3]],
  ] as const)('turns %i degrees clockwise', (rotation, width, order) => {
    const turned = rotateRgba(numbered, rotation as PageRotation);
    expect(turned.width).toBe(width);
    // Every fourth byte is a red value, which carries the pixel's number.
    expect([...turned.data].filter((_, i) => i % 4 === 0)).toEqual(order);
  });
});

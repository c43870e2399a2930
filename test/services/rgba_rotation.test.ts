/*
 * Turns a tiny numbered picture with rotateRgba and reads the new pixel order from the red
 * channel.
 */
import { describe, expect, it } from 'vitest';
import type { PageRotation } from '../../src/models/scan_page';
import { rotateRgba } from '../../src/services/rgba_rotation';

describe('rotateRgba', () => {
  // A 3 by 2 picture whose pixels are numbered 0..5 in their red channel.
  const numbered = {
    width: 3,
    height: 2,
    data: new Uint8ClampedArray([0, 1, 2, 3, 4, 5].flatMap((n) => [n, 0, 0, 255])),
  };
  // At 90 degrees the rows 0 1 2 and 3 4 5 become 3 0, 4 1 and 5 2: the left column, read upwards,
  // is the new top row.
  it.each([
    [0, 3, [0, 1, 2, 3, 4, 5]],
    [90, 2, [3, 0, 4, 1, 5, 2]],
    [180, 3, [5, 4, 3, 2, 1, 0]],
    [270, 2, [2, 5, 1, 4, 0, 3]],
  ] as const)('turns %i degrees clockwise', (rotation, width, order) => {
    const turned = rotateRgba(numbered, rotation as PageRotation);
    expect(turned.width).toBe(width);
    expect([...turned.data].filter((_, i) => i % 4 === 0)).toEqual(order);
  });
});

/*
 * Checks watermarkMatrix by following points of an A4-sized form through the matrix and then
 * through the page's rotation. What counts is where they land on the page as the reader sees it,
 * so the boxes include shifted origins and the turns include a negative one.
 */
import { describe, expect, it } from 'vitest';
import { watermarkMatrix } from '../../../src/services/pdf/page_watermark';
import { A4_HEIGHT, A4_WIDTH, type Matrix } from '../../../src/services/pdf/layout';

/**
 * The six numbers are in PDF order: a, b, c, d make the linear part and e, f the shift.
 */
const apply = ([a, b, c, d, e, f]: Matrix, [x, y]: [number, number]): [number, number] => [
  a * x + c * y + e,
  b * x + d * y + f,
];

/** Where a point of the page appears on the page as shown, turned clockwise, origin at the shown lower left. */
function shown([x0, y0, x1, y1]: number[], turn: number, [x, y]: [number, number]): [number, number] {
  // Positions are taken from the box's own corner, since a page box need not start at 0, 0.
  const [u, v, w, h] = [x - x0, y - y0, x1 - x0, y1 - y0];
  // On a 612 by 792 page turned 90, the corner 0, 0 becomes 0, 612: the shown upper left.
  return { 0: [u, v], 90: [v, w - u], 180: [w - u, h - v], 270: [h - v, u] }[turn] as [number, number];
}

describe('watermarkMatrix', () => {
  it.each([
    [[0, 0, A4_WIDTH, A4_HEIGHT], 0, 1],
    [[0, 0, 612, 792], 90, Math.min(792 / A4_WIDTH, 612 / A4_HEIGHT)],
    [[10, 20, 310, 420], 180, Math.min(300 / A4_WIDTH, 400 / A4_HEIGHT)],
    [[-50, 100, 792, 712], 270, Math.min(612 / A4_WIDTH, 842 / A4_HEIGHT)],
    [[0, 0, 612, 792], -90, Math.min(792 / A4_WIDTH, 612 / A4_HEIGHT)],
  ])(
    "puts the form's lower right corner on the shown lower right of %j turned %i, scaled %f",
    (box, rotate, scale) => {
      const matrix = watermarkMatrix(box as [number, number, number, number], rotate);
      // The remainder keeps its sign in JavaScript, so -90 needs the added 360 to become 270.
      const turn = ((rotate % 360) + 360) % 360;
      const sideways = turn === 90 || turn === 270;
      const shownWidth = sideways ? box[3] - box[1] : box[2] - box[0];
      const corner = shown(box, turn, apply(matrix, [A4_WIDTH, 0]));
      expect(corner[0]).toBeCloseTo(shownWidth, 6);
      expect(corner[1]).toBeCloseTo(0, 6);
      // Upright on the shown page, at the scale that fits the shown page.
      const [ox, oy] = shown(box, turn, apply(matrix, [0, 0]));
      // Subtracting the mapped origin cancels the shift and leaves the form's up direction, whose
      // length is the scale.
      const [ux, uy] = shown(box, turn, apply(matrix, [0, 1]));
      expect([ux - ox, uy - oy]).toEqual([expect.closeTo(0, 6), expect.closeTo(scale, 6)]);
    },
  );
});

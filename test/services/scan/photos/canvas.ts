/*
 * Paints antialiased convex shapes on a float RGB buffer and blurs it, the drawing layer under the
 * made-up scan photos. forEachInConvex works out how much of each pixel a polygon covers and hands
 * that to a callback; fillConvex blends a colour through one such callback, and callers may bring
 * their own. Values stay fractional and unclamped, so layers can be blended without rounding to
 * whole levels in between.
 */
import type { Point } from '../../../../src/services/scan/geometry';

export type Rgb = [number, number, number];

/** A float RGB picture being painted; values 0..255. */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Calls `paint` for every pixel of a convex polygon, with how much of the pixel it covers. */
  forEachInConvex(
    points: readonly Point[],
    paint: (x: number, y: number, at: number, cover: number) => void,
  ): void {
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length];
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      // Inward normal of a clockwise (in image coordinates) polygon.
      return { p, nx: -(q.y - p.y) / length, ny: (q.x - p.x) / length };
    });
    // Twice the signed area: positive for a clockwise outline on screen, such as 2 for the square
    // (0,0), (1,0), (1,1), (0,1). The sign taken from it flips the normals for the other
    // direction, so either order works.
    const area = points.reduce((sum, p, i) => {
      const q = points[(i + 1) % points.length];
      return sum + p.x * q.y - q.x * p.y;
    }, 0);
    const sign = area > 0 ? 1 : -1;
    const x0 = Math.max(0, Math.floor(Math.min(...points.map((p) => p.x)) - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(...points.map((p) => p.x)) + 1));
    const y0 = Math.max(0, Math.floor(Math.min(...points.map((p) => p.y)) - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...points.map((p) => p.y)) + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let inside = Infinity;
        for (const e of edges)
          inside = Math.min(inside, sign * ((x + 0.5 - e.p.x) * e.nx + (y + 0.5 - e.p.y) * e.ny));
        // `inside` is the distance from the pixel's centre to the nearest edge line, negative
        // outside. A centre on the edge gives a cover of 0.5, half a pixel within gives 1.
        const cover = Math.min(1, inside + 0.5);
        if (cover > 0) paint(x, y, (y * this.width + x) * 3, cover);
      }
    }
  }

  fillConvex(points: readonly Point[], colour: Rgb | ((x: number, y: number) => Rgb), opacity = 1): void {
    const d = this.data;
    this.forEachInConvex(points, (x, y, at, cover) => {
      const c = typeof colour === 'function' ? colour(x, y) : colour;
      const a = cover * opacity;
      d[at] += (c[0] - d[at]) * a;
      d[at + 1] += (c[1] - d[at + 1]) * a;
      d[at + 2] += (c[2] - d[at + 2]) * a;
    });
  }

  /** Box blur three times over, close to a Gaussian of the given deviation. */
  blur(sigma: number): void {
    const radius = Math.max(1, Math.round(Math.sqrt((4 * sigma * sigma) / 3 + 0.25) - 0.5));
    for (let pass = 0; pass < 3; pass++) {
      // Rows first, then columns: swapping the two strides lets one routine do both.
      this.boxPass(radius, 3, this.width * 3, this.width, this.height);
      this.boxPass(radius, this.width * 3, 3, this.height, this.width);
    }
  }

  private boxPass(radius: number, step: number, lineStep: number, length: number, lines: number): void {
    const d = this.data;
    // The line with its end values repeated `radius` times on each side.
    const padded = new Float32Array(length + 2 * radius + 1);
    const span = 2 * radius + 1;
    for (let l = 0; l < lines; l++) {
      for (let c = 0; c < 3; c++) {
        const start = l * lineStep + c;
        // Copying the line first lets the result overwrite it in place.
        for (let i = 0; i < length; i++) padded[i + radius] = d[start + i * step];
        padded.fill(padded[radius], 0, radius);
        padded.fill(padded[radius + length - 1], radius + length);
        let sum = 0;
        for (let i = 0; i < span; i++) sum += padded[i];
        for (let i = 0, at = start; i < length; i++, at += step) {
          d[at] = sum / span;
          // At the last pixel this reads index length + 2 * radius, which is why `padded` has one
          // spare element.
          sum += padded[i + span] - padded[i];
        }
      }
    }
  }
}

/**
 * Corners run clockwise on screen from the top left as it was before turning; callers use the
 * first two as the top edge.
 */
export function rotatedRect(cx: number, cy: number, width: number, height: number, angle: number): Point[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ].map(([x, y]) => ({ x: cx + x * c - y * s, y: cy + x * s + y * c }));
}

import { findEdgeLines } from './edge_lines';
import { refineSide } from './edge_refine';
import { orderCorners, type PageCorners, type Point } from './geometry';
import { halve, paperContrastPlane, sample, smooth, type Plane } from './plane';
import { intersect, searchQuads, type QuadCandidate } from './quad_search';
import type { RgbaImage } from './rgba_image';

export type { PageCorners, Point } from './geometry';
export type { RgbaImage } from './rgba_image';

/** Long side of the plane sides are fitted on; the search runs at half of it. */
const FINE_SIDE = 1000;
/** Lines taken from the vote, and of those, lines the quads are made of. */
const VOTED_LINES = 150;
const QUAD_LINES = 40;
/** Below this a photo is said to show no page rather than a guess. */
const MIN_SCORE = 0.55;

/**
 * Finds the four corners of a sheet of paper in a photo, in the photo's pixels, or null when no
 * sheet stands out clearly enough to name one.
 */
export async function detectPageCorners(image: RgbaImage): Promise<PageCorners | null> {
  const factor = Math.max(1, Math.round(Math.max(image.width, image.height) / FINE_SIDE));
  const fine = smooth(paperContrastPlane(image, factor), 1);
  const coarse = smooth(halve(fine), 2);
  const lines = findEdgeLines(coarse, VOTED_LINES, 0.04 * Math.min(coarse.width, coarse.height));
  const candidates = searchQuads(lines, coarse, QUAD_LINES, 12);
  let best: QuadCandidate | null = null;
  let bestScore = -Infinity;
  for (const candidate of candidates) {
    const score = candidate.score + 0.25 * rimContrast(coarse, candidate);
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  if (!best || bestScore < MIN_SCORE) return null;
  const corners = refineCorners(fine, best);
  return orderCorners(corners.map((p) => ({ x: p.x * factor, y: p.y * factor })));
}

/** How much brighter the quad is just inside its rim than just outside, 0..1. */
function rimContrast(plane: Plane, quad: QuadCandidate): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < 4; i++) {
    const { nx, ny } = quad.lines[i];
    const from = quad.corners[(i + 3) % 4];
    const to = quad.corners[i];
    for (let k = 1; k < 16; k++) {
      const x = from.x + ((to.x - from.x) * k) / 16;
      const y = from.y + ((to.y - from.y) * k) / 16;
      const ox = x - 5 * nx;
      const oy = y - 5 * ny;
      if (ox < 0 || oy < 0 || ox >= plane.width || oy >= plane.height) continue;
      sum += Math.min(100, Math.max(0, sample(plane, x + 5 * nx, y + 5 * ny) - sample(plane, ox, oy)));
      count++;
    }
  }
  return count > 0 ? sum / count / 100 : 0;
}

/** The quad's sides fitted again on the finer plane (twice the size), and their crossings. */
function refineCorners(fine: Plane, quad: QuadCandidate): Point[] {
  const scaled = quad.corners.map((p) => ({ x: p.x * 2, y: p.y * 2 }));
  const lines = quad.lines.map((line, i) =>
    refineSide(fine, { ...line, rho: line.rho * 2 }, scaled[(i + 3) % 4], scaled[i], 4),
  );
  return lines.map((line, i) => intersect(line, lines[(i + 1) % 4]) ?? scaled[i]);
}

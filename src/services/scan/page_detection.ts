import { findEdgeLines } from './edge_lines';
import { refineSide } from './edge_refine';
import { orderCorners, type PageCorners, type Point } from './geometry';
import { closeDarkMarks, halve, paperContrastPlane, sample, smooth, type Plane } from './plane';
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
/** Paper is the bright thing in a photo of it: its brighter part at least this level (of 255)... */
const MIN_PAPER_LEVEL = 90;
/** ...and this share of the brightest tone in the photo. */
const MIN_PAPER_SHARE = 0.6;

/**
 * Finds the four corners of a sheet of paper in a photo, in the photo's pixels, or null when no
 * sheet stands out clearly enough to name one.
 */
export async function detectPageCorners(image: RgbaImage): Promise<PageCorners | null> {
  const factor = Math.max(1, Math.round(Math.max(image.width, image.height) / FINE_SIDE));
  const fine = smooth(closeDarkMarks(paperContrastPlane(image, factor), 2), 1);
  const coarse = smooth(halve(fine), 2);
  const lines = findEdgeLines(coarse, VOTED_LINES, 0.04 * Math.min(coarse.width, coarse.height));
  const candidates = searchQuads(lines, coarse, QUAD_LINES, 12);
  const paperFloor = Math.max(MIN_PAPER_LEVEL, MIN_PAPER_SHARE * percentile(coarse.data, 0.99));
  let best: QuadCandidate | null = null;
  let bestScore = -Infinity;
  for (const candidate of candidates) {
    if (interiorLevel(coarse, candidate) < paperFloor) continue;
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

function percentile(values: Float32Array, share: number): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < values.length; i++) counts[Math.min(255, Math.max(0, Math.round(values[i])))]++;
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += counts[level];
    if (seen >= share * values.length) return level;
  }
  return 255;
}

/** The level three quarters of the way up the tones inside the quad, away from its rim. */
function interiorLevel(plane: Plane, quad: QuadCandidate): number {
  const [a, b, c, d] = quad.corners;
  const values: number[] = [];
  for (let i = 1; i < 12; i++) {
    for (let j = 1; j < 12; j++) {
      const u = 0.1 + (0.8 * i) / 12;
      const v = 0.1 + (0.8 * j) / 12;
      const x = (1 - v) * ((1 - u) * a.x + u * b.x) + v * ((1 - u) * d.x + u * c.x);
      const y = (1 - v) * ((1 - u) * a.y + u * b.y) + v * ((1 - u) * d.y + u * c.y);
      if (x >= 0 && y >= 0 && x < plane.width && y < plane.height) values.push(sample(plane, x, y));
    }
  }
  values.sort((p, q) => p - q);
  return values.length > 0 ? values[Math.floor(values.length * 0.75)] : 0;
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

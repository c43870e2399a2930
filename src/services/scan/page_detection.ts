import { findEdgeLines } from './edge_lines';
import { refineSide } from './edge_refine';
import { orderCorners, type PageCorners, type Point } from './geometry';
import { choosePage } from './page_choice';
import { closeDarkMarks, halve, paperContrastPlane, smooth, type Plane } from './plane';
import { intersect, searchQuads, type QuadCandidate } from './quad_search';
import type { RgbaImage } from './rgba_image';

export type { PageCorners, Point } from './geometry';
export type { RgbaImage } from './rgba_image';

/** Long side of the plane sides are fitted on; the search runs at half of it. */
const FINE_SIDE = 1000;
/** Lines taken from the vote, and of those, lines the quads are made of. */
const VOTED_LINES = 150;
const QUAD_LINES = 40;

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
  const best = choosePage(coarse, candidates);
  if (!best) return null;
  const corners = refineCorners(fine, best);
  return orderCorners(corners.map((p) => ({ x: p.x * factor, y: p.y * factor })));
}

/** The quad's sides fitted again on the finer plane (twice the size), and their crossings. */
function refineCorners(fine: Plane, quad: QuadCandidate): Point[] {
  const scaled = quad.corners.map((p) => ({ x: p.x * 2, y: p.y * 2 }));
  const lines = quad.lines.map((line, i) =>
    refineSide(fine, { ...line, rho: line.rho * 2 }, scaled[(i + 3) % 4], scaled[i], 4),
  );
  return lines.map((line, i) => intersect(line, lines[(i + 1) % 4]) ?? scaled[i]);
}

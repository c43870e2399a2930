import { sample, type Plane } from './plane';
import type { QuadCandidate } from './quad_search';

/** Below this a photo is said to show no page rather than a guess. */
const MIN_SCORE = 0.55;
/** Paper is the bright thing in a photo of it: its brighter part at least this level (of 255)... */
const MIN_PAPER_LEVEL = 90;
/** ...and this share of the brightest tone in the photo. */
const MIN_PAPER_SHARE = 0.6;

interface JudgedCandidate {
  candidate: QuadCandidate;
  interior: number;
  contrast: number;
  score: number;
}

/** Each candidate with what the choice weighs: how bright its inside is, how it stands out. */
function judgeCandidates(plane: Plane, candidates: QuadCandidate[]): JudgedCandidate[] {
  return candidates.map((candidate) => {
    const contrast = rimContrast(plane, candidate);
    return {
      candidate,
      interior: interiorLevel(plane, candidate),
      contrast,
      score: candidate.score + 0.25 * contrast,
    };
  });
}

/** The candidate most like a sheet of paper, or null when none is clearly one. */
export function choosePage(plane: Plane, candidates: QuadCandidate[]): QuadCandidate | null {
  const paperFloor = Math.max(MIN_PAPER_LEVEL, MIN_PAPER_SHARE * percentile(plane.data, 0.99));
  let best: JudgedCandidate | null = null;
  for (const judged of judgeCandidates(plane, candidates)) {
    if (judged.interior < paperFloor || judged.score < MIN_SCORE) continue;
    if (!best || judged.score > best.score) best = judged;
  }
  return best?.candidate ?? null;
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

/** The brightest tones inside the quad, a few stray ones left out: the paper where it is lit best. */
function interiorLevel(plane: Plane, quad: QuadCandidate): number {
  const [a, b, c, d] = quad.corners;
  const values: number[] = [];
  for (let i = 0; i <= 16; i++) {
    for (let j = 0; j <= 16; j++) {
      const u = 0.03 + (0.94 * i) / 16;
      const v = 0.03 + (0.94 * j) / 16;
      const x = (1 - v) * ((1 - u) * a.x + u * b.x) + v * ((1 - u) * d.x + u * c.x);
      const y = (1 - v) * ((1 - u) * a.y + u * b.y) + v * ((1 - u) * d.y + u * c.y);
      if (x >= 0 && y >= 0 && x < plane.width && y < plane.height) values.push(sample(plane, x, y));
    }
  }
  values.sort((p, q) => p - q);
  return values.length > 0 ? values[Math.floor(values.length * 0.97)] : 0;
}

/**
 * How much brighter the quad is just inside its rim than just outside, 0..1, on its side where that
 * is least: a picture or shadow inside a page gives one strong side to a quad cut short by it.
 */
function rimContrast(plane: Plane, quad: QuadCandidate): number {
  let least = Infinity;
  for (let i = 0; i < 4; i++) {
    const { nx, ny } = quad.lines[i];
    const from = quad.corners[(i + 3) % 4];
    const to = quad.corners[i];
    let sum = 0;
    let count = 0;
    for (let k = 1; k < 16; k++) {
      const x = from.x + ((to.x - from.x) * k) / 16;
      const y = from.y + ((to.y - from.y) * k) / 16;
      const ox = x - 5 * nx;
      const oy = y - 5 * ny;
      if (ox < 0 || oy < 0 || ox >= plane.width || oy >= plane.height) continue;
      sum += Math.min(100, Math.max(0, sample(plane, x + 5 * nx, y + 5 * ny) - sample(plane, ox, oy)));
      count++;
    }
    if (count > 0) least = Math.min(least, sum / count / 100);
  }
  return Number.isFinite(least) ? least : 0;
}

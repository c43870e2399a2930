import { sameLine, STEP_REACH, type EdgeLine } from './edge_lines';
import { refineSide } from './edge_refine';
import type { Point } from './geometry';
import { sample, type Plane } from './plane';

/** Four lines facing inwards, in turn round the quad, with its corners and how well its rim is seen. */
export interface QuadCandidate {
  lines: [EdgeLine, EdgeLine, EdgeLine, EdgeLine];
  /** corners[i] is where lines[i] meets lines[i + 1]. */
  corners: [Point, Point, Point, Point];
  score: number;
}

/**
 * How much one side of a line is brighter than the other, at every pixel along the line inside the
 * plane, as running sums so that any stretch of it is read at once.
 */
class LineProfile {
  readonly start: number;
  readonly support: Float32Array;
  readonly measured: Float32Array;

  constructor(
    readonly line: EdgeLine,
    plane: Plane,
  ) {
    const { nx, ny, rho } = line;
    const [low, high] = clipToPlane(line, plane);
    this.start = low;
    const steps = Math.max(0, Math.floor(high - low));
    this.support = new Float32Array(steps + 1);
    this.measured = new Float32Array(steps + 1);
    const { width, height } = plane;
    for (let k = 0; k < steps; k++) {
      const t = low + k + 0.5;
      const x = rho * nx - t * ny;
      const y = rho * ny + t * nx;
      const ix = x + STEP_REACH * nx;
      const iy = y + STEP_REACH * ny;
      const ox = x - STEP_REACH * nx;
      const oy = y - STEP_REACH * ny;
      const seen =
        ix >= 0 && iy >= 0 && ox >= 0 && oy >= 0 && ix < width && ox < width && iy < height && oy < height;
      const step = seen ? sample(plane, ix, iy) - sample(plane, ox, oy) : 0;
      this.support[k + 1] = this.support[k] + (seen ? Math.min(1, Math.max(-1, (step - 1.5) / 4.5)) : 0);
      this.measured[k + 1] = this.measured[k] + (seen ? 1 : 0);
    }
  }

  /**
   * The longest stretch where the step is seen, a one-pixel gap bridged: a sheet's rim runs
   * unbroken, while the edges of checks, grain or keys stop every few pixels.
   */
  longestRun(): { from: number; to: number } {
    let best = { from: 0, to: 0 };
    let runStart = -1;
    let lastSeen = -Infinity;
    for (let k = 0; k + 1 < this.support.length; k++) {
      if (this.support[k + 1] - this.support[k] < 0.5) continue;
      if (k - lastSeen > 2) runStart = k;
      lastSeen = k;
      if (k + 1 - runStart > best.to - best.from)
        best = { from: this.start + runStart, to: this.start + k + 1 };
    }
    return best;
  }

  /** The point at `t` along the line. */
  at(t: number): Point {
    return {
      x: this.line.rho * this.line.nx - t * this.line.ny,
      y: this.line.rho * this.line.ny + t * this.line.nx,
    };
  }

  /** Position of a point along the line. */
  along(p: Point): number {
    return -p.x * this.line.ny + p.y * this.line.nx;
  }

  /** Mean support over [from, to] and how many pixels of it lie in the plane. */
  stretch(from: number, to: number): { support: number; measured: number } {
    const last = this.support.length - 1;
    const i = Math.min(last, Math.max(0, Math.floor(from - this.start)));
    const j = Math.min(last, Math.max(0, Math.floor(to - this.start)));
    const measured = this.measured[j] - this.measured[i];
    return { support: measured > 0 ? (this.support[j] - this.support[i]) / measured : 0, measured };
  }
}

/** The stretch of t along the line (points rho n + t d, d = n turned left) that lies in the plane. */
function clipToPlane({ nx, ny, rho }: EdgeLine, { width, height }: Plane): [number, number] {
  let low = -Infinity;
  let high = Infinity;
  // x = rho nx - t ny within [0, width]; y = rho ny + t nx within [0, height].
  const bound = (origin: number, slope: number, max: number) => {
    if (Math.abs(slope) < 1e-9) {
      if (origin < 0 || origin > max) high = -Infinity;
      return;
    }
    const a = (0 - origin) / slope;
    const b = (max - origin) / slope;
    low = Math.max(low, Math.min(a, b));
    high = Math.min(high, Math.max(a, b));
  };
  bound(rho * nx, -ny, width);
  bound(rho * ny, nx, height);
  return high > low ? [low, high] : [0, 0];
}

export function intersect(a: EdgeLine, b: EdgeLine): Point | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * b.ny - b.rho * a.ny) / det, y: (a.nx * b.rho - b.nx * a.rho) / det };
}

const MIN_TURN = (45 * Math.PI) / 180;
const MAX_TURN = (135 * Math.PI) / 180;

/**
 * Scores every quad that the `maxLines` lines with the longest unbroken steps can make, and returns
 * the best few, best first.
 */
export function searchQuads(
  lines: EdgeLine[],
  plane: Plane,
  maxLines: number,
  keep: number,
): QuadCandidate[] {
  const shortest = 0.08 * Math.min(plane.width, plane.height);
  const reach = Math.hypot(plane.width, plane.height) / 2;
  // Each line fitted to its longest unbroken stretch, so that a quad's sides are judged where they are.
  const ranked = lines
    .map((line) => {
      const rough = new LineProfile(line, plane);
      const run = rough.longestRun();
      return {
        run: run.to - run.from,
        line:
          run.to - run.from >= shortest
            ? refineSide(plane, line, rough.at(run.from), rough.at(run.to), 3)
            : line,
      };
    })
    .filter(({ run }) => run >= shortest)
    .sort((a, b) => b.run - a.run);
  // A rim near a line with a long run has a long run too: keep only the best of such neighbours.
  const chosen: LineProfile[] = [];
  for (const { line } of ranked) {
    if (chosen.length >= maxLines) break;
    if (!chosen.some((other) => sameLine(other.line, line, reach, 4, 3)))
      chosen.push(new LineProfile(line, plane));
  }
  const profiles = chosen
    .map((profile) => ({
      profile,
      angle: (Math.atan2(profile.line.ny, profile.line.nx) + 2 * Math.PI) % (2 * Math.PI),
    }))
    .sort((a, b) => a.angle - b.angle);
  const turn = (from: number, to: number) => {
    const d = profiles[to].angle - profiles[from].angle;
    return d < 0 ? d + 2 * Math.PI : d;
  };
  const fits = (from: number, to: number) => {
    const t = turn(from, to);
    return t >= MIN_TURN && t <= MAX_TURN;
  };
  const found: QuadCandidate[] = [];
  const n = profiles.length;
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      if (!fits(a, b)) continue;
      for (let c = b + 1; c < n; c++) {
        if (!fits(b, c)) continue;
        for (let d = c + 1; d < n; d++) {
          if (!fits(c, d) || !fits(d, a)) continue;
          const candidate = scoreQuad(
            [profiles[a].profile, profiles[b].profile, profiles[c].profile, profiles[d].profile],
            plane,
          );
          if (candidate) found.push(candidate);
        }
      }
    }
  }
  return found.sort((x, y) => y.score - x.score).slice(0, keep);
}

function scoreQuad(sides: LineProfile[], plane: Plane): QuadCandidate | null {
  const { width, height } = plane;
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const p = intersect(sides[i].line, sides[(i + 1) % 4].line);
    if (!p || p.x < -0.15 * width || p.y < -0.15 * height || p.x > 1.15 * width || p.y > 1.15 * height)
      return null;
    corners.push(p);
  }
  // Each corner must lie inside the other two half-planes, or the four lines bound no quad.
  for (let i = 0; i < 4; i++) {
    for (const other of [sides[(i + 2) % 4], sides[(i + 3) % 4]]) {
      if (corners[i].x * other.line.nx + corners[i].y * other.line.ny < other.line.rho - 1) return null;
    }
  }
  let area = 0;
  for (let i = 0; i < 4; i++)
    area += corners[i].x * corners[(i + 1) % 4].y - corners[(i + 1) % 4].x * corners[i].y;
  if (Math.abs(area) / 2 < 0.03 * width * height) return null;
  const shortest = 0.08 * Math.min(width, height);
  let rim = 0;
  let weakest = 1;
  let beyond = 0;
  for (let i = 0; i < 4; i++) {
    const side = sides[i];
    const t1 = side.along(corners[(i + 3) % 4]);
    const t2 = side.along(corners[i]);
    const low = Math.min(t1, t2);
    const high = Math.max(t1, t2);
    const length = high - low;
    if (length < shortest) return null;
    const margin = 0.06 * length;
    const body = side.stretch(low + margin, high - margin);
    if (body.measured < 0.25 * (length - 2 * margin)) return null;
    rim += body.support;
    weakest = Math.min(weakest, body.support);
    // A true corner ends its sides: an edge that runs on past it means the quad is cut short.
    const reach = Math.max(6, 0.1 * length);
    for (const past of [side.stretch(low - reach, low - 1), side.stretch(high + 1, high + reach)]) {
      if (past.measured >= reach * 0.5) beyond += Math.max(0, past.support);
    }
  }
  if (weakest < 0.35) return null;
  const score = rim / 4 - 0.5 * (beyond / 8);
  return {
    lines: sides.map((s) => s.line) as QuadCandidate['lines'],
    corners: corners as QuadCandidate['corners'],
    score,
  };
}

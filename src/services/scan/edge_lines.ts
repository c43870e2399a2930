import { sample, type Plane } from './plane';

/** The line of points p with p . n = rho; n is a unit vector pointing to the brighter side. */
export interface EdgeLine {
  nx: number;
  ny: number;
  rho: number;
  votes: number;
}

const ANGLES = 360;
const SPREAD = 2;
/** How far either side of an edge its two sides are compared, in pixels. */
export const STEP_REACH = 2;

/** How far a brightness step of `step` counts as an edge: thin lines (text, rules) give almost none. */
export const stepWeight = (step: number) => Math.min(1, Math.max(0, (step - 2) / 6));

/**
 * Straight brightness steps in a smoothed plane, strongest first: a Hough vote over direction and
 * distance, where each edge pixel votes by how much brighter one side is than the other a little way
 * off. A thin dark line has the same brightness on both sides, so printed rules, table borders and
 * text barely vote, while the rim of a sheet does, however faint its edge.
 */
export function findEdgeLines(plane: Plane, maxLines: number, minVotes: number): EdgeLine[] {
  const { width, height, data } = plane;
  // Distances are measured from the middle of the plane, which keeps a line's votes close together.
  const cx = width / 2;
  const cy = height / 2;
  const reach = Math.ceil(Math.hypot(width, height) / 2) + 1;
  const span = 2 * reach + 1;
  const votes = new Float32Array(ANGLES * span);
  const cos = Float64Array.from({ length: ANGLES }, (_, a) => Math.cos((a * Math.PI * 2) / ANGLES));
  const sin = Float64Array.from({ length: ANGLES }, (_, a) => Math.sin((a * Math.PI * 2) / ANGLES));
  const gx = new Float32Array(width * height);
  const gy = new Float32Array(width * height);
  const magnitude = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      const dx =
        data[at - width + 1] +
        2 * data[at + 1] +
        data[at + width + 1] -
        data[at - width - 1] -
        2 * data[at - 1] -
        data[at + width - 1];
      const dy =
        data[at + width - 1] +
        2 * data[at + width] +
        data[at + width + 1] -
        data[at - width - 1] -
        2 * data[at - width] -
        data[at - width + 1];
      gx[at] = dx / 8;
      gy[at] = dy / 8;
      magnitude[at] = Math.hypot(dx, dy) / 8;
    }
  }
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const at = y * width + x;
      const m = magnitude[at];
      if (m < 0.5) continue;
      const ux = gx[at] / m;
      const uy = gy[at] / m;
      // Only the ridge of the gradient, across the edge.
      const ox = Math.round(ux);
      const oy = Math.round(uy);
      if (m < magnitude[at + oy * width + ox] || m <= magnitude[at - oy * width - ox]) continue;
      const px = x + 0.5;
      const py = y + 0.5;
      const weight = stepWeight(
        sample(plane, px + STEP_REACH * ux, py + STEP_REACH * uy) -
          sample(plane, px - STEP_REACH * ux, py - STEP_REACH * uy),
      );
      if (weight <= 0) continue;
      const angle = Math.round((Math.atan2(uy, ux) * ANGLES) / (2 * Math.PI));
      for (let k = angle - SPREAD; k <= angle + SPREAD; k++) {
        const a = (k + ANGLES) % ANGLES;
        const rho = Math.round((px - cx) * cos[a] + (py - cy) * sin[a]) + reach;
        votes[a * span + rho] += weight;
      }
    }
  }
  return strongestPeaks(votes, span, reach, maxLines, minVotes).map((line) => ({
    ...line,
    rho: line.rho + cx * line.nx + cy * line.ny,
  }));
}

/** The best-voted lines, each at least a few pixels away from every better one; rho from the middle. */
function strongestPeaks(
  votes: Float32Array,
  span: number,
  reach: number,
  maxLines: number,
  minVotes: number,
): EdgeLine[] {
  const candidates: number[] = [];
  for (let i = 0; i < votes.length; i++) if (votes[i] >= minVotes) candidates.push(i);
  candidates.sort((a, b) => votes[b] - votes[a]);
  const lines: EdgeLine[] = [];
  for (const index of candidates) {
    if (lines.length >= maxLines) break;
    const angle = (Math.floor(index / span) * 2 * Math.PI) / ANGLES;
    const line = {
      nx: Math.cos(angle),
      ny: Math.sin(angle),
      rho: (index % span) - reach,
      votes: votes[index],
    };
    if (!lines.some((other) => sameLine(other, line, reach, 6, 4))) lines.push(line);
  }
  return lines;
}

/**
 * Whether two lines face the same way within `degrees` and stay within `pixels` of each other for
 * `reach` either side of the point of `b` nearest the origin.
 */
export function sameLine(a: EdgeLine, b: EdgeLine, reach: number, degrees: number, pixels: number): boolean {
  if (a.nx * b.nx + a.ny * b.ny < Math.cos((degrees * Math.PI) / 180)) return false;
  for (const along of [-reach / 2, 0, reach / 2]) {
    const x = b.rho * b.nx - along * b.ny;
    const y = b.rho * b.ny + along * b.nx;
    if (Math.abs(x * a.nx + y * a.ny - a.rho) > pixels) return false;
  }
  return true;
}

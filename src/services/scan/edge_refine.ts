import type { EdgeLine } from './edge_lines';
import type { Point } from './geometry';
import { sample, type Plane } from './plane';

/**
 * The side from `from` to `to`, facing `line`'s way, fitted again to where the brightness step is
 * steepest within `reach` pixels of it. Keeps the line as given when too few points show the step.
 */
export function refineSide(plane: Plane, line: EdgeLine, from: Point, to: Point, reach: number): EdgeLine {
  const { nx, ny } = line;
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const count = Math.max(8, Math.min(80, Math.floor(length / 3)));
  const points: Point[] = [];
  for (let k = 0; k < count; k++) {
    const f = 0.1 + (0.8 * (k + 0.5)) / count;
    const x = from.x + (to.x - from.x) * f;
    const y = from.y + (to.y - from.y) * f;
    if (x < 0 || y < 0 || x >= plane.width || y >= plane.height) continue;
    let best = 0;
    let bestAt = 0;
    const slope = (s: number) =>
      sample(plane, x + (s + 1) * nx, y + (s + 1) * ny) - sample(plane, x + (s - 1) * nx, y + (s - 1) * ny);
    for (let s = -reach; s <= reach; s += 0.5) {
      const v = slope(s);
      if (v > best) {
        best = v;
        bestAt = s;
      }
    }
    if (best < 3) continue;
    const before = slope(bestAt - 0.5);
    const after = slope(bestAt + 0.5);
    const bend = before - 2 * best + after;
    const offset = bend < 0 ? (0.25 * (before - after)) / bend : 0;
    const s = bestAt + Math.max(-0.5, Math.min(0.5, offset));
    points.push({ x: x + s * nx, y: y + s * ny });
  }
  if (points.length < count * 0.3) return line;
  let fitted = fitLine(points, line);
  for (let round = 0; round < 2; round++) {
    const kept = points.filter((p) => Math.abs(p.x * fitted.nx + p.y * fitted.ny - fitted.rho) < 1.5);
    if (kept.length < count * 0.3) break;
    fitted = fitLine(kept, line);
  }
  return fitted;
}

/** The line through the points that is nearest them all, facing the same way as `like`. */
function fitLine(points: Point[], like: EdgeLine): EdgeLine {
  const mx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const my = points.reduce((s, p) => s + p.y, 0) / points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
    syy += (p.y - my) ** 2;
  }
  // The normal is the direction of least spread.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy) + Math.PI / 2;
  let nx = Math.cos(angle);
  let ny = Math.sin(angle);
  if (nx * like.nx + ny * like.ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  return { nx, ny, rho: mx * nx + my * ny, votes: like.votes };
}

/** A position in an image's pixels; pixel (i, j) covers [i, i + 1) x [j, j + 1). */
export interface Point {
  x: number;
  y: number;
}

export interface PageCorners {
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

export function cornerList(corners: PageCorners): [Point, Point, Point, Point] {
  return [corners.topLeft, corners.topRight, corners.bottomRight, corners.bottomLeft];
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Names four corners of a convex quad by where they stand in the image: going round clockwise,
 * the naming that puts each corner nearest its own corner of the quad's bounding box.
 */
export function orderCorners(points: readonly Point[]): PageCorners {
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  const round = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  const minX = Math.min(...points.map((p) => p.x));
  const maxX = Math.max(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const maxY = Math.max(...points.map((p) => p.y));
  const box = [
    { x: minX, y: minY },
    { x: maxX, y: minY },
    { x: maxX, y: maxY },
    { x: minX, y: maxY },
  ];
  let best = 0;
  let bestCost = Infinity;
  for (let shift = 0; shift < 4; shift++) {
    let cost = 0;
    for (let i = 0; i < 4; i++) cost += distance(round[(i + shift) % 4], box[i]);
    if (cost < bestCost) {
      bestCost = cost;
      best = shift;
    }
  }
  const at = (i: number) => round[(i + best) % 4];
  return { topLeft: at(0), topRight: at(1), bottomRight: at(2), bottomLeft: at(3) };
}

/** Below this sine (about 3°) a corner's turn is taken for three corners in line. */
const MIN_TURN_SINE = 0.05;

/**
 * Whether the corners, in their order, go clockwise round a convex quad with a real turn at each
 * corner. A quad that crosses itself, is mirrored, or has three corners in line outlines no page:
 * no perspective map takes a rectangle onto it.
 */
export function isPageQuad(corners: PageCorners): boolean {
  const points = cornerList(corners);
  return points.every((point, i) => {
    const before = points[(i + 3) % 4];
    const after = points[(i + 1) % 4];
    const ax = point.x - before.x;
    const ay = point.y - before.y;
    const bx = after.x - point.x;
    const by = after.y - point.y;
    return (ax * by - ay * bx) / (Math.hypot(ax, ay) * Math.hypot(bx, by)) > MIN_TURN_SINE;
  });
}

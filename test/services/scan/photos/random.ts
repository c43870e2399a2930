/** A small seeded generator (mulberry32), so every photo is the same on every run. */
export class Random {
  private state: number;

  constructor(seed: number) {
    // Wraps the seed to an unsigned 32-bit state, so a large product works as a seed too.
    this.state = seed >>> 0;
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which pick relies on to
    // stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  int(low: number, high: number): number {
    // Both ends are included: int(2, 5) floors a value from 2 up to 6.
    return Math.floor(this.range(low, high + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Roughly normal, mean 0, deviation 1. */
  normal(): number {
    return this.next() + this.next() + this.next() + this.next() - 2;
  }
}

/** Smooth noise in [-1, 1] with features about `cell` pixels apart. */
export function valueNoise(
  random: Random,
  width: number,
  height: number,
  cell: number,
): (x: number, y: number) => number {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  // The whole grid is drawn now; the returned function takes nothing from the generator and can be
  // called in any order.
  const grid = Float32Array.from({ length: columns * rows }, () => random.range(-1, 1));
  return (x, y) => {
    // Stopping short of the last column keeps ix + 1 inside the grid.
    const gx = Math.min(Math.max(x / cell, 0), columns - 1.001);
    const gy = Math.min(Math.max(y / cell, 0), rows - 1.001);
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = gx - ix;
    const fy = gy - iy;
    // Smoothstep has no slope at the grid points, so cells join without creases.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const at = iy * columns + ix;
    const top = grid[at] + (grid[at + 1] - grid[at]) * sx;
    const bottom = grid[at + columns] + (grid[at + columns + 1] - grid[at + columns]) * sx;
    return top + (bottom - top) * sy;
  };
}

import type { RgbaImage } from './rgba_image';

/**
 * How the paper itself looks at every point of a page photo: the colour of bare paper, shadows and
 * colour cast included, with the print left out. Measured on blocks (the brightest tenth of each),
 * each then given the middle one of its neighbourhood, which drops blocks covered by a picture or
 * heavy print and keeps the sharp rim of a shadow.
 */
export class PaperLight {
  private readonly grid: Float32Array;
  private readonly columns: number;
  private readonly rows: number;
  private readonly block: number;

  constructor(image: RgbaImage) {
    const { width, height, data } = image;
    this.block = Math.max(8, Math.round(Math.max(width, height) / 48));
    this.columns = Math.ceil(width / this.block);
    this.rows = Math.ceil(height / this.block);
    const measured = new Float32Array(this.columns * this.rows * 4);
    const counts = new Uint32Array(64);
    for (let by = 0; by < this.rows; by++) {
      for (let bx = 0; bx < this.columns; bx++) {
        const x0 = bx * this.block;
        const y0 = by * this.block;
        const x1 = Math.min(width, x0 + this.block);
        const y1 = Math.min(height, y0 + this.block);
        counts.fill(0);
        for (let y = y0; y < y1; y++) {
          for (let at = (y * width + x0) * 4, end = (y * width + x1) * 4; at < end; at += 4)
            counts[luma(data, at) >> 2]++;
        }
        let bright = 63;
        for (let seen = 0, wanted = ((x1 - x0) * (y1 - y0)) / 10; bright > 0; bright--) {
          seen += counts[bright];
          if (seen >= wanted) break;
        }
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let y = y0; y < y1; y++) {
          for (let at = (y * width + x0) * 4, end = (y * width + x1) * 4; at < end; at += 4) {
            if (luma(data, at) >> 2 < bright) continue;
            r += data[at];
            g += data[at + 1];
            b += data[at + 2];
            n++;
          }
        }
        const cell = (by * this.columns + bx) * 4;
        measured[cell] = r / n;
        measured[cell + 1] = g / n;
        measured[cell + 2] = b / n;
        measured[cell + 3] = (77 * measured[cell] + 150 * measured[cell + 1] + 29 * measured[cell + 2]) / 256;
      }
    }
    this.grid = this.middleOfNeighbours(measured);
  }

  /** The paper's colour at pixel (x, y), written into `into` (r, g, b), each at least 1. */
  at(x: number, y: number, into: Float32Array): void {
    const gx = Math.min(Math.max((x + 0.5) / this.block - 0.5, 0), this.columns - 1);
    const gy = Math.min(Math.max((y + 0.5) / this.block - 0.5, 0), this.rows - 1);
    const ix = Math.min(Math.floor(gx), this.columns - 2 < 0 ? 0 : this.columns - 2);
    const iy = Math.min(Math.floor(gy), this.rows - 2 < 0 ? 0 : this.rows - 2);
    const fx = this.columns > 1 ? gx - ix : 0;
    const fy = this.rows > 1 ? gy - iy : 0;
    const right = this.columns > 1 ? 4 : 0;
    const down = this.rows > 1 ? this.columns * 4 : 0;
    const a = (iy * this.columns + ix) * 4;
    for (let c = 0; c < 3; c++) {
      const top = this.grid[a + c] + (this.grid[a + right + c] - this.grid[a + c]) * fx;
      const bottom =
        this.grid[a + down + c] + (this.grid[a + down + right + c] - this.grid[a + down + c]) * fx;
      into[c] = Math.max(1, top + (bottom - top) * fy);
    }
  }

  private middleOfNeighbours(measured: Float32Array): Float32Array {
    const out = new Float32Array(measured.length);
    const near: number[] = [];
    for (let by = 0; by < this.rows; by++) {
      for (let bx = 0; bx < this.columns; bx++) {
        near.length = 0;
        for (let ny = Math.max(0, by - 1); ny <= Math.min(this.rows - 1, by + 1); ny++) {
          for (let nx = Math.max(0, bx - 1); nx <= Math.min(this.columns - 1, bx + 1); nx++)
            near.push((ny * this.columns + nx) * 4);
        }
        near.sort((a, b) => measured[a + 3] - measured[b + 3]);
        const middle = near[near.length >> 1];
        out.set(measured.subarray(middle, middle + 4), (by * this.columns + bx) * 4);
      }
    }
    return out;
  }
}

const luma = (data: Uint8ClampedArray, at: number) =>
  (77 * data[at] + 150 * data[at + 1] + 29 * data[at + 2]) >> 8;

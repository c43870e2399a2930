/*
 * Draws a flat page of fake print: a heading, then blocks of text, at most one table and at most
 * one picture, until the space runs out. Sizes derive mostly from `glyph`, the side of one glyph
 * cell, and a cursor y moves down past each block. Everything above the bare paper lands in the
 * pixel buffer through one fill helper, which does the rounding and clipping.
 */
import { Random } from './random';

/** A printed page, RGB, as it would look flat under even light. */
export interface PageRaster {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Glyph shapes: 5 x 7 cells, drawn from one fixed seed so every page uses the same "alphabet". */
const GLYPHS = (() => {
  // A generator of its own leaves the caller's sequence untouched.
  const random = new Random(7);
  return Array.from({ length: 40 }, () => {
    const cells = Array.from({ length: 35 }, () => random.chance(0.45));
    for (let row = 0; row < 7; row++) cells[row * 5 + 1] ||= random.chance(0.5); // a stem, like most letters
    return cells;
  });
})();

export interface PageContent {
  paper: [number, number, number];
  ink: [number, number, number];
  table: boolean;
  picture: boolean;
}

/**
 * Clears `content.table` and `content.picture` once they are drawn, so the caller's object is
 * changed; pass a fresh one for each page.
 */
export function renderPage(random: Random, width: number, height: number, content: PageContent): PageRaster {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) data.set(content.paper, i * 3);
  const fill = (x0: number, y0: number, x1: number, y1: number, colour: readonly number[]) => {
    // Edges are rounded and the far one is left out, so neighbouring cells meet without gap or
    // overlap.
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y1)); y++) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x++)
        data.set(colour, (y * width + x) * 3);
    }
  };
  const margin = width * random.range(0.08, 0.12);
  const glyph = Math.max(1, height / random.range(380, 520)); // one cell of a glyph
  // Returns the y below the last line drawn. A line takes 11 cells (7 of glyph, 4 of gap) and a
  // letter 6 (5 and 1), with 4 more after a word.
  const text = (x0: number, y0: number, x1: number, scale: number, lines: number) => {
    let y = y0;
    for (
      let line = 0;
      line < lines && y + glyph * scale * 7 < height - margin;
      line++, y += glyph * scale * 11
    ) {
      const end = line === lines - 1 ? x0 + (x1 - x0) * random.range(0.2, 0.8) : x1;
      // No step here: the word loop and the gap after it move x on.
      for (let x = x0; x + 5 * glyph * scale < end;) {
        const word = random.int(2, 9);
        for (let k = 0; k < word && x + 5 * glyph * scale < end; k++, x += 6 * glyph * scale) {
          const cells = random.pick(GLYPHS);
          for (let c = 0; c < 35; c++) {
            if (!cells[c]) continue;
            const cx = x + (c % 5) * glyph * scale;
            const cy = y + Math.floor(c / 5) * glyph * scale;
            fill(cx, cy, cx + glyph * scale, cy + glyph * scale, content.ink);
          }
        }
        x += 4 * glyph * scale;
      }
    }
    return y;
  };
  let y = text(margin, margin, width - margin, 2, 1) + glyph * 8;
  while (y < height - margin - glyph * 30) {
    // The chance is drawn before the flag is looked at, so a used-up table still takes its draw.
    const block =
      random.chance(0.35) && content.table
        ? 'table'
        : random.chance(0.3) && content.picture
          ? 'picture'
          : 'text';
    if (block === 'table') {
      const rows = random.int(3, 6);
      const rowHeight = glyph * 14;
      const columns = random.int(2, 4);
      const line = Math.max(1, glyph * 0.4);
      for (let r = 0; r <= rows; r++)
        fill(margin, y + r * rowHeight, width - margin, y + r * rowHeight + line, content.ink);
      for (let c = 0; c <= columns; c++) {
        const x = margin + ((width - 2 * margin) * c) / columns;
        fill(x, y, x + line, y + rows * rowHeight + line, content.ink);
      }
      content.table = false;
      y += rows * rowHeight + glyph * 12;
    } else if (block === 'picture') {
      // The loop condition leaves more than 30 cells above the margin, so taking off 20 still
      // gives a positive height.
      const pictureHeight = Math.min(height * 0.25, height - margin - y - glyph * 20);
      const tone = random.pick([
        [60, 90, 140],
        [40, 40, 40],
        [120, 150, 90],
      ]);
      for (let py = 0; py < pictureHeight; py++) {
        const shade = 0.6 + (0.5 * py) / pictureHeight;
        fill(
          margin,
          y + py,
          width - margin,
          y + py + 1,
          tone.map((v) => Math.min(255, v * shade)),
        );
      }
      content.picture = false;
      y += pictureHeight + glyph * 12;
    } else {
      y = text(margin, y, width - margin, 1, random.int(3, 8)) + glyph * 8;
    }
  }
  return { width, height, data };
}

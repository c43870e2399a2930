/**
 * Draws the app's launcher icons (the splash logo on the primary colour) into
 * public/icons. Run with: npx tsx scripts/make_web_icons.ts
 */
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];
const primary: Rgb = [0x1e, 0x88, 0xe5];
const white: Rgb = [0xff, 0xff, 0xff];
const mark: Rgb = [0x21, 0x96, 0xf3];

/** Inside a rounded rectangle centred at (0.5, 0.5) of half-size h and corner radius r (unit square). */
function inRoundedSquare(x: number, y: number, h: number, r: number): boolean {
  const dx = Math.max(Math.abs(x - 0.5) - (h - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (h - r), 0);
  return Math.abs(x - 0.5) <= h && Math.abs(y - 0.5) <= h && dx * dx + dy * dy <= r * r;
}

/** The four corner brackets of a document-scanner mark. */
function inScanMark(x: number, y: number): boolean {
  const outer = 0.17;
  const arm = 0.075;
  const stroke = 0.024;
  const ax = Math.abs(x - 0.5);
  const ay = Math.abs(y - 0.5);
  const onHorizontal = ay >= outer - stroke && ay <= outer && ax >= outer - arm && ax <= outer;
  const onVertical = ax >= outer - stroke && ax <= outer && ay >= outer - arm && ay <= outer;
  return onHorizontal || onVertical;
}

function colourAt(x: number, y: number): Rgb {
  if (inRoundedSquare(x, y, 0.3, 0.06)) return inScanMark(x, y) ? mark : white;
  return primary;
}

function draw(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) png.data[at + i] = Math.round(sum[i] / (samples * samples));
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

for (const size of [192, 512, 180]) {
  const name = size === 180 ? 'apple-touch-icon.png' : `icon-${size}.png`;
  writeFileSync(`public/icons/${name}`, draw(size));
}

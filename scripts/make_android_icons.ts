// Draws the launcher icon: a white page in a scanner's corner frame on the primary blue.
// One list of rectangles makes both the adaptive icon's vector drawable and the older launchers'
// PNGs. Run with `npx tsx scripts/make_android_icons.ts` after changing the glyph.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const RES = 'android/app/src/main/res';
const PRIMARY = { hex: '#1E88E5', rgb: [0x1e, 0x88, 0xe5] };

/** [x, y, width, height] on the adaptive icon's 108-unit canvas; the launcher may crop to the middle 66. */
type Rect = [number, number, number, number];

const CORNER = 12;
const BAR = 4;
const GLYPH: Rect[] = [
  // scanner frame corners
  [30, 30, CORNER, BAR],
  [30, 30, BAR, CORNER],
  [78 - CORNER, 30, CORNER, BAR],
  [78 - BAR, 30, BAR, CORNER],
  [30, 78 - BAR, CORNER, BAR],
  [30, 78 - CORNER, BAR, CORNER],
  [78 - CORNER, 78 - BAR, CORNER, BAR],
  [78 - BAR, 78 - CORNER, BAR, CORNER],
  // page outline
  [40, 38, 28, 3],
  [40, 67, 28, 3],
  [40, 38, 3, 32],
  [65, 38, 3, 32],
  // lines of text
  [46, 44, 16, 2.5],
  [46, 50, 16, 2.5],
  [46, 56, 10, 2.5],
  // scan line
  [34, 61, 40, 2.5],
];

/** Older launchers show the middle 72 units of the canvas as the whole icon. */
const LEGACY_VIEW = { from: 18, size: 72 };
const DENSITIES: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const SAMPLES = 4;

function vectorDrawable(): string {
  const path = GLYPH.map(([x, y, w, h]) => `M${x},${y}h${w}v${h}h${-w}z`).join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make_android_icons.ts -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path
        android:fillColor="#FFFFFF"
        android:pathData="${path}" />
</vector>
`;
}

function inGlyph(x: number, y: number): boolean {
  return GLYPH.some(([rx, ry, w, h]) => x >= rx && x < rx + w && y >= ry && y < ry + h);
}

/** Inside the icon's own outline: a circle, or a square with rounded corners. */
function inShape(x: number, y: number, round: boolean): boolean {
  const centre = LEGACY_VIEW.from + LEGACY_VIEW.size / 2;
  const half = LEGACY_VIEW.size / 2;
  const dx = Math.abs(x - centre);
  const dy = Math.abs(y - centre);
  if (round) return dx * dx + dy * dy <= half * half;
  const radius = LEGACY_VIEW.size * 0.15;
  const cx = Math.max(dx - (half - radius), 0);
  const cy = Math.max(dy - (half - radius), 0);
  return cx * cx + cy * cy <= radius * radius;
}

function legacyIcon(size: number, round: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const unit = LEGACY_VIEW.size / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = LEGACY_VIEW.from + (px + (sx + 0.5) / SAMPLES) * unit;
          const y = LEGACY_VIEW.from + (py + (sy + 0.5) / SAMPLES) * unit;
          if (!inShape(x, y, round)) continue;
          covered++;
          if (inGlyph(x, y)) white++;
        }
      }
      const at = (py * size + px) * 4;
      const share = covered ? white / covered : 0;
      for (let c = 0; c < 3; c++) png.data[at + c] = Math.round(PRIMARY.rgb[c]! * (1 - share) + 255 * share);
      png.data[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return PNG.sync.write(png);
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, data);
}

write(join(RES, 'drawable/ic_launcher_foreground.xml'), vectorDrawable());
write(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PRIMARY.hex}</color>\n</resources>\n`,
);
for (const [density, size] of Object.entries(DENSITIES)) {
  write(join(RES, `mipmap-${density}/ic_launcher.png`), legacyIcon(size, false));
  write(join(RES, `mipmap-${density}/ic_launcher_round.png`), legacyIcon(size, true));
}

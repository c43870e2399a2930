/*
 * Fills a canvas with one of five backgrounds for a scan photo: plain dark, light or white, wood
 * grain, or woven fabric. Each is a base colour varied per pixel by smooth noise and, for wood and
 * fabric, sine waves. The choices come from the caller's generator, so adding or reordering a draw
 * here changes what is painted after it from the same seed. Lengths scale with the shorter side,
 * which keeps the look similar at other sizes.
 */
import type { Rgb } from './canvas';
import { Canvas } from './canvas';
import { Random, valueNoise } from './random';

export type Desk = 'dark' | 'light' | 'white' | 'wood' | 'fabric';

/** Paints the surface the page lies on over the whole canvas. */
export function paintDesk(canvas: Canvas, desk: Desk, random: Random): void {
  const { width, height, data } = canvas;
  const scale = Math.min(width, height);
  const broad = valueNoise(random, width, height, scale * 0.4);
  const paint = (colour: (x: number, y: number) => Rgb) => {
    for (let y = 0, at = 0; y < height; y++) {
      for (let x = 0; x < width; x++, at += 3) {
        const [r, g, b] = colour(x, y);
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
      }
    }
  };
  const tinted = (base: Rgb, spread: number): Rgb =>
    base.map((v) => v + random.range(-spread, spread)) as Rgb;
  if (desk === 'dark' || desk === 'light' || desk === 'white') {
    const base: Rgb =
      desk === 'dark'
        ? tinted(
            random.pick<Rgb>([
              [40, 40, 44],
              [28, 30, 38],
              [55, 48, 42],
              [20, 22, 24],
            ]),
            8,
          )
        : desk === 'light'
          ? tinted([random.range(170, 205), random.range(170, 205), random.range(175, 208)], 3)
          : tinted([random.range(214, 226), random.range(214, 226), random.range(216, 228)], 2);
    const fine = valueNoise(random, width, height, scale * 0.03);
    const amount = desk === 'dark' ? 8 : 5;
    paint((x, y) => {
      // At most 5 + 2 = 7 is added on the white desk, so it can reach about 237, right next to the
      // paper shades of the pages, which start at 234.
      const v = amount * broad(x, y) + 2 * fine(x, y);
      return [base[0] + v, base[1] + v, base[2] + v];
    });
  } else if (desk === 'wood') {
    const base: Rgb = random.pick<Rgb>([
      [150, 98, 58],
      [120, 75, 45],
      [196, 160, 118],
      [170, 120, 80],
    ]);
    const angle = random.range(0, Math.PI);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const period = scale * random.range(0.012, 0.035);
    const warp = valueNoise(random, width, height, scale * 0.15);
    const streak = valueNoise(random, width, height, scale * 0.01);
    paint((x, y) => {
      const across = -x * s + y * c;
      // The warp shifts the wave by up to 6% of the side, more than one period, which bends the
      // grain.
      const grain = Math.sin((2 * Math.PI * (across + scale * 0.06 * warp(x, y))) / period);
      // The weights keep k between 0.69 and 1.07, so even the lightest wood stays below 255.
      const k = 0.88 + 0.09 * grain + 0.05 * streak(x * 0.2 + y * 0.98, y) + 0.05 * broad(x, y);
      return [base[0] * k, base[1] * k, base[2] * k];
    });
  } else {
    const base: Rgb = random.pick<Rgb>([
      [60, 80, 130],
      [130, 40, 50],
      [90, 110, 80],
      [150, 150, 150],
      [200, 190, 170],
    ]);
    const second: Rgb = base.map((v) => v * random.range(0.5, 0.8)) as Rgb;
    const weave = scale * random.range(0.002, 0.005);
    // 0 stands for no plaid and is tested before the remainders below.
    const plaid = random.chance(0.5) ? scale * random.range(0.05, 0.15) : 0;
    const folds = valueNoise(random, width, height, scale * 0.12);
    paint((x, y) => {
      const thread = 1 + 0.12 * Math.sin((2 * Math.PI * x) / weave) * Math.sin((2 * Math.PI * y) / weave);
      const k = thread * (1 + 0.12 * folds(x, y));
      // Bands fill 30% of each period in both directions: with a period of 100, x from 0 up to 30
      // is striped.
      const stripe = plaid > 0 && ((x % plaid) / plaid < 0.3 || (y % plaid) / plaid < 0.3);
      const colour = stripe ? second : base;
      return [colour[0] * k, colour[1] * k, colour[2] * k];
    });
  }
}

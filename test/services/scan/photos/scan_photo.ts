/*
 * Builds made-up photos of a page on a desk together with the true position of its corners.
 * makeScanPhoto turns the kind into a scene, then paints back to front on one float canvas: desk,
 * loose objects, keyboard, clipboard, page, clip, pen; light, blur and noise follow over the whole
 * picture. The quad that places the page also yields the corners, so the truth is computed, not
 * measured. One seeded generator feeds the steps in turn, so an added, removed or moved draw
 * alters the photos that existing seeds give.
 */
import { orderCorners, type PageCorners, type Point } from '../../../../src/services/scan/geometry';
import { applyHomography, homographyFromQuads } from '../../../../src/services/scan/homography';
import type { RgbaImage } from '../../../../src/services/scan/rgba_image';
import { Canvas, rotatedRect, type Rgb } from './canvas';
import { paintDesk, type Desk } from './desks';
import { renderPage } from './page_raster';
import { Random } from './random';

/** What a test photo shows; each kind stresses one thing a detector gets wrong. */
export const PHOTO_KINDS = [
  'dark',
  'light',
  'white',
  'wood',
  'fabric',
  'clutter',
  'keyboard',
  'clipboard',
  'shadow',
  'blur',
  'rotated',
  'corner-out',
  'small',
  'filling',
  'no-page',
] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export interface ScanPhoto {
  kind: PhotoKind;
  seed: number;
  image: RgbaImage;
  /** Where the page's corners are (a corner may lie outside the frame); null when there is no page. */
  corners: PageCorners | null;
}

interface Scene {
  desk: Desk;
  placement: 'normal' | 'small' | 'filling' | 'corner-out' | 'none';
  maxRotation: number;
  objects: boolean;
  keyboard: boolean;
  clipboard: boolean;
  shadow: 'soft' | 'hard';
  blur: number;
}

const DESKS: Desk[] = ['dark', 'light', 'white', 'wood', 'fabric'];

/**
 * Starts from an ordinary scene and then changes only what the kind stresses. A kind named after a
 * desk fixes the desk; any other picks one at random.
 */
function sceneFor(kind: PhotoKind, random: Random, scale: number): Scene {
  const scene: Scene = {
    desk: (DESKS as string[]).includes(kind) ? (kind as Desk) : random.pick(DESKS),
    placement: 'normal',
    maxRotation: 12,
    objects: false,
    keyboard: false,
    clipboard: false,
    shadow: random.chance(0.3) ? 'hard' : 'soft',
    blur: random.range(0.3, 1) * scale * 0.0006,
  };
  if (kind === 'clutter') scene.objects = true;
  if (kind === 'keyboard') scene.keyboard = scene.objects = true;
  if (kind === 'clipboard') scene.clipboard = true;
  if (kind === 'shadow') scene.shadow = 'hard';
  // At a scale of 2000 this is 2.4 to 4.8 px of blur, against 0.36 to 1.2 in an ordinary scene.
  if (kind === 'blur') scene.blur = random.range(2, 4) * scale * 0.0006;
  if (kind === 'rotated') scene.maxRotation = 30;
  if (kind === 'corner-out' || kind === 'small' || kind === 'filling') scene.placement = kind;
  // Objects and a keyboard may still appear, so there can be straight edges about although no page
  // is there.
  if (kind === 'no-page') {
    scene.placement = 'none';
    scene.objects = random.chance(0.6);
    scene.keyboard = random.chance(0.3);
  }
  return scene;
}

const inFrame = (quad: Point[], width: number, height: number, margin: number) =>
  quad.every((p) => p.x >= margin && p.y >= margin && p.x <= width - margin && p.y <= height - margin);

/** A page outline: a rotated rectangle, foreshortened as if seen a little from the side. */
function pageQuad(random: Random, scene: Scene, width: number, height: number): Point[] {
  // A4 seven times in ten, otherwise letter, both taller than wide before turning.
  const aspect = random.chance(0.7) ? Math.SQRT2 : 11 / 8.5;
  const frame = width * height;
  // The page's area as a share of the frame's, before any shrinking below.
  const [low, high] =
    scene.placement === 'small' ? [0.06, 0.14] : scene.placement === 'filling' ? [0.7, 0.95] : [0.2, 0.6];
  const rotation = (random.range(-1, 1) * scene.maxRotation * Math.PI) / 180;
  const margin =
    scene.placement === 'filling'
      ? Math.min(width, height) * random.range(0.012, 0.03)
      : Math.min(width, height) * 0.02;
  const tilt = random.range(0, 0.12);
  // Drawn once, outside the loop, so each retry places the same shape and only its size and centre
  // change.
  const jitter = Array.from({ length: 8 }, () => random.range(-0.025, 0.025));
  let area = frame * random.range(low, high);
  for (let tries = 0; ; tries++) {
    const pageWidth = Math.sqrt(area / aspect);
    const pageHeight = pageWidth * aspect;
    const cx = width / 2 + random.range(-0.2, 0.2) * (width - pageWidth);
    const cy = height / 2 + random.range(-0.2, 0.2) * (height - pageHeight);
    const quad = rotatedRect(0, 0, pageWidth, pageHeight, 0).map((p, i) => {
      // The first two corners are the top edge, narrowed by up to 12% to look farther away.
      const narrow = i < 2 ? 1 - tilt : 1;
      const x = p.x * narrow + jitter[i * 2] * pageWidth;
      const y = p.y + jitter[i * 2 + 1] * pageWidth;
      return {
        x: cx + x * Math.cos(rotation) - y * Math.sin(rotation),
        y: cy + x * Math.sin(rotation) + y * Math.cos(rotation),
      };
    });
    if (inFrame(quad, width, height, margin)) return quad;
    // The page loses 3% of its area per failed try, and 10% from the 41st on, so a fit is reached
    // in the end. After 40 failures about 30% of the area is left, which may be below the range
    // chosen above.
    area *= tries < 40 ? 0.97 : 0.9;
  }
}

/**
 * Moves a page so that one corner lies just outside the frame and the others well inside, turning
 * and shrinking it a little until that is possible.
 */
function pushCornerOut(random: Random, quad: Point[], width: number, height: number): Point[] {
  const diagonal = Math.hypot(width, height);
  const inside = Math.min(width, height) * 0.03;
  for (;;) {
    const corner = quad[random.int(0, 3)];
    const beyond = diagonal * random.range(0.005, 0.025);
    // The shift that would carry the corner past its nearer side: a corner at x = 300 with
    // `beyond` 20 moves by -320 and ends at x = -20. Of the two directions the shorter move is
    // taken.
    const towardsX = corner.x < width / 2 ? -(corner.x + beyond) : width + beyond - corner.x;
    const towardsY = corner.y < height / 2 ? -(corner.y + beyond) : height + beyond - corner.y;
    const [dx, dy] = Math.abs(towardsX) < Math.abs(towardsY) ? [towardsX, 0] : [0, towardsY];
    const moved = quad.map((p) => ({ x: p.x + dx, y: p.y + dy }));
    // Exactly three corners must lie well inside; the fourth is the one just moved out.
    if (moved.filter((p) => inFrame([p], width, height, inside)).length === 3) return moved;
    const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
    const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
    const turn = (3 * Math.PI) / 180;
    // Turning matters as much as shrinking: on an upright page two corners share each side and
    // would leave together, but once it is turned one of them sticks out alone.
    quad = quad.map((p) => ({
      x: cx + 0.97 * ((p.x - cx) * Math.cos(turn) - (p.y - cy) * Math.sin(turn)),
      y: cy + 0.97 * ((p.x - cx) * Math.sin(turn) + (p.y - cy) * Math.cos(turn)),
    }));
  }
}

function paintPage(canvas: Canvas, random: Random, quad: Point[]): void {
  const side = Math.max(
    Math.hypot(quad[3].x - quad[0].x, quad[3].y - quad[0].y),
    Math.hypot(quad[2].x - quad[1].x, quad[2].y - quad[1].y),
  );
  // The raster gets about as many pixels as the page covers in the photo, and at least 80 x 120
  // for tiny pages.
  const height = Math.max(120, Math.round(side));
  const top = Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y);
  const width = Math.max(80, Math.round((height * top) / side));
  const paper: Rgb = [random.range(236, 250), random.range(236, 250), random.range(234, 248)];
  const page = renderPage(random, width, height, {
    paper,
    ink: random.pick<Rgb>([
      [25, 25, 30],
      [20, 30, 90],
      [45, 45, 45],
    ]),
    table: random.chance(0.5),
    picture: random.chance(0.5),
  });
  // Maps photo to raster, so each covered photo pixel looks up its own source and no holes appear.
  const toPage = homographyFromQuads(quad, [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ]);
  const d = canvas.data;
  canvas.forEachInConvex(quad, (x, y, at, cover) => {
    const p = applyHomography(toPage, x + 0.5, y + 0.5);
    // Rim pixels that are only partly covered can have centres just off the page, so they are held
    // to the nearest raster pixel.
    const px = Math.min(width - 1, Math.max(0, Math.floor(p.x)));
    const py = Math.min(height - 1, Math.max(0, Math.floor(p.y)));
    const from = (py * width + px) * 3;
    for (let c = 0; c < 3; c++) d[at + c] += (page.data[from + c] - d[at + c]) * cover;
  });
}

function paintObjects(canvas: Canvas, random: Random, count: number): void {
  const scale = Math.min(canvas.width, canvas.height);
  for (let i = 0; i < count; i++) {
    const kind = random.pick(['book', 'phone', 'note', 'mug']);
    const size = scale * (kind === 'note' ? random.range(0.06, 0.1) : random.range(0.15, 0.35));
    const colour: Rgb =
      kind === 'phone'
        ? [20, 20, 24]
        : kind === 'note'
          ? [240, 220, 90]
          : [random.range(30, 200), random.range(30, 200), random.range(30, 200)];
    const cx = random.range(0, canvas.width);
    const cy = random.range(0, canvas.height);
    const shape = rotatedRect(
      cx,
      cy,
      size,
      kind === 'book' ? size * 1.4 : kind === 'phone' ? size * 2 : size,
      random.range(0, Math.PI),
    );
    canvas.fillConvex(kind === 'mug' ? circle(cx, cy, size / 2) : shape, colour);
  }
}

/**
 * 24 corners 15 degrees apart, a convex outline that fillConvex can take.
 */
const circle = (cx: number, cy: number, r: number) =>
  Array.from({ length: 24 }, (_, i) => ({
    x: cx + r * Math.cos((i * Math.PI) / 12),
    y: cy + r * Math.sin((i * Math.PI) / 12),
  }));

function paintKeyboard(canvas: Canvas, random: Random, near: Point[] | null): void {
  const scale = Math.min(canvas.width, canvas.height);
  const width = scale * random.range(0.8, 1.1);
  const height = width * 0.35;
  let cx = random.range(0.3, 0.7) * canvas.width;
  let cy = random.range(0.2, 0.8) * canvas.height;
  let angle = random.range(-0.2, 0.2);
  if (near) {
    // Behind the page, peeking out above or below it.
    const top = (near[0].y + near[1].y) / 2;
    const bottom = (near[2].y + near[3].y) / 2;
    const above = random.chance(0.5);
    cx = (near[0].x + near[1].x + near[2].x + near[3].x) / 4 + random.range(-0.1, 0.1) * width;
    // The centre sits 20 to 45% of the keyboard's height beyond the page's edge. As half the
    // keyboard is 50%, a strip of about 5 to 30% lies beneath the page once that is painted over
    // it.
    cy = above ? top - height * random.range(0.2, 0.45) : bottom + height * random.range(0.2, 0.45);
    angle = Math.atan2(near[1].y - near[0].y, near[1].x - near[0].x) + random.range(-0.08, 0.08);
  }
  const body = random.range(25, 55);
  canvas.fillConvex(rotatedRect(cx, cy, width, height, angle), [body, body, body + 3]);
  // Fifteen keys at 1.02 spacing take about 15.1 of these 16 units, which leaves a rim of the body
  // around them.
  const key = width / 16;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 15; column++) {
      const kx = (column - 7) * key * 1.02;
      const ky = (row - 2) * key * 1.05;
      const tone = body + random.range(15, 35);
      canvas.fillConvex(
        rotatedRect(cx + kx * c - ky * s, cy + kx * s + ky * c, key * 0.85, key * 0.85, angle),
        [tone, tone, tone],
      );
    }
  }
}

/**
 * Paints the board at once but only returns the clip's outline, since the page has to go between
 * them.
 */
function paintClipboard(canvas: Canvas, random: Random, quad: Point[]): Point[] {
  const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
  const grow = random.range(1.06, 1.14);
  // Grown about the page's centre, 6 to 14% sideways and 10 to 18% up and down, so the board shows
  // beyond the page.
  const board = quad.map((p) => ({ x: cx + (p.x - cx) * grow, y: cy + (p.y - cy) * (grow + 0.04) }));
  canvas.fillConvex(
    board,
    random.pick<Rgb>([
      [130, 88, 52],
      [105, 70, 45],
      [90, 110, 150],
    ]),
  );
  // The clip, painted after the page, over the middle of its top edge.
  const mid = { x: (quad[0].x + quad[1].x) / 2, y: (quad[0].y + quad[1].y) / 2 };
  const top = Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y);
  return rotatedRect(
    mid.x,
    mid.y,
    top * random.range(0.2, 0.3),
    top * 0.08,
    Math.atan2(quad[1].y - quad[0].y, quad[1].x - quad[0].x),
  );
}

/**
 * Multiplies the painted colours in place, so it has to run after the last shape; anything painted
 * later would look unlit.
 */
function light(canvas: Canvas, random: Random, scene: Scene): void {
  const { width, height, data } = canvas;
  const diagonal = Math.hypot(width, height);
  const angle = random.range(0, 2 * Math.PI);
  // Divided by the diagonal, the projection stays within -0.5 and 0.5, so the gradient's position
  // below runs between 0 and 1.
  const gx = Math.cos(angle) / diagonal;
  const gy = Math.sin(angle) / diagonal;
  const gradient = random.range(0.05, 0.3);
  const vignette = random.range(0.1, 0.3);
  const warm: Rgb = [1, random.range(0.95, 1), random.range(0.86, 1)];
  // A hard shadow: the phone or a hand between the lamp and the desk, with a soft rim.
  const sx = random.range(0.3, 0.7) * width;
  const sy = random.range(0.3, 0.7) * height;
  const sa = random.range(0, 2 * Math.PI);
  const rim = diagonal * random.range(0.005, 0.03);
  const depth = scene.shadow === 'hard' ? random.range(0.35, 0.55) : 0;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      // 0 in the middle and 1 in the frame's corners.
      const r2 = ((x - width / 2) ** 2 + (y - height / 2) ** 2) / (diagonal * diagonal * 0.25);
      const side = ((x - sx) * Math.cos(sa) + (y - sy) * Math.sin(sa)) / rim;
      // A logistic step across the shadow's edge: near 1 on the lit side, 1 - depth / 2 on the
      // line, near 1 - depth deep in shadow. With depth 0, as in a soft scene, it is 1 everywhere.
      const shade = 1 - depth / (1 + Math.exp(-side));
      const k =
        (1 - vignette * r2) * (1 - gradient * (0.5 + (x - width / 2) * gx + (y - height / 2) * gy)) * shade;
      for (let c = 0; c < 3; c++) data[at + c] *= k * warm[c];
    }
  }
}

/** One photo of `kind`, the same for the same seed and size. */
export function makeScanPhoto(kind: PhotoKind, seed: number, width = 1500, height = 2000): ScanPhoto {
  // The kind's index is mixed in so that one seed gives unlike photos across kinds. Reordering
  // PHOTO_KINDS therefore changes the pictures; seed 1 of 'light' starts from 7919 + 104729 =
  // 112648.
  const random = new Random(seed * 7919 + PHOTO_KINDS.indexOf(kind) * 104729);
  // The longer side, whereas the desk, objects and keyboard are measured by the shorter one.
  const scale = Math.max(width, height);
  const scene = sceneFor(kind, random, scale);
  const canvas = new Canvas(width, height);
  paintDesk(canvas, scene.desk, random);
  let quad: Point[] | null = null;
  if (scene.placement !== 'none') {
    quad = pageQuad(random, scene, width, height);
    if (scene.placement === 'corner-out') quad = pushCornerOut(random, quad, width, height);
  }
  // Objects and keyboard come before the page, which then covers whatever lies beneath it.
  if (scene.objects) paintObjects(canvas, random, random.int(2, 5));
  if (scene.keyboard) paintKeyboard(canvas, random, quad);
  const clip = scene.clipboard && quad ? paintClipboard(canvas, random, quad) : null;
  if (quad) {
    // A faint contact shadow under the paper's rim.
    canvas.fillConvex(
      quad.map((p) => ({ x: p.x + scale * 0.002, y: p.y + scale * 0.003 })),
      [0, 0, 0],
      0.15,
    );
    paintPage(canvas, random, quad);
  }
  if (clip) canvas.fillConvex(clip, [170, 172, 178]);
  if (scene.objects && random.chance(0.6)) {
    const pen = rotatedRect(
      random.range(0, width),
      random.range(0, height),
      scale * 0.3,
      scale * 0.008,
      random.range(0, Math.PI),
    );
    canvas.fillConvex(
      pen,
      random.pick<Rgb>([
        [20, 40, 160],
        [20, 20, 20],
        [180, 30, 30],
      ]),
    );
  }
  light(canvas, random, scene);
  // Noise is added only after the blur, which would otherwise smooth it away.
  canvas.blur(scene.blur);
  // The clamped array rounds and limits to 0..255, so the float values can be stored as they are.
  const image: RgbaImage = { data: new Uint8ClampedArray(width * height * 4), width, height };
  // Sensor noise: shared by the channels, plus a little of each channel's own.
  const grain = random.range(1.5, 4);
  for (let i = 0, j = 0; i < width * height; i++, j += 3) {
    // Lies between -1 and 1 times the grain and mostly near 0, as it sums two draws.
    const n = grain * (random.next() + random.next() - 1);
    image.data[i * 4] = canvas.data[j] + n + grain * (random.next() - 0.5);
    image.data[i * 4 + 1] = canvas.data[j + 1] + n + grain * (random.next() - 0.5);
    image.data[i * 4 + 2] = canvas.data[j + 2] + n + grain * (random.next() - 0.5);
    image.data[i * 4 + 3] = 255;
  }
  return { kind, seed, image, corners: quad ? orderCorners(quad) : null };
}

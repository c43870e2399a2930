/** Page geometry in PDF points, origin at the bottom left, y growing upwards. */

export const A4_WIDTH = 595.275590551181;
export const A4_HEIGHT = 841.8897637795275;
/** 2 cm. */
export const DEFAULT_MARGIN = 56.69291338582677;
export const PICTURE_PAGE_MARGIN = 10;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** [a b c d e f] as in the PDF `cm` operator. */
export type Matrix = [number, number, number, number, number, number];

/** A measured line of text: its width, and its height split at the baseline. */
export interface TextBox {
  width: number;
  ascent: number;
  descent: number;
}

export interface Point {
  x: number;
  y: number;
}

export function contentArea(margin: number): Rect {
  return { x: margin, y: margin, width: A4_WIDTH - 2 * margin, height: A4_HEIGHT - 2 * margin };
}

/** The largest rectangle of the picture's proportions inside `area`, centred. */
export function containRect(pictureWidth: number, pictureHeight: number, area: Rect): Rect {
  const scale = Math.min(area.width / pictureWidth, area.height / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: area.x + (area.width - width) / 2, y: area.y + (area.height - height) / 2, width, height };
}

/** Whether an EXIF orientation swaps the stored width and height. */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * The matrix that draws an image XObject (the unit square, first row at the top)
 * upright into `box`, the box measured in upright (displayed) proportions.
 */
export function orientedImageMatrix(orientation: number, box: Rect): Matrix {
  const { x, y, width: w, height: h } = box;
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, x + w, y];
    case 3:
      return [-w, 0, 0, -h, x + w, y + h];
    case 4:
      return [w, 0, 0, -h, x, y + h];
    case 5:
      return [0, -h, -w, 0, x + w, y + h];
    case 6:
      return [0, -h, w, 0, x, y + h];
    case 7:
      return [0, h, w, 0, x, y];
    case 8:
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}

export const WATERMARK_ANGLE = -0.5;

/**
 * Baseline origin of the watermark: its box sits 20 pt in from the area's
 * bottom right corner and is turned clockwise about its own centre.
 */
export function watermarkOrigin(box: TextBox, area: Rect): Point {
  const height = box.ascent + box.descent;
  const left = area.x + area.width - 20 - box.width;
  const bottom = area.y + 20;
  const cx = left + box.width / 2;
  const cy = bottom + height / 2;
  const dx = -box.width / 2;
  const dy = box.descent - height / 2;
  const cos = Math.cos(WATERMARK_ANGLE);
  const sin = Math.sin(WATERMARK_ANGLE);
  return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
}

/** Baseline origin of "Page k of M": 10 pt in from the right, 5 pt up from the bottom. */
export function pageNumberOrigin(box: TextBox, area: Rect): Point {
  return { x: area.x + area.width - 10 - box.width, y: area.y + 5 + box.descent };
}

/** A line of a stacked block, or an empty gap of the given height. */
export type BlockItem = { box: TextBox } | { gap: number };

function itemHeight(item: BlockItem): number {
  return 'gap' in item ? item.gap : item.box.ascent + item.box.descent;
}

/**
 * Baseline origins of the lines of a block as wide as its widest line, at the
 * area's left edge, each line centred in that width. The block starts at `top`.
 */
function stackLines(items: BlockItem[], left: number, top: number): Point[] {
  const blockWidth = Math.max(0, ...items.map((item) => ('box' in item ? item.box.width : 0)));
  const origins: Point[] = [];
  let y = top;
  for (const item of items) {
    if ('box' in item) {
      origins.push({ x: left + (blockWidth - item.box.width) / 2, y: y - item.box.ascent });
    }
    y -= itemHeight(item);
  }
  return origins;
}

/** The cover's lines, centred vertically in the area's height. */
export function centredBlockOrigins(items: BlockItem[], area: Rect): Point[] {
  const total = items.reduce((sum, item) => sum + itemHeight(item), 0);
  return stackLines(items, area.x, area.y + area.height - (area.height - total) / 2);
}

/** A block hanging from the area's top left corner. */
export function topBlockOrigins(items: BlockItem[], area: Rect): Point[] {
  return stackLines(items, area.x, area.y + area.height);
}

import { createCanvas } from '@napi-rs/canvas';

/** A picture of A4 paper at 150 dpi with lines of black text, as a JPEG. */
export const PAGE_PIXELS = { width: 1240, height: 1754 };

export interface PageLine {
  text: string;
  /** Left end and baseline, in pixels from the top left. */
  x: number;
  baseline: number;
}

export function textPageJpeg(lines: readonly PageLine[], fontPixels = 40): Uint8Array {
  const canvas = createCanvas(PAGE_PIXELS.width, PAGE_PIXELS.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, PAGE_PIXELS.width, PAGE_PIXELS.height);
  context.fillStyle = '#111111';
  context.font = `${fontPixels}px sans-serif`;
  for (const line of lines) context.fillText(line.text, line.x, line.baseline);
  return new Uint8Array(canvas.toBuffer('image/jpeg', 92));
}

export const LETTER: PageLine[] = [
  { text: 'Dear customer, thank you for', x: 150, baseline: 300 },
  { text: 'your order of seven lanterns.', x: 150, baseline: 370 },
  { text: 'The invoice number is 58213', x: 150, baseline: 440 },
  { text: 'and payment is due in March.', x: 150, baseline: 510 },
  { text: 'Kind regards from the harbour', x: 150, baseline: 580 },
];

const WORDS = (
  'the harbour office keeps every record of cargo and crew while ships wait for the tide ' +
  'merchants bring lanterns rope salt and timber to the market near the old stone bridge ' +
  'invoices are paid in march and receipts are filed by number in the cabinet by the window'
).split(' ');

/** A page filled with 25 lines of plain prose, as a typed letter or a report page is. */
export const FULL_PAGE: PageLine[] = Array.from({ length: 25 }, (_, row) => {
  const words: string[] = [];
  for (let i = 0; words.join(' ').length < 44; i++) words.push(WORDS[(row * 7 + i * 3) % WORDS.length]);
  return { text: words.join(' '), x: 110, baseline: 160 + row * 60 };
});

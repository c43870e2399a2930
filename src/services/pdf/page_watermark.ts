import { PDFArray, PDFDict, PDFDocument, PDFRef, PDFStream, radians, type PDFObject } from 'pdf-lib';
import { PdfFonts } from './fonts';
import {
  A4_HEIGHT,
  A4_WIDTH,
  contentArea,
  PICTURE_PAGE_MARGIN,
  WATERMARK_ANGLE,
  watermarkOrigin,
  type Matrix,
} from './layout';
import { GREY } from './pdf_builder';

/** The watermark of a picture page as a form the size of an A4 page, with the objects it needs. */
export interface WatermarkForm {
  /** Object number of the form; the objects keep the numbers they have here. */
  formNumber: number;
  objects: { number: number; body: Uint8Array }[];
  largestNumber: number;
}

/** The watermark exactly as a picture page draws it: 24 pt bold grey at 30 %, turned, at the lower right. */
export async function watermarkForm(text: string): Promise<WatermarkForm> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const run = await new PdfFonts(doc).run(text, 24, 'bold');
  const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
  const at = watermarkOrigin(run.box, contentArea(PICTURE_PAGE_MARGIN));
  page.drawText(run.text, {
    x: at.x,
    y: at.y,
    font: run.font,
    size: run.size,
    color: GREY,
    opacity: 0.3,
    rotate: radians(WATERMARK_ANGLE),
  });
  await doc.flush();
  // The turned text reaches past the page's edge; the page it is drawn on clips it, as a picture page does.
  const reach = { left: -A4_WIDTH, bottom: -A4_HEIGHT, right: 2 * A4_WIDTH, top: 2 * A4_HEIGHT };
  const form = doc.embedPage(page, reach, [1, 0, 0, 1, 0, 0]);
  await doc.flush();
  const { ref } = await form;
  const objects: WatermarkForm['objects'] = [];
  const seen = new Set<number>();
  const visit = (object: PDFObject | undefined): void => {
    if (object instanceof PDFRef) {
      if (seen.has(object.objectNumber)) return;
      seen.add(object.objectNumber);
      const target = doc.context.lookup(object)!;
      const body = new Uint8Array(target.sizeInBytes());
      target.copyBytesInto(body, 0);
      objects.push({ number: object.objectNumber, body });
      visit(target);
    } else if (object instanceof PDFStream) visit(object.dict);
    else if (object instanceof PDFDict) for (const [, value] of object.entries()) visit(value);
    else if (object instanceof PDFArray) for (const item of object.asArray()) visit(item);
  };
  visit(ref);
  return { formNumber: ref.objectNumber, objects, largestNumber: doc.context.largestObjectNumber };
}

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function invert([a, b, c, d, e, f]: Matrix): Matrix {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/**
 * Where the A4 watermark form goes on a page with this visible box and turn:
 * scaled to fit the page as it is shown, its lower right corner on the shown
 * page's lower right corner.
 */
export function watermarkMatrix(box: [number, number, number, number], rotate: number): Matrix {
  const [x0, y0, x1, y1] = box;
  const width = x1 - x0;
  const height = y1 - y0;
  const turn = (((Math.round(rotate / 90) * 90) % 360) + 360) % 360;
  const sideways = turn === 90 || turn === 270;
  const shownWidth = sideways ? height : width;
  const shownHeight = sideways ? width : height;
  const scale = Math.min(shownWidth / A4_WIDTH, shownHeight / A4_HEIGHT);
  const onShown: Matrix = [scale, 0, 0, scale, shownWidth - scale * A4_WIDTH, 0];
  // From page space to the page as shown, which is turned clockwise by `turn`.
  const shown: Record<number, Matrix> = {
    0: [1, 0, 0, 1, -x0, -y0],
    90: [0, -1, 1, 0, -y0, x0 + width],
    180: [-1, 0, 0, -1, x0 + width, y0 + height],
    270: [0, 1, -1, 0, y0 + height, -x0],
  };
  return multiply(onShown, invert(shown[turn]));
}

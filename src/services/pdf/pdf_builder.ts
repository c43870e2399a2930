import {
  concatTransformationMatrix,
  drawObject,
  PDFContentStream,
  PDFDocument,
  PDFName,
  PDFPage,
  PDFRawStream,
  PDFRef,
  popGraphicsState,
  pushGraphicsState,
  radians,
  rgb,
  type Color,
} from 'pdf-lib';
import type { FileSink } from '../../platform/platform';
import { PdfFonts, type TextRun } from './fonts';
import { A4_HEIGHT, A4_WIDTH, orientedImageMatrix, type Point, type Rect } from './layout';
import { PdfFileWriter } from './pdf_file_writer';
import type { Picture } from './picture';

export const GREY = rgb(158 / 255, 158 / 255, 158 / 255);

export interface TextStyle {
  color?: Color;
  opacity?: number;
  /** Radians, counter-clockwise about the text's origin. */
  angle?: number;
}

const JPEG_COLOUR_SPACES: Record<number, string> = { 1: '/DeviceGray', 3: '/DeviceRGB', 4: '/DeviceCMYK' };

/** Page contents are a few hundred bytes each: deflating them took longer than writing the bytes it saved. */
function unencoded(stream: PDFContentStream): PDFRawStream {
  stream.dict.delete(PDFName.of('Filter'));
  return PDFRawStream.of(stream.dict, stream.getUnencodedContents());
}

/**
 * A PDF written while it is built. pdf-lib keeps the small objects (pages,
 * text, fonts) until `finish`; each picture is written the moment it is
 * drawn, so no picture outlives its page and the file is never held whole.
 */
export class PdfBuilder {
  readonly fonts: PdfFonts;
  private readonly writer: PdfFileWriter;

  private constructor(
    private readonly doc: PDFDocument,
    sink: FileSink,
  ) {
    this.fonts = new PdfFonts(doc);
    this.writer = new PdfFileWriter(sink);
  }

  /** A document without metadata, written into `sink`. */
  static async open(sink: FileSink): Promise<PdfBuilder> {
    return new PdfBuilder(await PDFDocument.create({ updateMetadata: false }), sink);
  }

  addPage(): PDFPage {
    return this.doc.addPage([A4_WIDTH, A4_HEIGHT]);
  }

  /** Draws the picture upright into `box` (its upright proportions). */
  async drawPicture(page: PDFPage, picture: Picture, box: Rect): Promise<void> {
    const ref = await this.writeImage(picture);
    const name = page.node.newXObject('Image', ref);
    const orientation = picture.kind === 'jpeg' ? picture.orientation : 1;
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...orientedImageMatrix(orientation, box)),
      drawObject(name),
      popGraphicsState(),
    );
  }

  drawText(page: PDFPage, run: TextRun, at: Point, style: TextStyle = {}): void {
    if (run.text === '') return;
    page.drawText(run.text, {
      x: at.x,
      y: at.y,
      font: run.font,
      size: run.size,
      color: style.color ?? rgb(0, 0, 0),
      opacity: style.opacity,
      rotate: style.angle === undefined ? undefined : radians(style.angle),
    });
  }

  /** Writes the remaining objects and the cross-reference table; the caller closes the sink. */
  async finish(): Promise<void> {
    await this.doc.flush();
    const context = this.doc.context;
    for (const [ref, stored] of context.enumerateIndirectObjects()) {
      const object = stored instanceof PDFContentStream ? unencoded(stored) : stored;
      const body = new Uint8Array(object.sizeInBytes());
      object.copyBytesInto(body, 0);
      await this.writer.object(ref.objectNumber, body);
    }
    const root = context.trailerInfo.Root;
    if (!(root instanceof PDFRef)) throw new Error('Document has no catalog');
    await this.writer.finish(root.objectNumber, context.largestObjectNumber);
  }

  private async writeImage(picture: Picture): Promise<PDFRef> {
    const ref = this.doc.context.nextRef();
    const size = `/Type /XObject /Subtype /Image /Width ${picture.width} /Height ${picture.height} /BitsPerComponent 8`;
    if (picture.kind === 'jpeg') {
      // Four-component JPEGs come from Adobe software, which stores them inverted.
      const decode = picture.components === 4 ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
      const dictionary = `${size} /ColorSpace ${JPEG_COLOUR_SPACES[picture.components]}${decode} /Filter /DCTDecode`;
      await this.writer.stream(ref.objectNumber, dictionary, picture.bytes);
      return ref;
    }
    let mask = '';
    if (picture.alpha) {
      const maskRef = this.doc.context.nextRef();
      await this.writer.stream(
        maskRef.objectNumber,
        `${size} /ColorSpace /DeviceGray /Filter /FlateDecode`,
        picture.alpha,
      );
      mask = ` /SMask ${maskRef.objectNumber} 0 R`;
    }
    await this.writer.stream(
      ref.objectNumber,
      `${size} /ColorSpace /DeviceRGB /Filter /FlateDecode${mask}`,
      picture.rgb,
    );
    return ref;
  }
}

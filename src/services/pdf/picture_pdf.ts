import type { PDFPage } from 'pdf-lib';
import type { FileSink } from '../../platform/platform';
import type { TextRun } from './fonts';
import {
  centredBlockOrigins,
  containRect,
  contentArea,
  DEFAULT_MARGIN,
  pageNumberOrigin,
  PICTURE_PAGE_MARGIN,
  swapsSides,
  WATERMARK_ANGLE,
  watermarkOrigin,
  type BlockItem,
} from './layout';
import { GREY, PdfBuilder } from './pdf_builder';
import type { Picture } from './picture';

export { preparePicture } from './picture';
export { loadStandardFontMetrics } from './fonts';

export interface PicturePdfOptions {
  coverPage: boolean;
  watermark: string | null;
}

/** The cover's lines that are known before any picture: all but the date and the count. */
interface Cover {
  page: PDFPage;
  title: TextRun;
  credit: TextRun;
}

/**
 * A PDF of one picture per A4 page, with an optional cover page first. The cover's count and the page
 * numbers name the pictures placed, so they are drawn once the last picture is in.
 */
export class PicturePdf {
  private readonly picturePages: PDFPage[] = [];

  private constructor(
    private readonly builder: PdfBuilder,
    private readonly cover: Cover | null,
    private readonly watermark: TextRun | null,
  ) {}

  /** Measures the fixed texts at once: loading their fonts overlaps the reading of the first pictures. */
  static async open(sink: FileSink, options: PicturePdfOptions): Promise<PicturePdf> {
    const builder = await PdfBuilder.open(sink);
    const { fonts } = builder;
    const cover = options.coverPage
      ? {
          page: builder.addPage(),
          title: await fonts.run('Quillory Pro Document', 28, 'bold'),
          credit: await fonts.run('Created with Quillory Pro', 12),
        }
      : null;
    const watermark = options.watermark ? await fonts.run(options.watermark, 24, 'bold') : null;
    return new PicturePdf(builder, cover, watermark);
  }

  /** Picture pages made so far. */
  get pageCount(): number {
    return this.picturePages.length;
  }

  async addPicturePage(picture: Picture): Promise<void> {
    const page = this.builder.addPage();
    this.picturePages.push(page);
    const area = contentArea(PICTURE_PAGE_MARGIN);
    const turned = picture.kind === 'jpeg' && swapsSides(picture.orientation);
    const box = turned
      ? containRect(picture.height, picture.width, area)
      : containRect(picture.width, picture.height, area);
    await this.builder.drawPicture(page, picture, box);

    if (this.watermark) {
      this.builder.drawText(page, this.watermark, watermarkOrigin(this.watermark.box, area), {
        color: GREY,
        opacity: 0.3,
        angle: WATERMARK_ANGLE,
      });
    }
  }

  /** Lays out the cover and the page numbers, and writes the rest of the file. */
  async finish(generatedOn: string): Promise<void> {
    if (this.cover) {
      await this.drawCover(this.cover, generatedOn);
      await this.drawPageNumbers();
    }
    await this.builder.finish();
  }

  private async drawPageNumbers(): Promise<void> {
    const area = contentArea(PICTURE_PAGE_MARGIN);
    const count = this.picturePages.length;
    for (const [i, page] of this.picturePages.entries()) {
      const run = await this.builder.fonts.run(`Page ${i + 1} of ${count}`, 8);
      this.builder.drawText(page, run, pageNumberOrigin(run.box, area));
    }
  }

  private async drawCover({ page, title, credit }: Cover, generatedOn: string): Promise<void> {
    const { fonts } = this.builder;
    const count = this.picturePages.length;
    const date = await fonts.run('Generated on ' + generatedOn, 16);
    const contains = await fonts.run(`Contains ${count} image${count > 1 ? 's' : ''}`, 14);
    const items: BlockItem[] = [
      { box: title.box },
      { gap: 20 },
      { box: date.box },
      { gap: 10 },
      { box: contains.box },
      { gap: 60 },
      { box: credit.box },
    ];
    const [titleAt, dateAt, containsAt, creditAt] = centredBlockOrigins(items, contentArea(DEFAULT_MARGIN));
    this.builder.drawText(page, title, titleAt);
    this.builder.drawText(page, date, dateAt);
    this.builder.drawText(page, contains, containsAt);
    this.builder.drawText(page, credit, creditAt, { color: GREY });
  }
}

import type { FileSink } from '../../platform/platform';
import { contentArea, DEFAULT_MARGIN, topBlockOrigins, type BlockItem } from './layout';
import { PdfBuilder } from './pdf_builder';

/**
 * One A4 page per merged file naming it, with the watermark as a faint
 * fourth line when one is given (an empty one too).
 */
export async function writeSummaryPdf(sink: FileSink, fileNames: string[], watermark: string | null): Promise<void> {
  const builder = await PdfBuilder.open(sink);
  const area = contentArea(DEFAULT_MARGIN);
  const placeholder = await builder.fonts.run('PDF content would be merged here', 12);
  const mark = watermark === null ? null : await builder.fonts.run(watermark, 20, 'bold');
  for (const fileName of fileNames) {
    const page = builder.addPage();
    const heading = await builder.fonts.run('Merged from: ' + fileName, 16, 'bold');
    const items: BlockItem[] = [{ box: heading.box }, { gap: 20 }, { box: placeholder.box }];
    if (mark) items.push({ box: mark.box });
    const [headingAt, placeholderAt, markAt] = topBlockOrigins(items, area);
    builder.drawText(page, heading, headingAt);
    builder.drawText(page, placeholder, placeholderAt);
    if (mark) builder.drawText(page, mark, markAt, { opacity: 0.3 });
  }
  await builder.finish();
}

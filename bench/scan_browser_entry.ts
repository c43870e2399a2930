import { detectPageCorners } from '../src/services/scan/page_detection';
import { PAGE_JPEG_QUALITY, processPage } from '../src/services/scan/page_pipeline';
import { makeScanPhoto } from '../test/services/scan/photos/scan_photo';

/** What the browser bench calls in the page. */
const scanBench = { makeScanPhoto, detectPageCorners, processPage, PAGE_JPEG_QUALITY };
export type ScanBench = typeof scanBench;

(globalThis as unknown as { scanBench: ScanBench }).scanBench = scanBench;

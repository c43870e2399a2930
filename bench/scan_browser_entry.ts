/*
 * Gathers the photo maker, the corner detector and the page processor into one global object,
 * where code evaluated in the page finds them.
 */
import { detectPageCorners } from '../src/services/scan/page_detection';
import { PageProcessor } from '../src/workers/page_processor';
import { makeScanPhoto } from '../test/services/scan/photos/scan_photo';

/** What the browser benches call in the page. */
const scanBench = { makeScanPhoto, detectPageCorners, PageProcessor };
export type ScanBench = typeof scanBench;

(globalThis as unknown as { scanBench: ScanBench }).scanBench = scanBench;

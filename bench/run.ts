import { formatFigure, type Bench } from './bench';

/** Add a bench module here to have `npm run bench` run it. */
const BENCHES: (() => Promise<{ default: Bench }>)[] = [
  () => import('./pdf.bench'),
  () => import('./index.bench'),
  () => import('./startup.bench'),
  () => import('./gallery_import.bench'),
  () => import('./pdf_list.bench'),
  () => import('./picture_decode.bench'),
  () => import('./page_detection.bench'),
  () => import('./scan_browser.bench'),
  () => import('./scan_sizes.bench'),
  () => import('./merge_convert.bench'),
  () => import('./web_memory.bench'),
];

for (const load of BENCHES) {
  const bench = (await load()).default;
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}

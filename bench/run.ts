import { formatFigure, type Bench } from './bench';

/** Add a bench module here to have `npm run bench` run it; `npm run bench -- home_start` runs only those named. */
const BENCHES: Record<string, () => Promise<{ default: Bench }>> = {
  pdf: () => import('./pdf.bench'),
  index: () => import('./index.bench'),
  startup: () => import('./startup.bench'),
  home_start: () => import('./home_start.bench'),
  gallery_import: () => import('./gallery_import.bench'),
  pdf_list: () => import('./pdf_list.bench'),
  pdf_dialog: () => import('./pdf_dialog.bench'),
  picture_decode: () => import('./picture_decode.bench'),
  jpeg_check: () => import('./jpeg_check.bench'),
  page_detection: () => import('./page_detection.bench'),
  scan_browser: () => import('./scan_browser.bench'),
  scan_sizes: () => import('./scan_sizes.bench'),
  large_photo: () => import('./large_photo.bench'),
  merge: () => import('./merge.bench'),
  render: () => import('./render.bench'),
  render_browser: () => import('./render_browser.bench'),
  web_memory: () => import('./web_memory.bench'),
  text_recognition: () => import('./text_recognition.bench'),
};

/** Names that stand for several benches: `npm run bench -- phone`. */
const GROUPS: Record<string, string[]> = {
  /** The app at a phone's speed and memory: start-up, the PDF list, making a PDF, memory of all processes. */
  phone: ['home_start', 'pdf_list', 'pdf_dialog', 'web_memory'],
};

const chosen = process.argv.slice(2).flatMap((name) => GROUPS[name] ?? [name]);
for (const name of chosen)
  if (!(name in BENCHES))
    throw new Error(
      `No bench named ${name}; there are ${Object.keys(BENCHES).join(', ')} and the groups ${Object.keys(GROUPS).join(', ')}`,
    );
for (const [name, load] of Object.entries(BENCHES)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  const bench = (await load()).default;
  console.log(bench.title);
  for (const figure of await bench.run()) console.log(formatFigure(figure));
}

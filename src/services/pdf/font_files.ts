/** The shipped Unicode fonts: bundled as assets for the browser, read from the package in Node. */
const FONT_URLS = {
  regular: new URL('../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf', import.meta.url),
  bold: new URL('../../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf', import.meta.url),
};

export type FontWeight = keyof typeof FONT_URLS;

/** Kept out of the bundle's module graph: only Node reaches it. */
const NODE_FS = 'node:fs/promises';

export async function unicodeFontBytes(weight: FontWeight): Promise<Uint8Array> {
  const url = FONT_URLS[weight];
  if (url.protocol === 'file:') {
    const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ NODE_FS);
    return new Uint8Array(await fs.readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font not available: ${url.pathname}`);
  return new Uint8Array(await response.arrayBuffer());
}

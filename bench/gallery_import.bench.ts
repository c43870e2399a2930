import { chromium, type Page } from 'playwright-core';
import { setPreference } from '../e2e/helpers/app';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench } from './bench';
import { serveBuiltApp } from './built_app';
import { ensurePhotos } from './photos';

const OUT = 'bench/.cache/gallery-dist';

async function openGallery(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await setPreference(page, 'hasSeenOnboarding', true);
  await page.reload();
  await page.locator('.home-quick-action', { hasText: 'Import' }).click({ timeout: 30_000 });
  await page.getByText('No images selected').waitFor();
}

/** From the pick to every picture stored and its grid cell drawn. */
async function importMs(page: Page, photos: string[]): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Multiple' }).click();
  const start = Date.now();
  await (await chooser).setFiles(photos);
  await page.waitForFunction(
    (count) => {
      const images = [...document.querySelectorAll<HTMLImageElement>('.gallery-cell img')];
      return images.length === count && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    photos.length,
    { timeout: 300_000, polling: 50 },
  );
  return Date.now() - start;
}

/** The floor: the browser decoding the same files once, nothing stored or drawn. */
async function decodeMs(page: Page, photos: string[]): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-input';
    document.body.append(input);
  });
  await page.locator('#bench-input').setInputFiles(photos);
  return page.evaluate(async () => {
    const files = [...(document.querySelector<HTMLInputElement>('#bench-input')!.files ?? [])];
    const start = performance.now();
    for (const file of files) (await createImageBitmap(file)).close();
    return performance.now() - start;
  });
}

const bench: Bench = {
  title: 'Gallery import of camera-sized photos (built app, Chromium)',
  async run() {
    const photos = await ensurePhotos();
    const preview = await serveBuiltApp(OUT, 4990 + Math.floor(Math.random() * 9));
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await openGallery(page, preview.url);
      const imported = await importMs(page, photos);
      const decoded = await decodeMs(page, photos);
      return [
        {
          name: `pick ${photos.length} photos of 12 MP until stored and drawn`,
          value: imported,
          floor: decoded,
          unit: 'ms',
          floorName: 'decode them once',
        },
      ];
    } finally {
      await browser.close();
      preview.stop();
    }
  },
};

export default bench;

import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench } from './bench';
import { ensurePhotos } from './photos';

const OUT = 'bench/.cache/gallery-dist';

async function openGallery(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'quillory'));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('quillory');
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(true, 'hasSeenOnboarding');
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
  );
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
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
    const port = 4990 + Math.floor(Math.random() * 9);
    const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--strictPort', '--port', String(port), '--outDir', OUT], {
      stdio: 'ignore',
      detached: true,
    });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const url = `http://127.0.0.1:${port}/`;
      for (let tries = 0; ; tries++) {
        try {
          if ((await fetch(url)).ok) break;
        } catch {
          if (tries > 100) throw new Error('preview server did not start');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await openGallery(page, url);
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
      if (server.pid) process.kill(-server.pid);
    }
  },
};

export default bench;

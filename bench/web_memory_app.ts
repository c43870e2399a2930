/**
 * The built app making PDFs in a Chromium of its own, its memory read from /proc:
 *   const app = await AppUnderMeasure.start(url); await app.makePdf(photos, 'Name'); app.memory()
 */
import { setPreference } from '../e2e/helpers/app';
import {
  launchMeasuredBrowser,
  sampleMemory,
  settledMemory,
  type MeasuredBrowser,
  type ProcessMemory,
} from './process_memory';

const LONG = 600_000;

export const STEPS = ['picking', 'processing', 'making'] as const;
export type Step = (typeof STEPS)[number];

export class AppUnderMeasure {
  private constructor(private readonly browser: MeasuredBrowser) {}

  /** A fresh profile on `url`: past the onboarding, on Home. */
  static async start(url: string): Promise<AppUnderMeasure> {
    const browser = await launchMeasuredBrowser('quillory-memory-', {
      args: ['--enable-precise-memory-info'],
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const app = new AppUnderMeasure(browser);
    const { page } = browser;
    await page.goto(url);
    await setPreference(page, 'hasSeenOnboarding', true);
    await page.reload();
    await page.locator('.home-quick-action', { hasText: 'Import' }).waitFor({ timeout: 30_000 });
    return app;
  }

  /** Total PSS after a quiet moment, then after a garbage collection and a memory-pressure signal. */
  async settledMemory(): Promise<{ quiet: number; signalled: ProcessMemory }> {
    return settledMemory(this.browser.context, this.browser.page, this.browser.pid);
  }

  /**
   * Picks `photos` from Home, makes a PDF of them; the highest PSS seen while picking, while the pages are
   * processed (the dialog opens once they all are) and while making the PDF; and how long the pick took.
   */
  async makePdf(
    photos: string[],
    name: string,
  ): Promise<{ peaks: Record<Step, ProcessMemory>; pickMs: number }> {
    const picking = sampleMemory(this.browser.pid);
    const { page } = this.browser;
    await page.getByRole('tab', { name: 'Home' }).dispatchEvent('click');
    await page.locator('.home-quick-action', { hasText: 'Import' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Images' }).tap();
    const picked = await chooser;
    const pickStart = Date.now();
    await picked.setFiles(photos);
    await page
      .locator('.gallery-import-screen')
      .getByText(`${photos.length} images selected`)
      .first()
      .waitFor({ timeout: LONG });
    const pickMs = Date.now() - pickStart;
    const pickPeak = picking.stop();
    const processing = sampleMemory(this.browser.pid);
    await page.locator('.gallery-generate').dispatchEvent('click');
    const dialog = page.locator('.pdf-generation-dialog');
    await dialog.waitFor({ timeout: LONG });
    const processed = processing.stop();
    const making = sampleMemory(this.browser.pid);
    await dialog.getByLabel('File Name').fill(name);
    await dialog.getByRole('button', { name: 'Generate PDF' }).tap();
    await page.getByText(`PDF created: ${name}`).first().waitFor({ timeout: LONG });
    await page.locator('.gallery-import-screen').waitFor({ state: 'detached', timeout: LONG });
    return { peaks: { picking: pickPeak, processing: processed, making: making.stop() }, pickMs };
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

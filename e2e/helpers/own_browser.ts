/**
 * A Chromium of the test's own on a profile that outlives it, so a test can kill it at any moment
 * (as a phone kills an app) and start it again on the same storage:
 *   const browser = await OwnBrowser.start(profileDir); ... await browser.kill(); await OwnBrowser.start(profileDir)
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from './chromium';

export class OwnBrowser {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly pid: number,
  ) {}

  static async start(profileDir: string): Promise<OwnBrowser> {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return new OwnBrowser(context, page, browserPid(profileDir));
  }

  /** SIGKILL to the browser's whole process group at once: nothing of it gets to finish or flush. */
  async kill(): Promise<void> {
    const closed = new Promise((resolve) => this.context.once('close', resolve));
    try {
      process.kill(-this.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await closed;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

/** The browser that this process started on `profileDir` (Playwright starts it as a group leader). */
export function browserPid(profileDir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      const parent = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))![1]);
      if (parent === process.pid && command.includes(`--user-data-dir=${profileDir}`)) return Number(entry);
    } catch {
      // Ended meanwhile.
    }
  }
  throw new Error(`No browser of this test found on ${profileDir}`);
}

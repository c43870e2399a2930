import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import type { Bench } from './bench';

const OUT = 'bench/.cache/startup-dist';
const RUNS = 5;
/** A bare Ionic React page, built the same way, measured on this machine. */
const BARE_IONIC_KB = 302;
const SPLASH_GOAL_MS = 1000;

/** The JavaScript the first page loads before anything lazy: entry script and its preloads. */
function initialScriptsKb(): number {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of srcs) bytes += gzipSync(readFileSync(join(OUT, src.replace(/^\//, '')))).length;
  return bytes / 1024;
}

async function splashFirstFrameMs(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      const at = await page.waitForFunction(() => performance.getEntriesByName('splash-first-frame')[0]?.startTime, null, {
        timeout: 30_000,
      });
      times.push((await at.jsonValue()) as number);
      await context.close();
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  } finally {
    await browser.close();
  }
}

const bench: Bench = {
  title: 'Start-up (built app, Chromium, CPU 4x slower)',
  async run() {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
    const port = 4900 + Math.floor(Math.random() * 90);
    const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--strictPort', '--port', String(port), '--outDir', OUT], {
      stdio: 'ignore',
      detached: true,
    });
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
      return [
        { name: 'initial JavaScript (gzip)', value: initialScriptsKb(), floor: BARE_IONIC_KB, unit: 'KB', floorName: 'bare Ionic React page' },
        { name: 'navigation to the splash\'s first frame (median)', value: await splashFirstFrameMs(url), floor: SPLASH_GOAL_MS, unit: 'ms', floorName: 'goal' },
      ];
    } finally {
      if (server.pid) process.kill(-server.pid);
    }
  },
};

export default bench;

import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/helpers/chromium';

// One port per run, shared with the workers through the environment, so runs side by side don't meet.
process.env.E2E_PORT ??= String(4300 + Math.floor(Math.random() * 600));
const port = Number(process.env.E2E_PORT);
const outDir = `.cache/e2e-dist-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  // A browser test that fails once in CI is run again; a second failure fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(process.env.E2E_FAKE_VIDEO),
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --host 127.0.0.1 --strictPort --port ${port} --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}`,
    timeout: 180_000,
    reuseExistingServer: false,
  },
});

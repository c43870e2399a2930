/*
 * Kills a browser at five chosen moments of a save and checks that a second browser on the same
 * profile finds sound storage. Each entry of the moments table pairs a phrase for a test title
 * with a wait, and the loop at the end makes one test of each pair. A test notes the storage usage
 * before any photo is picked, starts the save, kills the browser as soon as the wait resolves, and
 * hands the noted figure to the check after the restart.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frame, splashTimeout } from './helpers/app';
import { appFiles, storageUsage } from './helpers/app_storage';
import { OwnBrowser } from './helpers/own_browser';
import { photos } from './helpers/photos';
import {
  expectSelected,
  expectSoundStorage,
  pickPhotos,
  startPastOnboarding,
  startSaving,
  waitForServiceWorker,
} from './storage_steps';

const APP_URL = `http://127.0.0.1:${process.env.E2E_PORT}/`;

/** Resolves at a chosen moment of a save of 20 photos. */
const moments: [string, (page: Page) => Promise<unknown>][] = [
  ['while the pictures are read', (page) => page.waitForTimeout(150)],
  [
    'while the PDF is written',
    (page) =>
      expect.poll(() => bytesBeingWritten(page), { timeout: 30_000, intervals: [50] }).toBeGreaterThan(0),
  ],
  [
    'at the export copy',
    (page) =>
      page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Error saving to Downloads'),
        timeout: 30_000,
      }),
  ],
  [
    'at the index write',
    (page) =>
      page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('PDF saved to public storage'),
        timeout: 30_000,
      }),
  ],
  [
    'after the index write',
    (page) =>
      page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Document saved'),
        timeout: 30_000,
      }),
  ],
];

/** Unfinished writes exist: the PDF's bytes are going in. */
async function bytesBeingWritten(page: Page): Promise<number> {
  return (await appFiles(page)).unfinished;
}

let profile: string;
let browser: OwnBrowser | null = null;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'quillory-profile-'));
});

test.afterEach(async () => {
  // The browser goes first, as its files lie in the directory removed below. It is null when the
  // first start failed.
  await browser?.close();
  browser = null;
  rmSync(profile, { recursive: true, force: true });
});

for (const [moment, reached] of moments) {
  test(`a browser killed ${moment} of a save starts again with sound storage`, async () => {
    // Twenty pages are made before the save starts.
    test.setTimeout(150_000);
    browser = await OwnBrowser.start(profile);
    let page = browser.page;
    await startPastOnboarding(page, APP_URL);
    await waitForServiceWorker(page);
    const usageBefore = await storageUsage(page);

    await pickPhotos(page, photos(20));
    await expectSelected(page, 20);
    await startSaving(page, 'Killed');
    await reached(page);
    await browser.kill();

    // The same profile directory is what lets this browser see what the killed one left on disk.
    browser = await OwnBrowser.start(profile);
    page = browser.page;
    // Onboarding is not passed again: the preference set before the kill is expected to be in the
    // profile still.
    await page.goto(APP_URL);
    await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
    await expectSoundStorage(page, usageBefore);
  });
}

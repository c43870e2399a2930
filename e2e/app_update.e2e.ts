/*
 * Runs a served copy of the built app through two service worker updates: one that arrives while a
 * PDF is being saved, and one taken up in another tab. Before each test the build is copied to a
 * temporary folder with a server of its own, so a test can change sw.js and leave the shared build
 * as it was. A page has to be under a service worker before the second build is published, and
 * both tests then check that it reloads only when its own offer is clicked.
 */
import { expect, test } from '@playwright/test';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frame, setPreference, splashTimeout } from './helpers/app';
import { appFiles } from './helpers/app_storage';
import { photos } from './helpers/photos';
import { serveFolder, type ServedFolder } from './helpers/static_server';
import { notice, storedDocuments } from './flows';
import {
  expectSelected,
  pickPhotos,
  startPastOnboarding,
  startSaving,
  waitForServiceWorker,
} from './storage_steps';

// The build the browser tests' own server serves (playwright.config.ts).
const BUILT = `.cache/e2e-dist-${process.env.E2E_PORT}`;

let folder: string;
let server: ServedFolder;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quillory-build-'));
  cpSync(BUILT, folder, { recursive: true });
  server = await serveFolder(folder);
});

test.afterEach(async () => {
  // The server stops first, so that it is not left serving a folder that is being deleted.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A second build: a different service worker is all the browser needs to install an update. */
function publishSecondBuild(): void {
  // The leading newline puts the comment on a line of its own even if sw.js ends without one, so
  // its bytes change but not what it does.
  appendFileSync(join(folder, 'sw.js'), '\n// second build\n');
}

test('an update that arrives during a save waits for the user to reload', async ({ page }) => {
  await startPastOnboarding(page, server.url);
  await waitForServiceWorker(page);
  // A second visit, in the dark theme: only a page the offline copy serves has an update wait for it.
  await setPreference(page, 'isDarkMode', true);
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  // A first load can end without a controller, since the worker is installed after the page was
  // fetched; the reload above brings the page under it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A property of `window` goes with its document, so finding it later proves that the page was
  // not reloaded.
  await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));

  await pickPhotos(page, photos(5));
  await expectSelected(page, 5);
  await startSaving(page, 'Updated');
  // Polls every 50 ms to catch the save midway: the update is published only once an unfinished
  // file has been seen.
  await expect
    .poll(async () => (await appFiles(page)).unfinished, { intervals: [50], timeout: 30_000 })
    .toBeGreaterThan(0);
  publishSecondBuild();
  // Has the browser check sw.js now, not at a time of its own choosing.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());

  const offer = notice(page, 'A new version is ready');
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('update-offer-dark.png') });
  // The save goes on to the end under the offer, on the same page.
  await expect(page.locator('.gallery-import-screen')).toHaveCount(0, { timeout: 30_000 });
  expect((await storedDocuments(page)).map((d) => d.name)).toEqual(['Updated.pdf']);
  expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);

  await offer.getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction(() => !(window as unknown as { loadedOnce?: boolean }).loadedOnce);
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  expect((await storedDocuments(page)).map((d) => d.name)).toEqual(['Updated.pdf']);
});

test('an update taken up in another tab leaves this one as it is, and offers its reload', async ({
  page,
  context,
}) => {
  await startPastOnboarding(page, server.url);
  await waitForServiceWorker(page);
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
  const other = await context.newPage();
  await other.goto(server.url);
  await expect(frame(other)).toBeVisible({ timeout: splashTimeout });
  await pickPhotos(page, photos(3));
  await expectSelected(page, 3);
  await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));

  publishSecondBuild();
  // Tabs of one origin share the registration, so an update asked for in the other tab brings up
  // the offer in this one too.
  await other.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect(notice(page, 'A new version is ready')).toBeVisible({ timeout: 30_000 });
  await notice(other, 'A new version is ready').getByRole('button', { name: 'Reload' }).click();
  // With no controller the expression is undefined, so the wait goes on instead of throwing.
  await other.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await expect(frame(other)).toBeVisible({ timeout: splashTimeout });

  // The pictures picked here are still on screen, and the offer here now reloads this tab.
  await page.waitForTimeout(1000);
  // The second's wait gives a reload set off by the other tab time to show; checked at once, the
  // flag could still be there.
  expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  await expectSelected(page, 3);
  await notice(page, 'A new version is ready').getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction(() => !(window as unknown as { loadedOnce?: boolean }).loadedOnce);
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
});

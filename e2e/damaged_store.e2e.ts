/*
 * Puts preferences of the wrong type and a cut-off index entry into the app's storage, reloads so
 * that start-up has to read them, and checks what the app then shows and keeps. The app has to be
 * opened before the first write, because the storage exists only once start-up has run.
 */
import { expect, test } from '@playwright/test';
import { openApp, setPreference, splashTimeout } from './helpers/app';
import { openDocumentOptions, shownTab, storedTexts } from './flows';

const entry = (id: string, name: string) =>
  JSON.stringify({
    id,
    name,
    imagePaths: [],
    pdfPath: null,
    createdAt: '2025-03-05T09:07:00.000',
    modifiedAt: '2025-03-05T09:07:00.000',
    tags: [],
    pageCount: 1,
    sizeInMB: 0.1,
  });
/**
 * The text ends inside a string, so `JSON.parse` throws on it.
 */
const DAMAGED = '{"id":"1700000000002","name":"Cut off';

test('flags of another type start the app light, on the onboarding, instead of stalling on the splash', async ({
  page,
}) => {
  await openApp(page);
  await setPreference(page, 'hasSeenOnboarding', 'yes');
  // Both 'yes' and 1 are truthy, so a plain truth test would skip the onboarding and turn the app
  // dark.
  await setPreference(page, 'isDarkMode', 1);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: splashTimeout });
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('an index with one damaged entry lists the others, which can still be renamed, and keeps the damaged text', async ({
  page,
}) => {
  await openApp(page);
  await setPreference(page, 'hasSeenOnboarding', true);
  await setPreference(page, 'documents', [
    entry('1700000000001', 'Kept.pdf'),
    DAMAGED,
    entry('1700000000003', 'Other.pdf'),
  ]);
  await page.reload();

  await openDocumentOptions(page, 'Kept.pdf');
  await expect(shownTab(page).getByTestId('document-card')).toHaveCount(2);
  await page.locator('.document-options').getByText('Rename', { exact: true }).click();
  await page.locator('.rename-dialog').getByLabel('Document name').fill('Renamed.pdf');
  await page.locator('.rename-dialog').getByRole('button', { name: 'Rename' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Document renamed successfully' })).toBeVisible();

  // Read as raw texts, because `storedDocuments` parses each entry and would throw on the damaged
  // one.
  const texts = await storedTexts(page);
  expect(texts).toHaveLength(3);
  expect(JSON.parse(texts[0]).name).toBe('Renamed.pdf');
  expect(texts[1]).toBe(DAMAGED);
  expect(JSON.parse(texts[2]).name).toBe('Other.pdf');
});

import { expect, test, type Page } from '@playwright/test';
import { deleteStoredFile, notice, openDocumentOptions, shownTab, storedDocuments } from './flows';
import { openAppPastOnboarding } from './helpers/app';
import { makeDocument } from './library_seed';

test.describe.configure({ timeout: 120_000 });

const convertScreen = (page: Page) => page.locator('.ion-page:not(.page-hidden):has(.to-image-content)');

async function convert(page: Page, name: string): Promise<void> {
  await openDocumentOptions(page, name);
  await page.locator('.document-options').getByText('Convert to Images').click();
}

test('converting a document shows three white pages from storage, and back returns to the list', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'scan');
  await convert(page, 'scan.pdf');

  const screen = convertScreen(page);
  await expect(screen.getByText('Convert PDF to Images')).toBeVisible();
  await expect(screen.locator('.to-image-header p')).toHaveText('scan.pdf');
  await expect(screen.getByText('Extracted 3 images')).toBeVisible();
  await expect(screen.locator('.to-image-page')).toHaveText(['Page 1', 'Page 2', 'Page 3']);
  await expect(screen.getByText('Converting PDF to images...')).toHaveCount(0);

  const pictures = screen.locator('.to-image-picture img');
  await expect(pictures).toHaveCount(3);
  const drawn = await pictures.evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight, white: data.every((v) => v === 255) };
      }),
    ),
  );
  expect(drawn).toEqual(Array(3).fill({ src: expect.stringMatching(/^blob:/), width: 595, height: 842, white: true }));

  // The share and save controls are there and do nothing.
  await screen.getByRole('button', { name: 'Share' }).first().click();
  await screen.getByRole('button', { name: 'Save' }).last().click();
  await screen.getByRole('button', { name: 'Share All' }).click();
  await screen.getByRole('button', { name: 'Save All' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.locator('.to-image-page')).toHaveCount(3);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(convertScreen(page)).toHaveCount(0);
  await expect(shownTab(page).getByText('My Documents')).toBeVisible();
});

test('a document whose file is gone shows the error and only the header', async ({ page }) => {
  await openAppPastOnboarding(page);
  await makeDocument(page, 'gone');
  const [stored] = await storedDocuments(page);
  await deleteStoredFile(page, stored.pdfPath!);
  await convert(page, 'gone.pdf');

  const screen = convertScreen(page);
  await expect(notice(page, 'Error converting PDF: Exception: PDF file not found')).toBeVisible();
  await expect(screen.getByText('Convert PDF to Images')).toBeVisible();
  await expect(screen.getByText('Converting PDF to images...')).toHaveCount(0);
  await expect(screen.locator('.to-image-result, .to-image-none')).toHaveCount(0);
});

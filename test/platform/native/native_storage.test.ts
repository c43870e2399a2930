/*
 * Runs StorageService on the native platform, with the Capacitor plugins and fetch faked, to see
 * which public folder it settles on under different grants. A test sets the grants on `android`
 * first and calls startOnPhone after, because the folder is chosen while the service initializes.
 * The log lines tell the choice; the returned path and the stored files tell where a PDF went.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { android, ROOTS } from './fake_android';
import { createNativePlatform } from '../../../src/platform/native';
import { setPlatform } from '../../../src/platform/platform';
import { StorageService } from '../../../src/services/storage_service';

vi.mock('@capacitor/core', async () => (await import('./fake_android')).coreModule);
vi.mock('@capacitor/filesystem', async () => (await import('./fake_android')).filesystemModule);
vi.mock('@capacitor/preferences', async () => (await import('./fake_android')).preferencesModule);
vi.mock('@capacitor/share', async () => (await import('./fake_android')).shareModule);

const SOURCE = `${ROOTS.CACHE}/made.pdf`;
let lines: string[];

async function startOnPhone(): Promise<StorageService> {
  lines = [];
  // Replaces only the log of the native platform, and does so before initialize, whose messages
  // the tests look for.
  setPlatform({ ...(await createNativePlatform()), log: (line) => lines.push(line) });
  await StorageService.initialize();
  android.files.set(SOURCE, new Uint8Array([37, 80, 68, 70]));
  return StorageService.instance;
}

beforeEach(() => {
  android.reset();
  vi.stubGlobal('fetch', android.fetch);
});

describe('the store on an Android phone', () => {
  it('with all files access, keeps its public folder at the root of the shared storage', async () => {
    android.allFilesAccess = true;
    const store = await startOnPhone();
    expect(lines).toContain('Public PDFs directory: /storage/emulated/0/Quillory');
    // The name gets ".pdf" when it lacks it; the next test passes "Invoice.pdf" and gets no second
    // ending.
    expect(await store.savePDFToDownloads(SOURCE, 'Invoice')).toBe(
      '/storage/emulated/0/Download/Quillory/Invoice.pdf',
    );
    // Saving copies, so the source must still be there.
    expect(android.files.get(SOURCE)).toBeDefined();
  });

  it('starts without all files access, using its own Download folder', async () => {
    android.sharedAccess = { root: false, downloads: true };
    const store = await startOnPhone();
    expect(lines).toContain('Manage external storage permission denied');
    expect(lines).toContain('Public PDFs directory: /storage/emulated/0/Download/Quillory');
    expect(await store.savePDFToDownloads(SOURCE, 'Invoice.pdf')).toBe(
      '/storage/emulated/0/Download/Quillory/Invoice.pdf',
    );
  });

  it('falls back to its private folder when the shared storage refuses it', async () => {
    android.storagePermission = 'denied';
    android.sharedAccess = { root: false, downloads: false };
    // Refuses everything under the shared storage, so the later save to Downloads fails as well.
    android.refused = [ROOTS.EXTERNAL_STORAGE];
    const store = await startOnPhone();
    expect(lines).toContain('Storage permission denied');
    expect(lines).toContain(`Public PDFs directory: ${ROOTS.DATA}/pdfs`);

    expect(await store.savePDFToDownloads(SOURCE, 'Invoice')).toBe(`${ROOTS.DATA}/pdfs/Invoice.pdf`);
    // The save tries Downloads first, logs the refusal and then returns the path in the private
    // folder instead of failing.
    expect(lines.some((line) => line.startsWith('Error saving to Downloads: '))).toBe(true);
    expect(android.files.get(`${ROOTS.DATA}/pdfs/Invoice.pdf`)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });
});

/**
 * What the app keeps in the browser, read straight from its IndexedDB (a node per path, bytes in
 * chunk records shared through contents records):
 *   await leftovers(page)          // files no document lists, and bytes of writes never finished
 *   await readLargeAppFile(page, path)
 *   await storageUsage(page)       // the browser's estimate of the app's IndexedDB, in bytes
 */
import type { Page } from '@playwright/test';

export interface StoredFile {
  path: string;
  length: number;
}

/** The app's files, and how many contents records hold bytes no file points at yet. */
export async function appFiles(page: Page): Promise<{ files: StoredFile[]; unfinished: number }> {
  return page.evaluate(
    () =>
      new Promise<{ files: StoredFile[]; unfinished: number }>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['nodes', 'contents'], 'readonly');
          const keys = tx.objectStore('nodes').getAllKeys();
          const nodes = tx.objectStore('nodes').getAll();
          const contents = tx.objectStore('contents').getAll();
          tx.oncomplete = () => {
            open.result.close();
            const all = nodes.result as { kind: string; length?: number }[];
            const files = all.flatMap((node, i) =>
              node.kind === 'file' ? [{ path: String(keys.result[i]), length: node.length! }] : [],
            );
            const unfinished = (contents.result as { refs: number }[]).filter(
              (record) => record.refs === 0,
            ).length;
            resolve({ files, unfinished });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Paths of files that no index entry lists, and the count of unfinished writes. */
export async function leftovers(
  page: Page,
  listed: Iterable<string>,
): Promise<{ unlisted: string[]; unfinished: number }> {
  const known = new Set(listed);
  const { files, unfinished } = await appFiles(page);
  return { unlisted: files.map((f) => f.path).filter((path) => !known.has(path)), unfinished };
}

/** A whole file, moved out as base64: a large PDF as an array of numbers would take minutes. */
export async function readLargeAppFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    (target) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['nodes', 'chunks'], 'readonly');
          const node = tx.objectStore('nodes').get(target);
          node.onsuccess = () => {
            const found = node.result as { kind: string; content: number } | undefined;
            if (!found || found.kind !== 'file') return reject(new Error(`No file at ${target}`));
            const chunks = tx
              .objectStore('chunks')
              .getAll(IDBKeyRange.bound([found.content, 0], [found.content, Infinity]));
            chunks.onsuccess = () => {
              open.result.close();
              const reader = new FileReader();
              reader.onload = () =>
                resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
              reader.onerror = () => reject(reader.error);
              reader.readAsDataURL(new Blob(chunks.result as Uint8Array<ArrayBuffer>[]));
            };
          };
        };
      }),
    path,
  );
  return Buffer.from(base64, 'base64');
}

/** The database only: the offline copy's cache of the app's code grows by its own rules. */
export async function storageUsage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { indexedDB?: number };
    };
    return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
  });
}

/**
 * Steps the document tests share:
 *   await openDocumentOptions(page, 'scan.pdf')   // PDFs tab, refreshed, the document's options sheet
 *   await showStoredDocuments(page, 5)             // five stored entries, shown on the PDFs tab
 *   notice(page, 'PDF created: scan')             // a bottom notice by its text
 *   await storedDocuments(page)                   // the document index as the app stored it
 *   await deleteStoredFile(page, path)            // a file taken away behind the app's back
 *   await replaceStoredFile(page, path, text)     // a file given other bytes behind the app's back
 */
import type { Page } from '@playwright/test';
import { openTab, storeIndex } from './library_seed';

export const shownTab = (page: Page) => page.locator('.tab-page:not(.tab-hidden)');

/** Stores `count` documents behind the app's back and shows them on the PDFs tab. */
export async function showStoredDocuments(page: Page, count: number): Promise<void> {
  await storeIndex(page, count);
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
}

export function notice(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

export async function openDocumentOptions(page: Page, name: string): Promise<void> {
  await openTab(page, 'PDFs');
  await shownTab(page).getByRole('button', { name: 'Refresh' }).click();
  await shownTab(page).getByTestId('document-card').filter({ hasText: name }).click();
}

export interface StoredDocument {
  id: string;
  name: string;
  imagePaths: string[];
  pdfPath: string | null;
  pageCount: number;
  sizeInMB: number;
}

/** The index's stored texts as they are, damaged ones too. */
export function storedTexts(page: Page): Promise<string[]> {
  return storedStringList(page, 'documents');
}

/** A stored list of texts, empty when the key is absent. */
export async function storedStringList(page: Page, key: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('preferences').objectStore('preferences').get(name);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[] | undefined) ?? []);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The document index as the app stored it, oldest first. */
export async function storedDocuments(page: Page): Promise<StoredDocument[]> {
  return (await storedTexts(page)).map((text) => JSON.parse(text) as StoredDocument);
}

/** Removes the file at `path` from the app's storage, as if something outside the app deleted it. */
export async function deleteStoredFile(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onsuccess = () => {
          const tx = open.result.transaction('nodes', 'readwrite');
          tx.objectStore('nodes').delete(target);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    path,
  );
}

/** Names of the files directly inside `directory` of the app's storage. */
export async function storedFileNames(page: Page, directory: string): Promise<string[]> {
  return page.evaluate(
    (parent) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('nodes')
            .objectStore('nodes')
            .index('byParent')
            .getAllKeys(parent);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[]).map((path) => path.slice(parent.length + 1)));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    directory,
  );
}

/** Gives the file at `path` other bytes behind the app's back (the store: a node per path, bytes in chunks). */
export async function replaceStoredFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    ([target, content]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onsuccess = () => {
          const tx = open.result.transaction(['nodes', 'chunks'], 'readwrite');
          const nodes = tx.objectStore('nodes');
          const get = nodes.get(target);
          get.onsuccess = () => {
            const node = get.result as { content: number; length: number };
            const bytes = new TextEncoder().encode(content);
            const chunks = tx.objectStore('chunks');
            chunks.delete(IDBKeyRange.bound([node.content, 0], [node.content, Infinity]));
            chunks.put(bytes, [node.content, 0]);
            nodes.put({ ...node, length: bytes.length }, target);
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [path, text] as const,
  );
}

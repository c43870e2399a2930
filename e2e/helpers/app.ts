/**
 * Starting the app in a browser test:
 *   await openApp(page)             // fresh profile: splash, then onboarding
 *   await openAppPastOnboarding(page) // "hasSeenOnboarding" stored: splash, then the tab frame on Home
 *   await readAppFile(page, path)   // bytes of a file in the app's storage
 */
import { expect, type Page } from '@playwright/test';

/** How long the splash may take before it hands over (3.5 s, with room for a slow machine). */
export const splashTimeout = 15_000;

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.splash-screen')).toBeVisible();
}

/** Waits until the app's storage exists (start-up has run), then stores a preference in it. */
export async function setPreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'quillory'));
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(v, k as string);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** The tab frame, once on screen. */
export function frame(page: Page) {
  return page.locator('.bottom-nav-bar');
}

export async function openAppPastOnboarding(
  page: Page,
  preferences: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page);
  for (const [key, value] of Object.entries({ hasSeenOnboarding: true, ...preferences })) {
    await setPreference(page, key, value);
  }
  await page.reload();
  await expect(frame(page)).toBeVisible({ timeout: splashTimeout });
}

/** The whole file at `path` in the app's storage (IndexedDB: a node per path, bytes in chunks). */
export async function readAppFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    (target) =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('quillory');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['nodes', 'chunks'], 'readonly');
          const node = tx.objectStore('nodes').get(target);
          node.onsuccess = () => {
            const found = node.result as { kind: string; content: number } | undefined;
            if (!found || found.kind !== 'file') return reject(new Error(`No file at ${target}`));
            const range = IDBKeyRange.bound([found.content, 0], [found.content, Infinity]);
            const chunks = tx.objectStore('chunks').getAll(range);
            chunks.onsuccess = () => {
              const parts = chunks.result as Uint8Array[];
              const out: number[] = [];
              for (const part of parts) for (const b of part) out.push(b);
              db.close();
              resolve(out);
            };
          };
        };
      }),
    path,
  );
  return Buffer.from(bytes);
}

/** A horizontal swipe with one finger, as the touch screen delivers it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { LeftoverSweep } from './services/leftover_sweep';
import { StorageService } from './services/storage_service';
import { AppUpdate } from './ui/app_update';

/**
 * The offline copy of the web app; after the first frame, so it does not delay it. A new version
 * waits until the user takes up the offer to reload.
 */
function registerServiceWorker(updates: AppUpdate): void {
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        void import('virtual:pwa-register').then(({ registerSW }) => {
          const update = registerSW({
            immediate: true,
            onNeedRefresh: () => updates.announce(() => void update(true)),
          });
        }),
    ),
  );
}

/** What killed or abandoned work left behind; no screen is open yet to hold a picture. */
function sweepLeftovers(): void {
  new LeftoverSweep(platform()).run({ picturesInUse: false }).catch((error: unknown) => {
    platform().log('Error removing leftover files: ' + String(error));
  });
}

async function main(): Promise<void> {
  // The app's code loads while storage gets ready; it is shown only once storage is.
  const app = import('./app');
  // Loaded only inside the Android app, so the web bundle does not carry it.
  const native = Capacitor.isNativePlatform() ? await import('./platform/native') : null;
  setPlatform(await (native ? native.createNativePlatform() : createWebPlatform()));
  await StorageService.initialize();
  sweepLeftovers();
  const updates = new AppUpdate();
  (await app).showMyApp(document.getElementById('root')!, updates);
  if (!native) registerServiceWorker(updates);
}

void main();

/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { StorageService } from './services/storage_service';

/** The offline copy of the web app; after the first frame, so it does not delay it. */
function registerServiceWorker(): void {
  requestAnimationFrame(() => setTimeout(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))));
}

async function main(): Promise<void> {
  // The app's code loads while storage gets ready; it is shown only once storage is.
  const app = import('./app');
  // Loaded only inside the Android app, so the web bundle does not carry it.
  const native = Capacitor.isNativePlatform() ? await import('./platform/native') : null;
  setPlatform(await (native ? native.createNativePlatform() : createWebPlatform()));
  await StorageService.initialize();
  (await app).showMyApp(document.getElementById('root')!);
  if (!native) registerServiceWorker();
}

void main();

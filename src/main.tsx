/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { StorageService } from './services/storage_service';

/** The offline copy of the web app; after the first frame, so it does not delay it. */
function registerServiceWorker(): void {
  requestAnimationFrame(() => setTimeout(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))));
}

async function main(): Promise<void> {
  // Loaded only inside the Android app, so the web bundle does not carry it.
  const native = Capacitor.isNativePlatform() ? await import('./platform/native') : null;
  setPlatform(await (native ? native.createNativePlatform() : createWebPlatform()));
  await StorageService.initialize();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  if (!native) registerServiceWorker();
}

void main();

import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { StorageService } from './services/storage_service';

async function main(): Promise<void> {
  // Loaded only inside the Android app, so the web bundle does not carry it.
  const native = Capacitor.isNativePlatform() ? await import('./platform/native') : null;
  setPlatform(await (native ? native.createNativePlatform() : createWebPlatform()));
  await StorageService.initialize();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();

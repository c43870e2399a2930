/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { setPlatform, type Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { LeftoverSweep } from './services/leftover_sweep';
import { StorageService } from './services/storage_service';
import { ensureTemporal } from './platform/temporal';
import { AppUpdate } from './ui/app_update';
import { StartupServices } from './ui/startup_services';
import type { AppServices } from './ui/use_services';

/**
 * The offline copy of the web app; after the first frame, so it does not delay it. A new version
 * waits until the user takes up the offer to reload.
 */
function registerServiceWorker(updates: AppUpdate): void {
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        void import('virtual:pwa-register').then(({ registerSW }) => {
          let asked = false;
          const update = registerSW({
            immediate: true,
            onNeedRefresh: () =>
              updates.announce(() => {
                asked = true;
                void update(true);
              }),
            // The new version has taken over: this tab asked for it, or another did, whose reload must
            // not drop the pictures or the PDF this one works on.
            onNeedReload: () =>
              asked ? location.reload() : updates.takenUpElsewhere(() => location.reload()),
          });
        }),
    ),
  );
}

/** What killed or abandoned work left behind; no screen is open yet to hold a picture. */
function sweepLeftovers(p: Platform): void {
  new LeftoverSweep(p).run({ picturesInUseSince: null }).catch((error: unknown) => {
    p.log('Error removing leftover files: ' + String(error));
  });
}

/** After the splash and the first lists: start-up's own reads and code come first. */
const RESUME_AFTER_MS = 5000;

/** Text recognition that the last run left unfinished: background work, so once start-up is over. */
function resumeTextRecognition(services: StartupServices): void {
  setTimeout(
    () =>
      void services
        .load()
        .then(({ pdfService }) => pdfService.textRecognition())
        .then((recognition) => recognition.resume())
        .catch((error: unknown) =>
          services.platform.log('Error resuming text recognition: ' + String(error)),
        ),
    RESUME_AFTER_MS,
  );
}

/**
 * The one place the app's services are made; screens get them through useServices. Their code is
 * fetched only when they are made, after the splash's first frame, which needs none of it.
 */
async function buildServices(p: Platform): Promise<AppServices> {
  const [{ EnhancedPDFService }, { PageQueue }, { PageProcessor }, { CacheService }] = await Promise.all([
    import('./services/enhanced_pdf_service'),
    import('./services/page_queue'),
    import('./workers/page_processor'),
    import('./services/cache_service'),
  ]);
  return {
    platform: p,
    pdfService: EnhancedPDFService.instance,
    pageQueue: new PageQueue(p.files, new PageProcessor(), p.thumbnails, p.workerFiles),
    cache: new CacheService(p),
  };
}

async function main(): Promise<void> {
  // The app's code loads while storage gets ready; it is shown only once storage is.
  const app = import('./app');
  // The polyfill is fetched only where the engine has no Temporal (an older Android WebView).
  const temporal = ensureTemporal();
  // Loaded only inside the Android app, so the web bundle does not carry it.
  const native = Capacitor.isNativePlatform() ? await import('./platform/native') : null;
  const p = await (native ? native.createNativePlatform() : createWebPlatform());
  // StorageService and EnhancedPDFService read it through platform().
  setPlatform(p);
  await temporal;
  await StorageService.initialize();
  sweepLeftovers(p);
  const updates = new AppUpdate();
  const services = new StartupServices(p, () => buildServices(p));
  (await app).showMyApp(document.getElementById('root')!, services, updates);
  resumeTextRecognition(services);
  if (!native) registerServiceWorker(updates);
}

void main();

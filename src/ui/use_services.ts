/**
 * useServices: the services built once at start-up, for a view to hand to its state object:
 *
 *   const { pdfService, platform } = useServices();
 *   const s = useScreenState(() => new _HomeScreenState({ ...ctx, pdfService, clock: platform.clock }));
 *
 * Provided once at the app root by MyApp.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { CacheService } from '../services/cache_service';
import type { EnhancedPDFService } from '../services/enhanced_pdf_service';
import type { PageQueue } from '../services/page_queue';

export interface AppServices {
  platform: Platform;
  pdfService: EnhancedPDFService;
  /** The one queue that the pages of every screen wait in for the page worker. */
  pageQueue: PageQueue;
  cache: CacheService;
}

export const ServicesValue = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesValue);
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}

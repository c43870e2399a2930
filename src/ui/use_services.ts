/**
 * useServices: the services built once at start-up, for a view to hand to its state object:
 *
 *   const { pdfService, platform } = useServices();
 *   const s = useScreenState(() => new _HomeScreenState({ ...ctx, pdfService, clock: platform.clock }));
 *
 * Provided once at the app root by MyApp. The platform is there from the first frame; the other
 * services load after it, so a view that asks for them before then waits in its page's spinner.
 * The splash draws before they are there and uses usePlatform alone.
 */
import { createContext, use, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { CacheService } from '../services/cache_service';
import type { EnhancedPDFService } from '../services/enhanced_pdf_service';
import type { PageQueue } from '../services/page_queue';
import type { StartupServices } from './startup_services';

export interface AppServices {
  platform: Platform;
  pdfService: EnhancedPDFService;
  /** The one queue that the pages of every screen wait in for the page worker. */
  pageQueue: PageQueue;
  cache: CacheService;
}

export const ServicesValue = createContext<StartupServices | null>(null);

function useStartupServices(): StartupServices {
  const services = useContext(ServicesValue);
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}

export function useServices(): AppServices {
  const services = useStartupServices();
  return services.ready ?? use(services.load());
}

/** The platform alone, for what draws before the other services are there. */
export function usePlatform(): Platform {
  return useStartupServices().platform;
}

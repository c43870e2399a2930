import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHolders, AppHoldersValue } from './providers/app_holders';
import {
  LazyAboutScreen,
  LazyCameraScreen,
  LazyGalleryImportScreen,
  LazyHelpScreen,
  LazyMainNavigationScreen,
  LazyOnboardingScreen,
  LazyPDFListScreen,
  LazySettingsScreen,
} from './screens/lazy_screens';
import { SplashScreen } from './screens/splash_screen';
import { AppShell } from './ui/app_shell';
import type { AppUpdate } from './ui/app_update';
import type { DialogTable } from './ui/dialog_table';
import type { PageTable, RouteTable } from './ui/navigator_host';
import { FIRST_SCREEN_ELEMENTS, warmIonicElements } from './ui/ionic_warmup';
import { preloadable, preloadWhenIdle } from './ui/preloadable';
import { applyDarkTheme } from './ui/theme_transition';
import { useListenable } from './ui/use_listenable';
import type { StartupServices } from './ui/startup_services';
import { ServicesValue } from './ui/use_services';
import './ui/theme.css';

export const appTitle = 'Quillory Pro';

/** The named routes: the only ones there are. The splash's two next screens come first, for the preloading. */
export const routes = {
  '/main': LazyMainNavigationScreen,
  '/onboarding': LazyOnboardingScreen,
  '/camera': LazyCameraScreen,
  '/pdf-list': LazyPDFListScreen,
  '/gallery-import': LazyGalleryImportScreen,
  '/settings': LazySettingsScreen,
  '/about': LazyAboutScreen,
  '/help': LazyHelpScreen,
} satisfies RouteTable;

/** The pages pushed on the spot with arguments; the editor, merge and convert pages load when first pushed. */
export const pages = {
  mainNavigation: LazyMainNavigationScreen,
  onboarding: LazyOnboardingScreen,
  pageEditor: preloadable(() => import('./screens/page_editor_screen').then((m) => m.PageEditorScreen)),
  pdfMerge: preloadable(() => import('./screens/pdf_merge_screen').then((m) => m.PDFMergeScreen)),
  pdfToImage: preloadable(() => import('./screens/pdf_to_image_screen').then((m) => m.PDFToImageScreen)),
} satisfies PageTable;

/** The dialogs and sheets; loaded in idle time after the routes, or when first opened if that comes sooner. */
export const dialogs = {
  clearCache: preloadable(() => import('./screens/settings_screen').then((m) => m.ClearCacheDialog)),
  deleteDocument: preloadable(() =>
    import('./widgets/delete_document_dialog').then((m) => m.DeleteDocumentDialog),
  ),
  documentOptions: preloadable(() =>
    import('./widgets/document_options_sheet').then((m) => m.DocumentOptionsSheet),
  ),
  documentSelection: preloadable(() =>
    import('./screens/pdf_merge_screen').then((m) => m.DocumentSelectionDialog),
  ),
  pdfGeneration: preloadable(() =>
    import('./widgets/pdf_generation_dialog').then((m) => m.PDFGenerationDialog),
  ),
  renameDocument: preloadable(() =>
    import('./widgets/rename_document_dialog').then((m) => m.RenameDocumentDialog),
  ),
  watermark: preloadable(() => import('./widgets/watermark_dialog').then((m) => m.WatermarkDialog)),
} satisfies DialogTable;

export function MyApp({ services, updates }: { services: StartupServices; updates: AppUpdate }) {
  const [holders] = useState(() => {
    const p = services.platform;
    return new AppHolders(
      async () => p.preferences,
      (line) => p.log(line),
    );
  });
  const theme = holders.theme;
  useListenable(theme);
  const dark = theme.isDarkMode;
  useLayoutEffect(() => {
    document.title = appTitle;
    applyDarkTheme(dark);
  }, [dark]);
  // Every route draws at once when opened, with no wait on loading; the first screen's Ionic elements are made once as soon as it has loaded.
  useEffect(() => {
    const [first, ...rest] = Object.values(routes);
    // The splash draws with the platform alone; the services every later screen uses come first.
    const makeServices = { preload: async () => void (await services.load()) };
    // The index is read once during the splash too: the first screens then find its entries already parsed.
    const readIndex = {
      preload: async () => void (await (await services.load()).pdfService.getAllDocuments()),
    };
    void preloadWhenIdle([
      makeServices,
      first,
      { preload: () => warmIonicElements(FIRST_SCREEN_ELEMENTS) },
      readIndex,
      ...rest,
      ...Object.values(dialogs),
    ]);
  }, [services]);

  return (
    <ServicesValue.Provider value={services}>
      <AppHoldersValue.Provider value={holders}>
        <AppShell routes={routes} pages={pages} dialogs={dialogs} initial={SplashScreen} updates={updates} />
      </AppHoldersValue.Provider>
    </ServicesValue.Provider>
  );
}

/** Hands the root to React; start-up calls it once storage is ready. */
export function showMyApp(container: HTMLElement, services: StartupServices, updates: AppUpdate): void {
  createRoot(container).render(<MyApp services={services} updates={updates} />);
}

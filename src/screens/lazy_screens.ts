/**
 * The screens behind routes and on-the-spot pages, kept out of the start-up
 * bundle: the app loads them in idle time once the splash is up, or on first
 * use if that comes sooner.
 */
import type { ComponentType } from 'react';
import { preloadable } from '../ui/preloadable';

/** Every screen draws with Ionic, so Ionic is set up before any screen is. */
const screen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  preloadable(() => import('../ui/ionic_layer').then(load));

export const LazyMainNavigationScreen = screen(() =>
  import('./main_navigation_screen').then((m) => m.MainNavigationScreen),
);
export const LazyOnboardingScreen = screen(() =>
  import('./onboarding_screen').then((m) => m.OnboardingScreen),
);
export const LazyCameraScreen = screen(() => import('./camera_screen').then((m) => m.CameraScreen));
export const LazyPDFListScreen = screen(() => import('./pdf_list_screen').then((m) => m.PDFListScreen));
export const LazyGalleryImportScreen = screen(() =>
  import('./gallery_import_screen').then((m) => m.GalleryImportScreen),
);
export const LazySettingsScreen = screen(() => import('./settings_screen').then((m) => m.SettingsScreen));
export const LazyAboutScreen = screen(() => import('./about_screen').then((m) => m.AboutScreen));
export const LazyHelpScreen = screen(() => import('./help_screen').then((m) => m.HelpScreen));

/**
 * The screens behind routes and on-the-spot pages, kept out of the start-up
 * bundle: the app loads them in idle time once the splash is up, or on first
 * use if that comes sooner.
 */
import { preloadable } from '../ui/preloadable';

export const LazyMainNavigationScreen = preloadable(() => import('./main_navigation_screen').then((m) => m.MainNavigationScreen));
export const LazyOnboardingScreen = preloadable(() => import('./onboarding_screen').then((m) => m.OnboardingScreen));
export const LazyCameraScreen = preloadable(() => import('./camera_screen').then((m) => m.CameraScreen));
export const LazyPDFListScreen = preloadable(() => import('./pdf_list_screen').then((m) => m.PDFListScreen));
export const LazyGalleryImportScreen = preloadable(() => import('./gallery_import_screen').then((m) => m.GalleryImportScreen));
export const LazySettingsScreen = preloadable(() => import('./settings_screen').then((m) => m.SettingsScreen));
export const LazyAboutScreen = preloadable(() => import('./about_screen').then((m) => m.AboutScreen));
export const LazyHelpScreen = preloadable(() => import('./help_screen').then((m) => m.HelpScreen));

/**
 * The screens behind routes and on-the-spot pages, loaded on first use so
 * that start-up needs only the shell and the splash screen.
 */
import { lazy } from 'react';

export const loadMainNavigationScreen = () => import('./main_navigation_screen');

export const LazyMainNavigationScreen = lazy(() => loadMainNavigationScreen().then((m) => ({ default: m.MainNavigationScreen })));
export const LazyOnboardingScreen = lazy(() => import('./onboarding_screen').then((m) => ({ default: m.OnboardingScreen })));
export const LazyCameraScreen = lazy(() => import('./camera_screen').then((m) => ({ default: m.CameraScreen })));
export const LazyPDFListScreen = lazy(() => import('./pdf_list_screen').then((m) => ({ default: m.PDFListScreen })));
export const LazyGalleryImportScreen = lazy(() => import('./gallery_import_screen').then((m) => ({ default: m.GalleryImportScreen })));
export const LazySettingsScreen = lazy(() => import('./settings_screen').then((m) => ({ default: m.SettingsScreen })));
export const LazyAboutScreen = lazy(() => import('./about_screen').then((m) => ({ default: m.AboutScreen })));
export const LazyHelpScreen = lazy(() => import('./help_screen').then((m) => ({ default: m.HelpScreen })));

/*
 * Gives Capacitor the app's id, its name and its web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillory.scanner',
  appName: 'Quillory Pro',
  webDir: 'dist',
};

export default config;

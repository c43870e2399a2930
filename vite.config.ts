import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrFiles } from './scripts/ocr_files.ts';

export default defineConfig({
  plugins: [
    react(),
    ocrFiles(),
    // Installable, and opens with the network off: the service worker keeps the whole built app.
    // main.tsx registers it, on the web only: inside the Android app it could serve an old bundle after an update.
    VitePWA({
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Quillory Pro',
        short_name: 'Quillory',
        description: 'Scan documents and make PDFs, privately, on your device.',
        theme_color: '#1E88E5',
        background_color: '#1E88E5',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,ttf,otf,pfb,wasm,gz}'],
        globIgnores: ['ocr/**'],
        // The recogniser's files are cached when the feature is switched on, for the chosen language only.
        runtimeCaching: [
          { urlPattern: /\/ocr\//, handler: 'CacheFirst', options: { cacheName: 'ocr-files' } },
        ],

        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element; without this every one of them is bundled.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});

/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension, as Node's own module loader (Vite's coming default for configs) requires.
import { AppColors } from './src/theme/app-colors.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The install icons are not needed offline; listing them with the precached images too makes Workbox refuse
      // to install (the same URL twice).
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'ZAVORA - Family Immunization Hub',
        short_name: 'ZAVORA',
        description: "Your family's vaccines, on time: the routine-immunization companion of your primary healthcare centre.",
        lang: 'en',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        categories: ['health', 'medical'],
        background_color: AppColors.background,
        theme_color: AppColors.background,
        icons: [
          { src: '/assets/images/zavora-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/zavora-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/zavora-icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/assets/images/zavora-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        globIgnores: ['**/zavora-icon-*.png'],
        // The worker caches only the app's own files. API answers (personal ones carry no-store) always go to the
        // network: no runtime caching is configured, and navigations under /api never get the app's page instead.
        navigateFallbackDenylist: [/^\/api\//],
        // Reminders by Web Push: shows each one and opens the app on its child when tapped (public/reminder-push.js).
        importScripts: ['reminder-push.js'],
      },
    }),
  ],
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '#': src } },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8000' } },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', '../contract/src/**/*.test.ts'],
    restoreMocks: true,
  },
});

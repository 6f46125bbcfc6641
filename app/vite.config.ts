/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension, as Node's own module loader (Vite's coming default for configs) requires.
import { AppColors } from './src/theme/app-colors.ts';
import { inlineEntryCss } from './scripts/build/inline-entry-css.ts';
import { muiWithoutCssVars } from './scripts/build/mui-without-css-vars.ts';
import { narrowIcuParser } from './scripts/build/narrow-icu-parser.ts';
import { staffOnlyChunks } from './scripts/build/staff-only-chunks.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const staffOnly = staffOnlyChunks();

export default defineConfig({
  plugins: [
    react(),
    inlineEntryCss(),
    narrowIcuParser(),
    muiWithoutCssVars(),
    staffOnly.plugin,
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
      // Our own worker (src/platform/service-worker/sw.ts), so that a first visit precaches in parallel.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service-worker',
      filename: 'sw.ts',
      // What a first visit downloads before the app works offline: the family's screens and the faces of the
      // Latin letters every language uses, and the symbols faces (a few KiB: the demo's alarm titles show offline).
      // The faces of the other letters (Hausa's hooked letters, Yoruba's and Igbo's dotted vowels) and the staff's
      // screens are kept by the worker when they are first used.
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg}', 'assets/*-latin-[0-9]*.woff2', 'assets/noto-sans-*.woff2', 'assets/noto-emoji-*.woff2'],
        globIgnores: ['**/zavora-icon-*.png'],
        manifestTransforms: [(entries) => ({ manifest: entries.filter((entry) => !staffOnly.files.has(entry.url)), warnings: [] })],
      },
    }),
  ],
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '#': src } },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8000' } },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the first paint runs stays in the entry chunk.
            { name: 'index', tags: ['$initial'], priority: 2 },
            // The icons in one chunk, not one per set of screens using them: some twenty files of a few hundred
            // bytes each cost more in headers and lost compression than the icons a screen loads without using.
            { name: 'icons', test: /@mui[\\/]icons-material/, priority: 1 },
            // The demo's texts with the family's catalogue that spreads them in, though the notification service
            // also loads them on its own: a chunk of their own costs more in lost compression than it saves.
            { name: 'family-catalogue', test: /services[\\/]family-catalogue\.ts|contract[\\/]src[\\/]demo-texts\.ts/, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', '../contract/src/**/*.test.ts'],
    restoreMocks: true,
  },
});

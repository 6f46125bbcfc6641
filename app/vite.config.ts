/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The icon is only for installing; listing it with the precached images too makes Workbox refuse to install.
      includeManifestIcons: false,
      manifest: {
        name: 'ZAVORA - Family Immunization Hub',
        short_name: 'ZAVORA',
        start_url: '.',
        display: 'standalone',
        background_color: '#FFFAF5',
        theme_color: '#FFFAF5',
        icons: [{ src: 'assets/images/zavora-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        globIgnores: ['**/zavora-icon-512.png'],
        navigateFallbackDenylist: [/^\/api\//],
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
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});

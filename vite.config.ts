/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  envPrefix: ['VITE_', 'LUMIVRA_'],
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Lumivra',
        short_name: 'Lumivra',
        description: 'Daily Bible reading and devotion',
        display: 'standalone',
        start_url: '/',
        background_color: '#000000',
        theme_color: '#3f51b5',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The built-in content (translations, hymns and their scores, dictionary) and the PDF
        // viewer's worker (.mjs) are cached with the app for offline use.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,txt,json}'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        // The content server's endpoints and the hymn recordings are no app pages.
        navigateFallbackDenylist: [/^\/en\//, /^\/hymns\/\d{3}(%20|\s)/],
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    setupFiles: ['./app/test/setup.ts'],
    // The app's tests run in a page (jsdom); the content build and the server in Node.
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'jsdom', include: ['app/**/*.test.{ts,tsx}'] },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['content/**/*.test.ts', 'server/**/*.test.ts'],
        },
      },
    ],
  },
});

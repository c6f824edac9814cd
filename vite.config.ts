/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/vite/precompress';
import { bibleFileFacts } from './scripts/vite/bibleFiles';

/** The Cache Storage cache that holds the translations: filled by the app, read by both. */
const BIBLE_CACHE = 'lumivra-bible';

export default defineConfig({
  envPrefix: ['VITE_', 'LUMIVRA_'],
  define: {
    __BIBLE_FILES__: JSON.stringify(bibleFileFacts('public')),
    __BIBLE_CACHE__: JSON.stringify(BIBLE_CACHE),
  },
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
        // The built-in content (hymns and their scores, themes, dictionary) and the PDF viewer's
        // worker (.mjs) are cached with the app for offline use. The translations are not
        // precached: the app keeps the copy it downloads itself in BIBLE_CACHE, and the worker
        // answers from there, so a first visit fetches each once.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,txt,json}'],
        globIgnores: ['content/bible/**'],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        // The content server's endpoints and the hymn recordings are no app pages.
        navigateFallbackDenylist: [/^\/en\//, /^\/hymns\/\d{3}(%20|\s)/],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/content/bible/'),
            handler: 'CacheFirst',
            options: { cacheName: BIBLE_CACHE },
          },
        ],
      },
    }),
    precompress(),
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
          include: ['content/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});

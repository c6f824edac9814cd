/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/vite/precompress';
import { bibleFileFacts } from './scripts/vite/bibleFiles';
import { verseOfTheDayFiles } from './scripts/vite/verseOfTheDayFiles';

import { contentVersions, folderVersions } from './scripts/vite/contentVersions';
import { STUDY_DIR } from './app/data/study';
import {
  assetFileName,
  chunkFileName,
  ON_DEMAND_DIR,
  onDemandChunksStayOut,
} from './scripts/vite/onDemand';
import { DICTIONARY_FILE } from './app/data/dictionary';
import { SCORE_FILE } from './app/data/hymns';
import { PLAN_FILES } from './app/data/plans';

/** The Cache Storage cache that holds the translations: filled by the app, read by both. */
const BIBLE_CACHE = 'lumivra-bible';

/**
 * Content used by one screen or control only, not downloaded with the app: fetched on
 * first use under its version (`?v=`), kept in ON_DEMAND_CACHE by the app and read from there by
 * both, like the translations.
 */
const ON_DEMAND_FILES = [DICTIONARY_FILE, SCORE_FILE, ...PLAN_FILES];
const ON_DEMAND_CACHE = 'lumivra-content';
/** The worker's cache of the code chunks fetched on first use (their names carry a hash). */
const LATER_CODE_CACHE = 'lumivra-later';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export default defineConfig({
  envPrefix: ['VITE_', 'LUMIVRA_'],
  define: {
    __BIBLE_FILES__: JSON.stringify(bibleFileFacts('public')),
    __BIBLE_CACHE__: JSON.stringify(BIBLE_CACHE),
    __ON_DEMAND_FILES__: JSON.stringify(contentVersions('public', ON_DEMAND_FILES)),
    __ON_DEMAND_CACHE__: JSON.stringify(ON_DEMAND_CACHE),
    __VERSE_OF_THE_DAY_FILES__: JSON.stringify(verseOfTheDayFiles('public')),

    // Read by the study sheet's code alone, which comes on first use: not in the entry.
    __STUDY_FILES__: JSON.stringify(folderVersions('public', STUDY_DIR)),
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
        // Every screen's code, the hymn lyrics and the themes are cached with the app for offline
        // use. The translations are not precached: the app keeps the copy it downloads itself in
        // BIBLE_CACHE, and the worker answers from there, so a first visit fetches each once. Nor
        // are the parts of a single feature: the dictionary, the hymn scores, the reading plans and
        // the code under ON_DEMAND_DIR (the score renderer, the HLS player, the crash reporter,
        // the PDF viewer and its worker, the study sheet) and the study files of a book (its
        // cross-references and commentaries) come at first use and are kept from then on.
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,txt,json}'],
        globIgnores: [
          'content/bible/**',
          `${STUDY_DIR}/**`,
          ...ON_DEMAND_FILES,
          `${ON_DEMAND_DIR}/**`,
        ],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        // The content server's endpoints and the hymn recordings are no app pages.
        navigateFallbackDenylist: [/^\/en\//, /^\/hymns\/\d{3}(%20|\s)/],
        runtimeCaching: [
          {
            // The whole translations only: a book's own file, read while its translation comes,
            // is not kept.
            urlPattern: ({ url }) => /\/content\/bible\/[^/]+\.txt$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: BIBLE_CACHE },
          },
          {
            // Versioned addresses (the study files too): a kept copy is always the current
            // content. The app drops the copies of older versions when it keeps a new one.
            urlPattern: new RegExp(
              `/(${ON_DEMAND_FILES.map(escaped).join('|')}|${escaped(STUDY_DIR)}/.+)(\\?|$)`,
            ),
            handler: 'CacheFirst',
            options: { cacheName: ON_DEMAND_CACHE },
          },
          {
            // A release's chunks have names of their own; those of earlier releases, no longer
            // asked for, are the first to go once the cache is full.
            urlPattern: new RegExp(`/${escaped(ON_DEMAND_DIR)}/`),
            handler: 'CacheFirst',
            options: {
              cacheName: LATER_CODE_CACHE,
              expiration: { maxEntries: 12, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    onDemandChunksStayOut(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // Smaller than the default minifier's output: the entry stays within its budget.
    minify: 'terser',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { output: { chunkFileNames: chunkFileName, assetFileNames: assetFileName } },
  },
  test: {
    globals: true,
    // A guard against a test that hangs, not a speed target: long walks through a screen take a
    // few seconds on a busy machine.
    testTimeout: 15_000,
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
          // One PostgreSQL and one Redis for the server tests that need them.
          globalSetup: ['./server/testing/globalSetup.ts'],
          include: ['content/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});

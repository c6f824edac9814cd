/**
 * The parts of the build that serve one feature each and are large: they are not cached with the
 * app (the service worker's precache) but fetched the first time the feature is used and kept
 * from then on. Which chunk is one is decided by what it contains, so the rule holds whatever
 * names the bundler gives.
 */
import type { Plugin } from 'vite';

/**
 * Packages whose code is fetched on first use: hls.js (live streams where the browser has no HLS
 * of its own), abcjs (hymn scores), Sentry (crash reports, loaded only when a DSN is set), pdf.js
 * (the week's lesson: its PDF comes from the network on first view anyway, and the viewer's code
 * is kept with it then, so a kept lesson opens offline).
 */
const ON_DEMAND_PACKAGE = /\/node_modules\/(hls\.js|abcjs|@sentry|@sentry-internal|pdfjs-dist)\//;

/** The app's own parts fetched on first use: the study sheet (read beside a verse). */
const ON_DEMAND_APP = /\/app\/components\/screens\/Study\//;

/** Where the chunks fetched on first use are written, under the build's output folder. */
export const ON_DEMAND_DIR = 'assets/later';

/** Whether a chunk with these modules holds code of a package fetched on first use. */
export function isOnDemandChunk(moduleIds: readonly string[]): boolean {
  // A "?url" import is only the address of a file (pdf.js's worker), not the package's code.
  return moduleIds.some((id) => {
    const path = id.replaceAll('\\', '/');
    return !id.endsWith('?url') && (ON_DEMAND_PACKAGE.test(path) || ON_DEMAND_APP.test(path));
  });
}

/** Rollup's `output.chunkFileNames`: chunks fetched on first use go to their own folder. */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  return isOnDemandChunk(chunk.moduleIds)
    ? `${ON_DEMAND_DIR}/[name]-[hash].js`
    : 'assets/[name]-[hash].js';
}

/** Files the build emits as assets that are code of a package fetched on first use. */
const ON_DEMAND_ASSET = /^pdf\.worker/;

/** Rollup's `output.assetFileNames`: pdf.js's worker goes with pdf.js, the rest where Vite puts them. */
export function assetFileName(asset: { names?: readonly string[]; name?: string }): string {
  const name = asset.names?.[0] ?? asset.name ?? '';
  return ON_DEMAND_ASSET.test(name)
    ? `${ON_DEMAND_DIR}/[name]-[hash][extname]`
    : 'assets/[name]-[hash][extname]';
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
}

/**
 * The chunks cached with the app that would load a chunk fetched on first use as soon as they
 * run (a static import): such an app would not start offline. One line for each.
 */
export function staticLoadsOfLaterChunks(bundle: Record<string, BundleChunk>): string[] {
  const later = (fileName: string) => fileName.startsWith(`${ON_DEMAND_DIR}/`);
  const faults: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    if (chunk.isEntry && later(chunk.fileName)) faults.push(`the entry ${chunk.fileName}`);
    if (later(chunk.fileName)) continue;
    for (const imported of chunk.imports ?? []) {
      if (later(imported)) faults.push(`${chunk.fileName} imports ${imported}`);
    }
  }
  return faults;
}

/** Fails the build when code cached with the app imports a chunk fetched on first use. */
export function onDemandChunksStayOut(): Plugin {
  return {
    name: 'lumivra-on-demand-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const faults = staticLoadsOfLaterChunks(bundle as Record<string, BundleChunk>);
      if (faults.length > 0) {
        this.error(
          `Code cached with the app loads code meant for first use (it would not start offline): ${faults.join('; ')}`,
        );
      }
    },
  };
}

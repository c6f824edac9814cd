/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/**
 * Size and content version of each translation file, and the books that ship as files of their
 * own, known when the app is built.
 */
declare const __BIBLE_FILES__: Record<string, { size: number; version: string; books?: string[] }>;
/** The Cache Storage cache that keeps the translations for offline use. */
declare const __BIBLE_CACHE__: string;
/** Content version of each generated file fetched on first use, by its path: the build knows it. */
declare const __ON_DEMAND_FILES__: Record<string, string>;
/** The Cache Storage cache that keeps the files fetched on first use for offline use. */
declare const __ON_DEMAND_CACHE__: string;
/** Content version of each study file (cross-references, commentaries) by its path. */
declare const __STUDY_FILES__: Record<string, string>;

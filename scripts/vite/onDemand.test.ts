/*
 * Checks the rules that keep large, single-feature packages out of the code cached with the app.
 * Two tables feed module paths and asset names to the naming functions and compare the output
 * pattern each one gets. The last test hands a small made-up bundle to the check behind the
 * build's refusal and expects one line for each static import that crosses into the later folder.
 */
import { describe, expect, it } from 'vitest';
import { assetFileName, chunkFileName, staticLoadsOfLaterChunks } from './onDemand';

/**
 * The bundler fills in the bracketed parts itself, so the tests compare the patterns as plain
 * text.
 */
const LATER = 'assets/later/[name]-[hash].js';
const SHELL = 'assets/[name]-[hash].js';

describe('chunks fetched on first use', () => {
  // One matching module is enough to move a whole chunk, as the hymn score screen shows. The
  // package name must be a full folder name, so hls.js-utils stays in the shell, and an id ending
  // in ?url is passed over because it brings in an address and no package code.
  it.each<[string, string[], string]>([
    ['hls.js', ['/w/node_modules/hls.js/dist/hls.mjs'], LATER],
    [
      'abcjs beside the screen that draws with it',
      ['/w/app/components/screens/Hymn/HymnScore.tsx', '/w/node_modules/abcjs/index.js'],
      LATER,
    ],
    ['abcjs through a CommonJS proxy', ['\0/w/node_modules/abcjs/index.js?commonjs-proxy'], LATER],
    ['Sentry', ['/w/node_modules/@sentry/react/build/esm/index.js'], LATER],
    ['Sentry internals', ['/w/node_modules/@sentry-internal/browser-utils/x.js'], LATER],
    ['a nested install', ['/w/node_modules/.pnpm/hls.js@1.7.5/node_modules/hls.js/x.js'], LATER],
    ['a Windows path', ['C:\\w\\node_modules\\abcjs\\index.js'], LATER],
    ['a screen alone', ['/w/app/components/screens/Hymn/Lyric.tsx'], SHELL],
    ['pdf.js', ['/w/node_modules/pdfjs-dist/build/pdf.mjs'], LATER],
    [
      "a screen that only names the address of pdf.js's worker",
      [
        '/w/app/components/screens/Lesson/PdfViewer.tsx',
        '/w/node_modules/pdfjs-dist/build/pdf.worker.min.mjs?url',
      ],
      SHELL,
    ],
    ['a package named like one', ['/w/node_modules/hls.js-utils/index.js'], SHELL],
  ])('%s: %j goes to %s', (_what, moduleIds, name) => {
    expect(chunkFileName({ moduleIds })).toBe(name);
  });

  // An asset is judged by the start of its name, not by the modules it came from.
  it.each<[string, string]>([
    ['pdf.worker.min.mjs', 'assets/later/[name]-[hash][extname]'],
    ['index.css', 'assets/[name]-[hash][extname]'],
    ['icon.svg', 'assets/[name]-[hash][extname]'],
  ])('the asset %s goes to %s', (name, fileName) => {
    expect(assetFileName({ names: [name] })).toBe(fileName);
  });

  it('the build refuses code cached with the app that imports one of them as it starts', () => {
    // Only the entry breaks the rule. Lyric reaches the score through a dynamic import, which
    // loads on demand; HymnScore is itself in the later folder, so its imports are not looked at;
    // and the stylesheet is not a chunk.
    const bundle = {
      'assets/index-1.js': {
        type: 'chunk' as const,
        fileName: 'assets/index-1.js',
        isEntry: true,
        imports: ['assets/later/esm-2.js'],
      },
      'assets/Lyric-3.js': {
        type: 'chunk' as const,
        fileName: 'assets/Lyric-3.js',
        imports: ['assets/index-1.js'],
        dynamicImports: ['assets/later/HymnScore-4.js'],
      },
      'assets/later/HymnScore-4.js': {
        type: 'chunk' as const,
        fileName: 'assets/later/HymnScore-4.js',
        imports: ['assets/index-1.js'],
      },
      'assets/later/esm-2.js': { type: 'chunk' as const, fileName: 'assets/later/esm-2.js' },
      'assets/index-1.css': { type: 'asset' as const, fileName: 'assets/index-1.css' },
    };
    expect(staticLoadsOfLaterChunks(bundle)).toEqual([
      'assets/index-1.js imports assets/later/esm-2.js',
    ]);
    // With that one static import gone the same bundle passes, which ties the reported line to it.
    bundle['assets/index-1.js'].imports = [];
    expect(staticLoadsOfLaterChunks(bundle)).toEqual([]);
  });
});

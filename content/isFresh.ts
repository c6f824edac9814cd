/**
 * Whether the built content is up to date: every output file exists and is newer than
 * content/sources.json, the build scripts and the source files recorded there. Run alone
 * (`tsx content/isFresh.ts`) it exits 0 when fresh and 1 when `npm run content` should run.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BIBLE_FILE_IDS, bibleBookPath, bibleFilePath } from '../app/data/bibleLoader';
import { THEMES_FILE } from '../app/data/themes';
import { DICTIONARY_FILE } from '../app/data/dictionary';
import { HYMN_FILE, SCORE_FILE } from '../app/data/hymns';
import { commentaryPath, crossrefPath } from '../app/data/study';
import { lexiconPath, wordsPath } from '../app/data/words';
import { TRANSLATIONS } from './bible/translations';
import { readingsPath } from './devotional/build';
import { readManifest } from './lib/manifest';
import { checkoutRoot as defaultRoot } from './lib/paths';
import { findSources } from './lib/sources';

/** The build scripts: every module under content/ apart from tests and fixtures, and the file formats. */
function scriptFiles(root: string): string[] {
  const files: string[] = [
    join(root, 'app', 'data', 'bibleLoader.ts'),
    join(root, 'app', 'data', 'themes.ts'),
    join(root, 'app', 'data', 'dictionary.ts'),
    join(root, 'app', 'data', 'hymns.ts'),
    join(root, 'app', 'data', 'study.ts'),
    join(root, 'app', 'data', 'kjvVersification.ts'),
    join(root, 'app', 'data', 'words.ts'),
  ];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'fixtures' && entry.name !== 'build') walk(path);
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        files.push(path);
      }
    }
  };
  walk(join(root, 'content'));
  return files;
}

/** The recorded source files, when the sources can be found; none otherwise. */
function sourceFiles(manifestFile: string, sourcesRoot: string | null): string[] {
  if (sourcesRoot === null || !existsSync(manifestFile)) return [];
  const { sources } = readManifest(manifestFile);
  return Object.entries(sources).flatMap(([folder, record]) =>
    Object.keys(record.files ?? {}).map((file) => join(sourcesRoot, folder, file)),
  );
}

export interface FreshnessOptions {
  /** The checkout to check; this one by default. */
  root?: string;
  /** The sources folder; found as the build finds it by default, null to leave sources out. */
  sourcesRoot?: string | null;
}

export function isContentFresh(options: FreshnessOptions = {}): boolean {
  const root = options.root ?? defaultRoot;
  const outputs = [
    ...[
      ...BIBLE_FILE_IDS.map(bibleFilePath),
      // The book files are written with their translation: the first stands for them all.
      ...BIBLE_FILE_IDS.map((id) => bibleBookPath(id, 'Gen')),
      THEMES_FILE,
      DICTIONARY_FILE,
      HYMN_FILE,
      SCORE_FILE,
      // The study files are written together: the first and the last stand for them all.
      crossrefPath('Gen'),
      commentaryPath('MHCC', 'Rev'),
      // The word study files are written together: the last of them stands for them all.
      lexiconPath('hebrew'),
      wordsPath('Rev'),
    ].map((path) => join(root, 'public', path)),
    readingsPath(root),
  ];
  if (!outputs.every((path) => existsSync(path))) return false;
  const built = Math.min(...outputs.map((path) => statSync(path).mtimeMs));

  const manifestFile = join(root, 'content', 'sources.json');
  let sourcesRoot = options.sourcesRoot;
  if (sourcesRoot === undefined) {
    try {
      sourcesRoot = findSources(
        root,
        TRANSLATIONS.map((t) => t.folder),
      ).path;
    } catch {
      sourcesRoot = null;
    }
  }
  let recorded: string[];
  try {
    recorded = sourceFiles(manifestFile, sourcesRoot);
  } catch {
    return false; // an unreadable record: let the build say what is wrong with it
  }
  const catalogues = [join(root, 'content', 'themes', 'themes.txt')];
  const inputs = [manifestFile, ...catalogues, ...scriptFiles(root), ...recorded];
  return inputs.every((path) => !existsSync(path) || statSync(path).mtimeMs <= built);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(isContentFresh() ? 0 : 1);
}

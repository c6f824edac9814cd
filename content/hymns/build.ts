/**
 * The hymn catalogue from two collections: the Open Hymnal's scores (words under the notes) and
 * the freehymns texts with their tunes. One hymn per title, the Open Hymnal's where both have it;
 * ids "001", "002", … in alphabetical order of title.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { HYMN_FILE, hymnId, SCORE_FILE } from '../../app/data/hymns';
import { FIRST_NUMBERING, RENUMBERING_FILE } from '../../app/data/hymnRenumbering';
import {
  manifestProblems,
  readManifest,
  sha256,
  sourceRecord,
  UPDATE_FLAG,
  writeManifest,
  type SourceRecord,
} from '../lib/manifest';
import { checkoutRoot, manifestPath, reportDir } from '../lib/paths';
import { findSources } from '../lib/sources';
import { fillTune, readHymnText, textLyrics, textStanzaCount } from './freehymns';
import { decodeText, readScoreHymn, scoreStanzaCount, scoreWords } from './openhymnal';
import { catalogueProblems, lostWords } from './checks';
import { titleRule } from './titles';
import { addCompounds, addWords } from './words';
import { repairedSource, unusedRepairs } from './repairs';

export const OPEN_HYMNAL = 'hymns/openhymnal';
export const FREE_HYMNS = 'hymns/freehymns';
export const HYMN_FOLDERS = [OPEN_HYMNAL, FREE_HYMNS] as const;

const LICENCES: Record<string, string> = {
  [OPEN_HYMNAL]:
    'Public domain: each score says "copyright: public domain" (Open Hymnal Project, texts and tunes out of copyright).',
  [FREE_HYMNS]:
    'Public domain: only texts dated 1929 or earlier whose tune file says "Z:Terms:Public Domain" (SELECTION.tsv).',
};

export interface CatalogueEntry {
  id: string;
  name: string;
  /** Other titles the same text goes by, "; " between them. */
  alt?: string;
  /** The title as the source writes it, before the title rule. */
  sourceTitle?: string;
  lyrics: string;
  abc: string;
  /** Where it comes from, for the build report: folder and file. */
  source: string;
  /** How many stanzas the source gives, counted from the source's own lines. */
  sourceStanzas?: number;
}

export interface HymnSource {
  folder: string;
  record: SourceRecord;
  hymns: Array<Omit<CatalogueEntry, 'id'>>;
}

function origin(dir: string, folder: string): string {
  const file = join(dir, 'ORIGIN.txt');
  if (!existsSync(file))
    throw new Error(`${folder}: no ORIGIN.txt saying where the texts come from`);
  return readFileSync(file, 'utf8').trim();
}

/**
 * The Open Hymnal: one tune per folder. Where a folder holds several tunes of one text, the first
 * ABC file in name order is taken.
 */
export function readOpenHymnal(sourcesRoot: string): HymnSource {
  const dir = join(sourcesRoot, OPEN_HYMNAL);
  const files: Record<string, string> = {};
  files['ORIGIN.txt'] = sha256(readFileSync(join(dir, 'ORIGIN.txt')));
  const hymns: HymnSource['hymns'] = [];
  for (const folder of readdirSync(dir).sort()) {
    if (!statSync(join(dir, folder)).isDirectory()) continue;
    const tune = readdirSync(join(dir, folder))
      .filter((f) => f.endsWith('.abc'))
      .sort()[0];
    if (!tune) continue;
    const path = `${folder}/${tune}`;
    const bytes = readFileSync(join(dir, path));
    files[path] = sha256(bytes);
    try {
      const text = repairedSource(`${OPEN_HYMNAL}/${path}`, decodeText(bytes));
      const hymn = readScoreHymn(text);
      const lost = lostWords(scoreWords(text), hymn.lyrics);
      if (lost.length > 0) {
        throw new Error(`the lyrics leave out words of the score: ${lost.slice(0, 10).join(', ')}`);
      }
      hymns.push({
        name: titleRule(hymn.title),
        sourceTitle: hymn.title,
        lyrics: hymn.lyrics,
        abc: hymn.abc,
        source: `${OPEN_HYMNAL}/${path}`,
        sourceStanzas: scoreStanzaCount(text),
      });
    } catch (error) {
      throw new Error(`${OPEN_HYMNAL}/${path}: ${(error as Error).message}`);
    }
  }
  return {
    folder: OPEN_HYMNAL,
    record: sourceRecord(origin(dir, OPEN_HYMNAL), LICENCES[OPEN_HYMNAL], files),
    hymns,
  };
}

/** A TSV field, with the double quotes of a quoted field taken off. */
function tsvField(field: string): string {
  return field.startsWith('"') && field.endsWith('"')
    ? field.slice(1, -1).replace(/""/g, '"')
    : field;
}

/** freehymns: the texts SELECTION.tsv lists, each with its tune; a repeated title keeps its first text. */
export function readFreeHymns(sourcesRoot: string, compounds: Set<string>): HymnSource {
  const dir = join(sourcesRoot, FREE_HYMNS);
  const files: Record<string, string> = {};
  const record = (file: string) => {
    const bytes = readFileSync(join(dir, file));
    files[file] = sha256(bytes);
    return bytes.toString('utf8');
  };
  record('ORIGIN.txt');
  const rows = record('SELECTION.tsv')
    .replace(/\r/g, '')
    .split('\n')
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => line.split('\t').map(tsvField));
  const texts = rows.map(([textPath, title, , , , tunePath]) => {
    if (!textPath || !tunePath) throw new Error(`${FREE_HYMNS}/SELECTION.tsv: a row without files`);
    const text = readHymnText(repairedSource(`${FREE_HYMNS}/${textPath}`, record(textPath)));
    return { textPath, title: title || text.title, text, tune: record(tunePath) };
  });
  const hymns = texts.map(({ textPath, title, text, tune }) => ({
    name: titleRule(title),
    sourceTitle: title,
    lyrics: '',
    abc: fillTune(tune, text),
    source: `${FREE_HYMNS}/${textPath}`,
    sourceStanzas: textStanzaCount(text),
    text,
  }));
  return {
    folder: FREE_HYMNS,
    record: sourceRecord(origin(dir, FREE_HYMNS), LICENCES[FREE_HYMNS], files),
    // The words and compounds of the Open Hymnal decide which hyphens and hold marks join.
    hymns: hymns.map(({ text, ...h }) => ({ ...h, lyrics: textLyrics(text, compounds) })),
  };
}

/** The key under which two titles count as one: letters and digits only, in lower case. */
export function titleKey(title: string): string {
  return title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

const byTitle = new Intl.Collator('en', { sensitivity: 'base', ignorePunctuation: true });

function titleOrder(a: { name: string }, b: { name: string }): number {
  return byTitle.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/** One hymn per title: the first of the sources to hold it, earlier sources first. */
function onePerTitle(sources: ReadonlyArray<HymnSource['hymns']>): HymnSource['hymns'] {
  const seen = new Set<string>();
  const kept: HymnSource['hymns'] = [];
  for (const hymns of sources) {
    for (const hymn of hymns) {
      const key = titleKey(hymn.name);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(hymn);
    }
  }
  return kept;
}

/**
 * The words a hymn's text opens with, for telling one text under two titles: the first eight
 * words of its lyrics, in lower case, letters only, an elided letter read as "e" ("ev'ry" and
 * "every", "heav'n" and "heaven" agree).
 */
export function openingWords(lyrics: string, count = 8): string {
  return lyrics
    .split('\n')
    .filter((line) => !/^(\d+|Refrain)$/.test(line.trim()))
    .join(' ')
    .toLowerCase()
    .replace(/(?<=\p{L})[’'](?=\p{L})/gu, 'e')
    .split(/\s+/)
    .map((word) => word.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((word) => word !== '')
    .slice(0, count)
    .join(' ');
}

/**
 * The catalogue: one hymn per title (earlier sources first), then one hymn per text: hymns whose
 * lyrics open with the same eight words are one text, kept once as the one with the most lyrics
 * (the earlier on a tie), the other titles its alternative titles. Ordered by title, numbered
 * from 001.
 */
export function mergeCatalogue(sources: ReadonlyArray<HymnSource['hymns']>): CatalogueEntry[] {
  return mergeWithDuplicates(sources).catalogue;
}

export interface MergedCatalogue {
  catalogue: CatalogueEntry[];
  /** The source of every hymn left out as a second copy of a text → the source of the one kept. */
  mergedInto: Map<string, string>;
}

export function mergeWithDuplicates(sources: ReadonlyArray<HymnSource['hymns']>): MergedCatalogue {
  const byTitleOnce = onePerTitle(sources);
  const groups = new Map<string, HymnSource['hymns']>();
  for (const hymn of byTitleOnce) {
    const key = openingWords(hymn.lyrics);
    const group = groups.get(key);
    if (group) group.push(hymn);
    else groups.set(key, [hymn]);
  }
  const mergedInto = new Map<string, string>();
  const kept: HymnSource['hymns'] = [];
  for (const group of groups.values()) {
    const fuller = group.reduce((best, h) => (h.lyrics.length > best.lyrics.length ? h : best));
    const others = group.filter((h) => h !== fuller);
    for (const other of others) mergedInto.set(other.source, fuller.source);
    const alt = others
      .map((h) => h.name)
      .filter((name) => titleKey(name) !== titleKey(fuller.name));
    kept.push(alt.length > 0 ? { ...fuller, alt: alt.join('; ') } : fuller);
  }
  kept.sort(titleOrder);
  return { catalogue: kept.map((hymn, i) => ({ id: hymnId(i + 1), ...hymn })), mergedInto };
}

/**
 * The ids the catalogue gave before its titles followed the title rule and one text stood under
 * two titles: the sources' own titles, one hymn per title, in title order. By source.
 */
export function earlierIds(sources: ReadonlyArray<HymnSource['hymns']>): Map<string, string> {
  const kept = onePerTitle(
    sources.map((hymns) => hymns.map((h) => ({ ...h, name: h.sourceTitle ?? h.name }))),
  ).sort(titleOrder);
  return new Map(kept.map((hymn, i) => [hymn.source, hymnId(i + 1)]));
}

/** Every earlier id that now names another hymn number: old id → new id, in old id order. */
export function renumbering(
  earlier: ReadonlyMap<string, string>,
  merged: MergedCatalogue,
): Record<string, string> {
  const now = new Map(merged.catalogue.map((h) => [h.source, h.id]));
  const table: Array<[string, string]> = [];
  for (const [source, oldId] of earlier) {
    const newId = now.get(merged.mergedInto.get(source) ?? source);
    if (newId === undefined)
      throw new Error(`${source}: the hymn ${oldId} has no place in the catalogue`);
    if (newId !== oldId) table.push([oldId, newId]);
  }
  table.sort((x, y) => (x[0] < y[0] ? -1 : 1));
  return Object.fromEntries(table);
}

/** Reads both collections and builds the catalogue. */
export function buildHymns(sourcesRoot: string): {
  sources: HymnSource[];
  catalogue: CatalogueEntry[];
  renumbered: Record<string, string>;
} {
  const open = readOpenHymnal(sourcesRoot);
  const compounds = new Set<string>();
  for (const hymn of open.hymns) {
    addCompounds(compounds, hymn.lyrics);
    addWords(compounds, hymn.lyrics);
  }
  const free = readFreeHymns(sourcesRoot, compounds);
  const unused = unusedRepairs(new Set([...open.hymns, ...free.hymns].map((h) => h.source)));
  if (unused.length > 0) throw new Error(unused.join('\n  '));
  const merged = mergeWithDuplicates([open.hymns, free.hymns]);
  const renumbered = renumbering(earlierIds([open.hymns, free.hymns]), merged);
  const problems = catalogueProblems(merged.catalogue, openingWords);
  if (problems.length > 0) {
    throw new Error(
      `the hymn catalogue has ${problems.length} defects:\n  ${problems.slice(0, 40).join('\n  ')}`,
    );
  }
  return { sources: [open, free], catalogue: merged.catalogue, renumbered };
}

/** The generated files: the catalogue the app loads and the scores by id. */
export function formatHymnFiles(catalogue: readonly CatalogueEntry[]): {
  hymns: string;
  scores: string;
} {
  const hymns = JSON.stringify({
    hymns: catalogue.map(({ id, name, alt, lyrics }) =>
      alt === undefined ? { id, name, lyrics } : { id, name, alt, lyrics },
    ),
  });
  const scores = JSON.stringify(Object.fromEntries(catalogue.map((h) => [h.id, h.abc])));
  return { hymns, scores };
}

/**
 * The table of changed ids from the numbering by the sources' own titles to the catalogue's,
 * which is named by a checksum of its ids and sources.
 */
export function formatRenumbering(
  ids: Record<string, string>,
  catalogue: readonly CatalogueEntry[],
): string {
  const numbering = catalogue.map((h) => `${h.id}\t${h.source}`).join('\n');
  const to = sha256(Buffer.from(numbering)).slice(0, 16);
  return JSON.stringify({ from: FIRST_NUMBERING, to, ids });
}

export const hymnOutputDir = join(checkoutRoot, 'public', 'content', 'hymns');

/**
 * The hymn step of `npm run content`: checks the collections against content/sources.json (or
 * records them with `update`), then writes the catalogue and the scores under public/content/hymns.
 */
export function runHymnBuild(update: boolean): string {
  const started = performance.now();
  const place = findSources(checkoutRoot, HYMN_FOLDERS);
  const { sources, catalogue, renumbered } = buildHymns(place.path);
  const manifest = readManifest(manifestPath);
  if (update) {
    for (const source of sources) manifest.sources[source.folder] = source.record;
    writeManifest(manifestPath, manifest);
  } else {
    const problems = sources.flatMap((s) =>
      manifestProblems(manifest.sources[s.folder], s.record).map((p) => `${s.folder}: ${p}`),
    );
    if (problems.length > 0) {
      throw new Error(
        `The hymn sources differ from ${relative(checkoutRoot, manifestPath)}:\n  ${problems.join('\n  ')}\n` +
          `Check their origin and licence, then record them with: npm run content -- ${UPDATE_FLAG}`,
      );
    }
  }
  const files = formatHymnFiles(catalogue);
  mkdirSync(hymnOutputDir, { recursive: true });
  for (const [path, text] of [
    [join(checkoutRoot, 'public', HYMN_FILE), files.hymns],
    [join(checkoutRoot, 'public', SCORE_FILE), files.scores],
    [join(checkoutRoot, 'public', RENUMBERING_FILE), formatRenumbering(renumbered, catalogue)],
  ]) {
    writeFileSync(`${path}.partial`, text);
    renameSync(`${path}.partial`, path);
  }
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(
    join(reportDir, 'hymns-report.txt'),
    catalogue
      .map((h) => `${h.id}\t${h.name}\t${h.source}${h.alt ? `\talso: ${h.alt}` : ''}`)
      .join('\n') + '\n',
  );
  const characters = catalogue.reduce((n, h) => n + h.lyrics.length, 0);
  const ms = Math.round(performance.now() - started);
  return (
    `hymns: ${catalogue.length} hymns (${catalogue[0].id} to ${catalogue[catalogue.length - 1].id}), ` +
    `${characters} characters of lyrics, ${files.hymns.length} characters in ${HYMN_FILE}; ` +
    `${catalogue.filter((h) => h.alt).length} texts under two titles kept once, ` +
    `${Object.keys(renumbered).length} ids changed (${RENUMBERING_FILE}); built in ${ms} ms`
  );
}

/**
 * The Bible dictionary: Easton's Bible Dictionary (1897, one JSON file per letter) and Hitchcock's
 * Bible Names (1869, ThML XML) merged into one list of `DictionaryEntry` records in headword order.
 * A name both works hold gets Hitchcock's meaning, then Easton's article.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import {
  compareHeadwords,
  DICTIONARY_FILE,
  type DictionaryEntry,
  type DictionaryFile,
} from '../../app/data/dictionary';
import {
  manifestProblems,
  readManifest,
  sha256,
  sourceRecord,
  writeManifest,
  type SourceRecord,
} from '../lib/manifest';
import { checkoutRoot, manifestPath } from '../lib/paths';
import { findSources } from '../lib/sources';

export const EASTON_FOLDER = 'dictionary/easton';
export const HITCHCOCK_FOLDER = 'dictionary/hitchcock';

const LICENCES: Record<string, string> = {
  [EASTON_FOLDER]:
    "Easton's Bible Dictionary (M. G. Easton, 1897) is in the public domain; this JSON compilation is the Bible Dictionary Dataset, NEUU, CC BY 4.0 (LICENSE): the app credits it in the dictionary's last row.",
  [HITCHCOCK_FOLDER]:
    "Hitchcock's Bible Names Dictionary (R. D. Hitchcock, c1869) is in the public domain (the file's DC.Rights: Public Domain); only the printed terms and meanings are used.",
};

export const DICTIONARY_CREDIT =
  "Sources: Easton's Bible Dictionary (M. G. Easton, 1897) and Hitchcock's Bible Names Dictionary (R. D. Hitchcock, 1869), both in the public domain; Easton's text from the Bible Dictionary Dataset, NEUU, CC BY 4.0 (https://creativecommons.org/licenses/by/4.0/).";

export interface NamedText {
  word: string;
  text: string;
}

export interface DictionarySources {
  easton: NamedText[];
  hitchcock: NamedText[];
  records: Record<string, SourceRecord>;
}

const LETTER_FILE = /^[a-z]\.json$/;
const RECORD_FILE = /^(ORIGIN\.txt|LICEN[CS]E.*|_index\.json)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Easton's entries of one letter file: the headword and its definitions joined. */
export function readEastonLetter(json: string, where: string): NamedText[] {
  const value: unknown = JSON.parse(json);
  if (!isRecord(value)) throw new Error(`${where}: not an object of entries`);
  return Object.entries(value).map(([key, entry]) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.definitions)) {
      throw new Error(`${where}: the entry ${key} has no name or definitions`);
    }
    const texts = entry.definitions
      .map((d: unknown) => (isRecord(d) && typeof d.text === 'string' ? squeeze(d.text) : ''))
      .filter((t) => t !== '');
    // An entry with several senses numbers them, as the printed dictionary does.
    const text =
      texts.length > 1 ? texts.map((t, i) => `(${i + 1}) ${t}`).join(' ') : texts.join('');
    return { word: squeeze(entry.name), text };
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(markup: string): string {
  const plain = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) {
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      }
      if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
  return squeeze(plain);
}

/**
 * Hitchcock's names: each `<term>` with the `<def>` after it. A name printed twice (two people or
 * places) keeps both meanings, joined by "; ".
 */
export function readHitchcock(xml: string): NamedText[] {
  const byName = new Map<string, NamedText>();
  const pair = /<term\b[^>]*>([\s\S]*?)<\/term>\s*<def\b[^>]*>([\s\S]*?)<\/def>/g;
  for (const match of xml.matchAll(pair)) {
    const word = xmlText(match[1]);
    const text = xmlText(match[2]);
    if (word === '' || text === '') continue;
    const twin = byName.get(word);
    if (twin) twin.text = `${twin.text}; ${text}`;
    else byName.set(word, { word, text });
  }
  return [...byName.values()];
}

function joinMeaningAndArticle(meaning: string, article: string): string {
  return `${meaning}${/[.!?]$/.test(meaning) ? '' : '.'} ${article}`;
}

/** The merged, ordered catalogue. Names are matched between the works ignoring letter case. */
export function buildDictionary(easton: NamedText[], hitchcock: NamedText[]): DictionaryFile {
  const meanings = new Map<string, string>();
  for (const name of hitchcock) meanings.set(name.word.toLowerCase(), name.text);
  const entries: DictionaryEntry[] = [];
  const used = new Set<string>();
  for (const article of easton) {
    const key = article.word.toLowerCase();
    const meaning = meanings.get(key);
    if (meaning !== undefined) used.add(key);
    entries.push({
      word: article.word,
      synonym: meaning === undefined ? article.text : joinMeaningAndArticle(meaning, article.text),
    });
  }
  for (const name of hitchcock) {
    if (!used.has(name.word.toLowerCase())) entries.push({ word: name.word, synonym: name.text });
  }
  entries.sort((a, b) => compareHeadwords(a.word, b.word));
  return { entries, credit: DICTIONARY_CREDIT };
}

function readFolder(root: string, folder: string, isSource: (file: string) => boolean) {
  const dir = join(root, folder);
  const originFile = join(dir, 'ORIGIN.txt');
  if (!existsSync(originFile))
    throw new Error(`${folder}: no ORIGIN.txt saying where it comes from`);
  const files: Record<string, string> = {};
  const texts: Array<{ file: string; text: string }> = [];
  for (const file of readdirSync(dir).sort()) {
    if (!RECORD_FILE.test(file) && !isSource(file)) continue;
    const bytes = readFileSync(join(dir, file));
    files[file] = sha256(bytes);
    if (isSource(file)) texts.push({ file, text: bytes.toString('utf8') });
  }
  const origin = readFileSync(originFile, 'utf8').trim().split('\n')[0].trim();
  return { texts, record: sourceRecord(origin, LICENCES[folder], files) };
}

export function readDictionarySources(root: string): DictionarySources {
  const easton = readFolder(root, EASTON_FOLDER, (f) => LETTER_FILE.test(f));
  const hitchcock = readFolder(root, HITCHCOCK_FOLDER, (f) => f.endsWith('.xml'));
  if (easton.texts.length === 0) throw new Error(`${EASTON_FOLDER}: no letter files`);
  if (hitchcock.texts.length !== 1) throw new Error(`${HITCHCOCK_FOLDER}: expected one XML file`);
  return {
    easton: easton.texts.flatMap((t) => readEastonLetter(t.text, `${EASTON_FOLDER}/${t.file}`)),
    hitchcock: readHitchcock(hitchcock.texts[0].text),
    records: { [EASTON_FOLDER]: easton.record, [HITCHCOCK_FOLDER]: hitchcock.record },
  };
}

export const dictionaryOutput = (root: string) => join(root, 'public', DICTIONARY_FILE);

/**
 * Builds public/content/dictionary/dictionary.json. Refuses sources that differ from
 * content/sources.json unless `update` records them first.
 */
export function buildDictionaryContent(update: boolean, root = checkoutRoot): void {
  const place = findSources(root, [EASTON_FOLDER, HITCHCOCK_FOLDER]);
  const sources = readDictionarySources(place.path);
  const manifest = readManifest(manifestPath);
  if (update) {
    Object.assign(manifest.sources, sources.records);
    writeManifest(manifestPath, manifest);
  } else {
    const problems = Object.entries(sources.records).flatMap(([folder, record]) =>
      manifestProblems(manifest.sources[folder], record).map((p) => `${folder}: ${p}`),
    );
    if (problems.length > 0) {
      throw new Error(
        `The dictionary sources differ from ${relative(root, manifestPath)}:\n  ${problems.join('\n  ')}\n` +
          'Check their origin and licence, then record them with: npm run content -- --update-manifest',
      );
    }
  }
  const built = buildDictionary(sources.easton, sources.hitchcock);
  const empty = built.entries.filter((e) => e.word === '' || e.synonym === '');
  if (empty.length > 0)
    throw new Error(`dictionary: ${empty.length} entries without a word or meaning`);
  const path = dictionaryOutput(root);
  mkdirSync(join(path, '..'), { recursive: true });
  const text = JSON.stringify(built);
  writeFileSync(`${path}.partial`, text);
  renameSync(`${path}.partial`, path);
  const characters = built.entries.reduce((n, e) => n + e.word.length + e.synonym.length, 0);
  console.log(
    `dictionary: ${built.entries.length} entries (${sources.easton.length} Easton, ${sources.hitchcock.length} Hitchcock), ` +
      `${(characters / 1e6).toFixed(2)} million characters, ${(text.length / 1e6).toFixed(2)} MB`,
  );
}

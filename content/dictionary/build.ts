/**
 * The Bible dictionary: Easton's Bible Dictionary (1897, whole articles with their verse
 * references marked as links, one CSV row per sense) and Hitchcock's Bible Names (1869, ThML XML)
 * merged into one list of `DictionaryEntry` records in headword order. A name both works hold
 * (names equal once letter case, hyphens, spaces and apostrophes are folded) gets Easton's article
 * and Hitchcock's meaning as two labelled paragraphs.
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
  formatDictionaryFile,
  searchKey,
  type DictionaryEntry,
  type DictionaryFile,
  type DictionaryLink,
} from '../../app/data/dictionary';
import { dictionaryProblems, placeExists, type VerseCounts } from './checks';
import {
  bookNames,
  eastonArticles,
  linkPlainReferences,
  readCsv,
  type PlainReference,
} from './easton';
import {
  manifestProblems,
  readManifest,
  sha256,
  sourceRecord,
  writeManifest,
  type SourceRecord,
} from '../lib/manifest';
import { checkoutRoot, manifestPath, reportDir } from '../lib/paths';
import { findSources } from '../lib/sources';

/**
 * The two folder names are also the keys of `LICENCES` and of the records in the source manifest.
 * Renaming one means renaming the folder and recording the manifest anew.
 */
export const EASTON_FOLDER = 'dictionary/easton-full';
export const HITCHCOCK_FOLDER = 'dictionary/hitchcock';

/**
 * `readFolder` looks the licence up by folder name, so a further source folder needs its own row
 * here.
 */
const LICENCES: Record<string, string> = {
  [EASTON_FOLDER]:
    "Easton's Bible Dictionary (M. G. Easton, 1897) is in the public domain; the verse links and row structure are Theographic Bible Metadata, CC BY-SA 4.0 (LICENSE): the app credits it in the dictionary's last row, and the built dictionary file is shared under CC BY-SA 4.0.",
  [HITCHCOCK_FOLDER]:
    "Hitchcock's Bible Names Dictionary (R. D. Hitchcock, c1869) is in the public domain (the file's DC.Rights: Public Domain); only the printed terms and meanings are used.",
};

/**
 * Stored as `credit` in the built file, so the attribution travels with the data. The tests match
 * parts of this wording.
 */
export const DICTIONARY_CREDIT =
  "Sources: Easton's Bible Dictionary (M. G. Easton, 1897) and Hitchcock's Bible Names Dictionary (R. D. Hitchcock, 1869), both in the public domain; Easton's text with its verse links from Theographic Bible Metadata, CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/); this dictionary is shared under the same licence.";

/**
 * The common shape of both works before the merge. A link is [offset, length, book, chapter,
 * verse], the verse left out for a whole chapter, and its offset counts from the start of `text`;
 * whoever puts something before the text must move the links too.
 */
export interface NamedText {
  word: string;
  text: string;
  /** Verse links inside `text`. */
  links?: DictionaryLink[];
}

export interface DictionarySources {
  easton: NamedText[];
  /** References of Easton's plain text given a link by the build, and those left plain. */
  referencesLinked: number;
  /** Of those linked, the ones that name their book ("2 Pet. 1:4"). */
  referencesNamingBook: number;
  /**
   * Kept with their reasons for the report; they do not stop the build.
   */
  referencesPlain: PlainReference[];
  hitchcock: NamedText[];
  /**
   * Origin, licence and file hashes by source folder, in the form the manifest is compared with.
   */
  records: Record<string, SourceRecord>;
}

const EASTON_FILE = /^Easton\.csv$/;
/**
 * Files that are hashed into the source record but not read as content. A file matching neither
 * this nor the source pattern is passed over, so it does not alter the record.
 */
const RECORD_FILE = /^(ORIGIN\.txt|LICEN[CS]E.*|_index\.json)$/;

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Tags go before entities are decoded, so an escaped `&lt;i&gt;` ends up as the visible text "<i>"
 * and is not removed as a tag. White space is squeezed last, which also folds a no-break space
 * written as an entity.
 */
function xmlText(markup: string): string {
  const plain = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      // The pattern ignores case, so both `#x` and `#X` can arrive. `&#x2019;` leaves "2019" after
      // the slice, read in base 16: the curly apostrophe, the same character as the decimal
      // `&#8217;`.
      if (name.startsWith('#x') || name.startsWith('#X')) {
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      }
      if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
      // An entity name missing from the table stays as written, so it remains visible in the text.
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
  // `[\s\S]` lets a term or meaning run over line breaks, which a dot would not.
  const pair = /<term\b[^>]*>([\s\S]*?)<\/term>\s*<def\b[^>]*>([\s\S]*?)<\/def>/g;
  for (const match of xml.matchAll(pair)) {
    const word = xmlText(match[1]);
    const text = xmlText(match[2]);
    // A pair with an empty side is passed over here, because the build later refuses entries
    // without a word or meaning.
    if (word === '' || text === '') continue;
    // Twins are matched by exact spelling at this point; names that differ in a hyphen or in case
    // are brought together in `buildDictionary`, by search key.
    const twin = byName.get(word);
    if (twin) twin.text = `${twin.text}; ${text}`;
    else byName.set(word, { word, text });
  }
  return [...byName.values()];
}

/** The labels of the two works' paragraphs in an entry that holds both. */
export const EASTON_LABEL = 'Easton: ';
/**
 * Stands after the article, so its length has no bearing on the link offsets.
 */
export const HITCHCOCK_LABEL = 'Hitchcock: ';

/**
 * The merged, ordered catalogue. A Hitchcock name joins the first Easton entry whose headword has
 * the same search key; the entry then holds Easton's article and Hitchcock's meaning as two
 * labelled paragraphs, the links moved with the article.
 */
export function buildDictionary(easton: NamedText[], hitchcock: NamedText[]): DictionaryFile {
  // Hitchcock's meanings by search key. Spellings that fold to the same key are joined with "; ",
  // so none is lost when one entry takes the meaning.
  const meanings = new Map<string, string>();
  for (const name of hitchcock) {
    const key = searchKey(name.word);
    const earlier = meanings.get(key);
    meanings.set(key, earlier === undefined ? name.text : `${earlier}; ${name.text}`);
  }
  const entries: DictionaryEntry[] = [];
  // Keys whose meaning an Easton entry has taken. It keeps a second Easton entry of the same key
  // from repeating the meaning, and the loop over Hitchcock below from adding the name again.
  const used = new Set<string>();
  for (const article of easton) {
    const key = searchKey(article.word);
    const meaning = used.has(key) ? undefined : meanings.get(key);
    const entry: DictionaryEntry = { word: article.word, synonym: article.text, key };
    if (meaning !== undefined) {
      used.add(key);
      entry.synonym = `${EASTON_LABEL}${article.text}\n\n${HITCHCOCK_LABEL}${meaning}`;
    }
    // With the label in front, a link at 25 moves to 33. The shift applies to merged entries
    // alone, since the others carry no label.
    const shift = meaning === undefined ? 0 : EASTON_LABEL.length;
    if (article.links && article.links.length > 0) {
      // Builds new links and leaves those of the source article as they were: `sources.easton` is
      // still used after the merge, with offsets that fit its own texts.
      entry.links = article.links.map(([at, length, ...place]) => [at + shift, length, ...place]);
    }
    entries.push(entry);
  }
  const shown = new Set<string>();
  for (const name of hitchcock) {
    const key = searchKey(name.word);
    // Left out are names already merged into Easton and later spellings of a key already added;
    // the first spelling becomes the headword.
    if (used.has(key) || shown.has(key)) continue;
    shown.add(key);
    // The first loop has stored a meaning for all these keys, so the fallback is there for the
    // type.
    entries.push({ word: name.word, synonym: meanings.get(key) ?? name.text, key });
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
  // Sorted, so the record does not depend on the order in which the file system lists the folder.
  for (const file of readdirSync(dir).sort()) {
    if (!RECORD_FILE.test(file) && !isSource(file)) continue;
    const bytes = readFileSync(join(dir, file));
    // The hash is taken from the raw bytes before decoding, so even a change of line ends counts
    // as a changed source.
    files[file] = sha256(bytes);
    if (isSource(file)) texts.push({ file, text: bytes.toString('utf8') });
  }
  // The first line of ORIGIN.txt with text on it becomes the origin in the record; the rest of the
  // file counts through its hash.
  const origin = readFileSync(originFile, 'utf8').trim().split('\n')[0].trim();
  return { texts, record: sourceRecord(origin, LICENCES[folder], files) };
}

/**
 * Without `verses` no reference is turned down for its place, so links to chapters that do not
 * exist would pass this step.
 */
export function readDictionarySources(root: string, verses?: VerseCounts): DictionarySources {
  const easton = readFolder(root, EASTON_FOLDER, (f) => EASTON_FILE.test(f));
  const hitchcock = readFolder(root, HITCHCOCK_FOLDER, (f) => f.endsWith('.xml'));
  if (easton.texts.length !== 1) throw new Error(`${EASTON_FOLDER}: expected Easton.csv`);
  if (hitchcock.texts.length !== 1) throw new Error(`${HITCHCOCK_FOLDER}: expected one XML file`);
  // A reference to a place the Bible does not have stays text, not a link.
  const accept = (book: string, chapter: number, verse?: number) =>
    verses === undefined || placeExists(verses, book, chapter, verse);
  const articles = eastonArticles(
    readCsv(easton.texts[0].text),
    `${EASTON_FOLDER}/Easton.csv`,
    accept,
  );
  // The names are gathered from all articles at once, so this has to come before the loop that
  // links them one by one.
  const names = bookNames(articles);
  let referencesLinked = 0;
  let referencesNamingBook = 0;
  const referencesPlain: PlainReference[] = [];
  const linked = articles.map((article) => {
    const { links, plain, named } = linkPlainReferences(article, names, accept);
    // The returned list includes the links the source already had, so these are taken off: 5
    // returned for an article that came with 2 adds 3.
    referencesLinked += links.length - (article.links?.length ?? 0);
    referencesNamingBook += named;
    referencesPlain.push(...plain);
    return links.length > 0 ? { ...article, links } : article;
  });
  return {
    easton: linked,
    referencesLinked,
    referencesNamingBook,
    referencesPlain,
    hitchcock: readHitchcock(hitchcock.texts[0].text),
    records: { [EASTON_FOLDER]: easton.record, [HITCHCOCK_FOLDER]: hitchcock.record },
  };
}

export const dictionaryOutput = (root: string) => join(root, 'public', DICTIONARY_FILE);

/**
 * Builds public/content/dictionary/dictionary.json. Refuses sources that differ from
 * content/sources.json unless `update` records them first.
 */
export function buildDictionaryContent(
  update: boolean,
  root = checkoutRoot,
  verses?: VerseCounts,
): void {
  const place = findSources(root, [EASTON_FOLDER, HITCHCOCK_FOLDER]);
  const sources = readDictionarySources(place.path, verses);
  const manifest = readManifest(manifestPath);
  if (update) {
    // Replaces the records of these two folders; those of other content stay as they are. The
    // manifest is written before the checks further down, so it stays updated even if the build
    // then stops on a defect.
    Object.assign(manifest.sources, sources.records);
    writeManifest(manifestPath, manifest);
  } else {
    // The differences of both folders are collected first, so one run names them all.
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
  // The Easton articles are passed beside the merged entries because an article's own end can be
  // judged there alone: in a merged entry Hitchcock's paragraph comes after it.
  const problems = dictionaryProblems(built.entries, sources.easton, verses);
  if (problems.length > 0) {
    // The count is the full one; the list stops at 40 to keep the message readable.
    throw new Error(
      `the dictionary has ${problems.length} defects:\n  ${problems.slice(0, 40).join('\n  ')}`,
    );
  }
  const path = dictionaryOutput(root);
  mkdirSync(join(path, '..'), { recursive: true });
  const text = formatDictionaryFile(built);
  // Written under another name in the same folder and then renamed, so a run that breaks off while
  // writing leaves the earlier dictionary in place.
  writeFileSync(`${path}.partial`, text);
  renameSync(`${path}.partial`, path);
  const characters = built.entries.reduce((n, e) => n + e.word.length + e.synonym.length, 0);
  // `buildDictionary` sets this label just where both works are present, so it serves as the mark
  // of a merged entry.
  const both = built.entries.filter((e) => e.synonym.startsWith(EASTON_LABEL)).length;
  const links = built.entries.reduce((n, e) => n + (e.links?.length ?? 0), 0);
  // Counts the references left plain by reason, for the summary; the report file names them one by
  // one.
  const why = new Map<string, number>();
  for (const p of sources.referencesPlain) why.set(p.why, (why.get(p.why) ?? 0) + 1);
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(
    join(reportDir, 'dictionary-report.txt'),
    [
      `Chapter:verse references of the article texts linked by the build: ${sources.referencesLinked} ` +
        `(${sources.referencesNamingBook} naming their book, the others after the book named before them)`,
      `Left plain: ${sources.referencesPlain.length}`,
      ...sources.referencesPlain.map((p) => `  ${p.word}: "${p.reference}": ${p.why}`),
    ].join('\n') + '\n',
  );
  console.log(
    `dictionary: ${built.entries.length} entries (${sources.easton.length} Easton, ${sources.hitchcock.length} Hitchcock, ` +
      `${both} holding both, ${links} verse links, ${sources.referencesLinked} of them given to ` +
      `plain references (${sources.referencesNamingBook} naming their book); ` +
      `${sources.referencesPlain.length} left plain: ` +
      `${[...why].map(([w, n]) => `${n} ${w}`).join(', ') || 'none'}; report in content/build/dictionary-report.txt), ` +
      `${(characters / 1e6).toFixed(2)} million characters, ${(text.length / 1e6).toFixed(2)} MB`,
  );
}

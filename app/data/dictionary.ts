/**
 * The built-in Bible dictionary: one generated file of `DictionaryEntry` records in headword order,
 * with a credit line for the works it is compiled from. Loaded when the dictionary screen first
 * needs it, never at start.
 */

import { foldQuotes } from './fold';

/**
 * A verse reference inside a meaning: where its text starts in `synonym`, how long it is, and the
 * chapter it opens (book key as in routes, chapter, and the verse when it names one).
 */
export type DictionaryLink =
  | [at: number, length: number, book: string, chapter: number]
  | [at: number, length: number, book: string, chapter: number, verse: number];

export interface DictionaryEntry {
  /** The headword in its usual capitalisation ("Aaron", "Abel-meholah"). */
  word: string;
  /**
   * The meaning: a short gloss or an article. An entry that holds both works has two paragraphs
   * ("\n\n" between), "Easton: …" and "Hitchcock: …".
   */
  synonym: string;
  /** The headword as searched (`searchKey`), made by the build; made on use when absent. */
  key?: string;
  /** The verse references inside `synonym`, in text order. */
  links?: DictionaryLink[];
}

export interface DictionaryFile {
  entries: DictionaryEntry[];
  /** Credits the source works; shown as the last row of the full list, never searched. */
  credit: string;
}

export const DICTIONARY_FILE = 'content/dictionary/dictionary.json';

/** The headword as it is ordered: accents removed, letter case ignored. */
export function headwordKey(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The catalogue's order: alphabetical, letter case and accents ignored, a "-" or a space before any
 * letter ("Ab-rogar" before "Aba"). Headwords equal under that rule keep a fixed order by their
 * exact text.
 */
export function compareHeadwords(a: string, b: string): number {
  const x = headwordKey(a);
  const y = headwordKey(b);
  if (x !== y) return x < y ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function malformed(reason: string): never {
  throw new Error(`Malformed dictionary file: ${reason}`);
}

/**
 * The generated file's text: JSON with the credit first and one entry per line, so a reader can
 * take it in slices, a few lines at a time, as well as all at once.
 */
export function formatDictionaryFile(file: DictionaryFile): string {
  const head = JSON.stringify({ credit: file.credit, entries: [] }).slice(0, -2);
  return `${head}\n${file.entries.map((e) => JSON.stringify(e)).join(',\n')}\n]}`;
}

function checkedEntry(entry: unknown, i: number): DictionaryEntry {
  const e = entry as Partial<DictionaryEntry> | null;
  if (typeof e?.word !== 'string' || typeof e.synonym !== 'string') {
    malformed(`entry ${i + 1} is not a word with its meaning`);
  }
  if (e.key !== undefined && typeof e.key !== 'string') malformed(`entry ${i + 1} has a bad key`);
  if (e.links !== undefined && !Array.isArray(e.links)) {
    malformed(`entry ${i + 1} has links that are not a list`);
  }
  return e as DictionaryEntry;
}

/** The longest a slice of reading goes on for. */
const SLICE_MS = 10;

/** Entries enough for a first screenful of rows, handed over before the rest is read. */
export const HEAD_ENTRIES = 60;

/**
 * Reads the generated file (its text, or its lines as a reader split them on arrival) a few
 * entries per idle slice, so no main-thread task is long; a file not laid out one entry per line
 * is read at once. `onHead` is given the first `headSize` entries or more (the catalogue's head,
 * in stored order) as soon as they are read, when more are still to come.
 */
export function readDictionaryFileInSlices(
  text: string | readonly string[],
  idle: { run(step: (timeLeft: () => number) => boolean): () => void },
  onHead?: (entries: readonly DictionaryEntry[]) => void,
  headSize = HEAD_ENTRIES,
): Promise<DictionaryFile> {
  const lines = typeof text === 'string' ? text.split('\n') : text;
  if (lines.length < 3 || !lines[0].endsWith('"entries":[') || lines[lines.length - 1] !== ']}') {
    return Promise.resolve().then(() =>
      readDictionaryFile(typeof text === 'string' ? text : text.join('\n')),
    );
  }
  return new Promise((resolve, reject) => {
    let credit: unknown;
    try {
      credit = (JSON.parse(`${lines[0]}]}`) as { credit?: unknown }).credit;
    } catch {
      malformed('not JSON');
    }
    if (typeof credit !== 'string') malformed('no credit');
    const entries: DictionaryEntry[] = [];
    let at = 1;
    const last = lines.length - 1;
    idle.run((timeLeft) => {
      // A slice keeps well inside the gap it is given, and short even in a long gap.
      const stopAt = timeLeft() - Math.min(timeLeft() - 1, SLICE_MS);
      try {
        do {
          const line = lines[at];
          entries.push(
            checkedEntry(JSON.parse(line.endsWith(',') ? line.slice(0, -1) : line), at - 1),
          );
          at++;
        } while (at < last && timeLeft() > stopAt);
      } catch (error) {
        reject(
          error instanceof SyntaxError ? new Error('Malformed dictionary file: not JSON') : error,
        );
        return true;
      }
      if (at < last) {
        if (onHead && entries.length >= headSize) {
          onHead(entries.slice());
          onHead = undefined;
        }
        return false;
      }
      resolve({ entries, credit: credit as string });
      return true;
    });
  });
}

/** Reads the generated file; throws on a file of another shape. */
export function readDictionaryFile(text: string): DictionaryFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    malformed('not JSON');
  }
  if (typeof value !== 'object' || value === null) malformed('not an object');
  const { entries, credit } = value as { entries?: unknown; credit?: unknown };
  if (!Array.isArray(entries)) malformed('no list of entries');
  if (typeof credit !== 'string') malformed('no credit');
  entries.forEach(checkedEntry);
  return { entries: entries as DictionaryEntry[], credit };
}

/**
 * A headword or search text as the search compares them: upper case, typographic apostrophes
 * and quotation marks as typed, without hyphens and spaces ("Bath-sheba" and "Bathsheba" agree).
 */
export function searchKey(text: string): string {
  return foldQuotes(text.toUpperCase()).replace(/[-\s]+/g, '');
}

/**
 * Search over the headwords: every entry whose search key contains the text's, in stored order.
 * The keys come with the file, so opening the screen costs no pass over the headwords.
 */
export function createDictionarySearch(entries: readonly DictionaryEntry[]) {
  let keys: string[] | null = null;
  return (text: string): readonly DictionaryEntry[] => {
    if (text === '') return entries;
    const wanted = searchKey(text);
    if (wanted === '') return entries;
    keys ??= entries.map((entry) => entry.key ?? searchKey(entry.word));
    const upper = keys;
    const found: DictionaryEntry[] = [];
    for (let i = 0; i < upper.length; i++) {
      if (upper[i].includes(wanted)) found.push(entries[i]);
    }
    return found;
  };
}

let loading: Promise<DictionaryFile> | null = null;
/** The head of the catalogue being read, while the rest is still to come. */
let head: readonly DictionaryEntry[] | null = null;
let loaded = false;
const headWaiters = new Set<(entries: readonly DictionaryEntry[]) => void>();

/**
 * Loads the catalogue once per run, read in idle slices when `idle` is given; a failed load is
 * tried again on the next call. While it is read, `onHead` is given its first entries (when the
 * catalogue is long enough to have a head), so that a screen can show them before the rest.
 */
export function loadDictionary(
  read: (path: string) => Promise<string | readonly string[]>,
  idle?: Parameters<typeof readDictionaryFileInSlices>[1],
  onHead?: (entries: readonly DictionaryEntry[]) => void,
): Promise<DictionaryFile> {
  if (onHead) {
    if (head) onHead(head);
    else if (!loaded) headWaiters.add(onHead);
  }
  const settled = () => {
    head = null;
    headWaiters.clear();
  };
  loading ??= read(DICTIONARY_FILE)
    .then((text) =>
      idle
        ? readDictionaryFileInSlices(text, idle, (entries) => {
            head = entries;
            for (const waiter of headWaiters) waiter(entries);
            headWaiters.clear();
          })
        : readDictionaryFile(typeof text === 'string' ? text : text.join('\n')),
    )
    .then(
      (file) => {
        settled();
        loaded = true;
        return file;
      },
      (error: unknown) => {
        settled();
        loading = null;
        throw error;
      },
    );
  return loading;
}

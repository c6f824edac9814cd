/**
 * The built-in Bible dictionary: one generated file of `DictionaryEntry` records in headword order,
 * with a credit line for the works it is compiled from. Loaded when the dictionary screen first
 * needs it, never at start.
 */

export interface DictionaryEntry {
  /** The headword in its usual capitalisation ("Aaron", "Abel-meholah"). */
  word: string;
  /** The meaning: a short gloss or an article. */
  synonym: string;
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
  entries.forEach((entry: unknown, i) => {
    const e = entry as Partial<DictionaryEntry> | null;
    if (typeof e?.word !== 'string' || typeof e.synonym !== 'string') {
      malformed(`entry ${i + 1} is not a word with its meaning`);
    }
  });
  return { entries: entries as DictionaryEntry[], credit };
}

/**
 * Search over the headwords: every entry whose `word` in upper case contains the text in upper
 * case, in stored order. The upper-cased headwords are built once, so each keystroke only scans.
 */
export function createDictionarySearch(entries: readonly DictionaryEntry[]) {
  const upper = entries.map((entry) => entry.word.toUpperCase());
  return (text: string): readonly DictionaryEntry[] => {
    if (text === '') return entries;
    const wanted = text.toUpperCase();
    const found: DictionaryEntry[] = [];
    for (let i = 0; i < upper.length; i++) {
      if (upper[i].includes(wanted)) found.push(entries[i]);
    }
    return found;
  };
}

let loading: Promise<DictionaryFile> | null = null;

/** Loads the catalogue once per run; a failed load is tried again on the next call. */
export function loadDictionary(read: (path: string) => Promise<string>): Promise<DictionaryFile> {
  loading ??= read(DICTIONARY_FILE)
    .then(readDictionaryFile)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

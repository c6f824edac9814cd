/** The model of the built-in translations. */

export type BibleVersionId = 'akjv' | 'nvi' | 'web';

export interface BibleBook {
  abbrev: string;
  /** Chapter n at index n - 1; each a list of verse texts, verse n at index n - 1. */
  chapters: string[][];
  name: string;
}

/** One translation: 66 books in canonical order (1 to 39 Old Testament, 40 to 66 New). */
export type BibleVersion = BibleBook[];

export interface Bibles {
  akjv: BibleVersion;
  nvi: BibleVersion;
  web: BibleVersion;
}

export const OLD_TESTAMENT_BOOKS = 39;

/** The translations in picker order, with their labels and the short forms for narrow pickers. */
export const BIBLE_VERSIONS: ReadonlyArray<{ id: BibleVersionId; label: string; short: string }> = [
  { id: 'akjv', label: 'American King James Version', short: 'AKJV' },
  { id: 'nvi', label: 'Berean Standard Bible', short: 'BSB' },
  { id: 'web', label: 'World English Bible', short: 'WEB' },
];

/** The translation rule: "nvi" and "web" name themselves, every other value means `akjv`. */
export function versionIdFor(setting: string | null | undefined): BibleVersionId {
  return setting === 'nvi' || setting === 'web' ? setting : 'akjv';
}

export function pickVersion(bibles: Bibles, setting: string | null | undefined): BibleVersion {
  return bibles[versionIdFor(setting)];
}

export function findBook(version: BibleVersion, abbrev: string | undefined): BibleBook | undefined {
  return version.find((b) => b.abbrev === abbrev);
}

/** The verses of a chapter given as decimal text; empty when the book or chapter does not exist. */
export function chapterVerses(book: BibleBook | undefined, chapter: string | undefined): string[] {
  if (!book || chapter === undefined || !/^\d+$/.test(chapter)) return [];
  return book.chapters[Number(chapter) - 1] ?? [];
}

/** Books whose key, a space and name, in upper case, hold the upper-case filter text. */
export function filterBooks(books: BibleVersion, filter: string): BibleBook[] {
  const wanted = filter.toUpperCase();
  return books.filter((book) => `${book.abbrev} ${book.name}`.toUpperCase().includes(wanted));
}

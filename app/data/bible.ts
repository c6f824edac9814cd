/**
 * The model of the built-in translations. A book keeps its verse texts as one string, in the
 * compact form the files hold (see textCodes.ts: one byte a character), the verses joined by
 * "\n" as they come in the file, with the offset and the first verse of each chapter beside
 * it: no string, and no number, per verse is kept (a verse is found from its chapter's start by
 * its line breaks). Screens read verses through the accessors of bibleText.ts, which give the
 * text as shown.
 */
export type BibleVersionId = 'akjv' | 'nvi' | 'web';

export interface BibleBook {
  abbrev: string;
  name: string;
  /** Every verse of the book in compact form, in order, each followed by "\n" but the last. */
  text: string;
  /** Where each chapter's first verse starts in `text`, then `text.length + 1`. */
  chapterStarts: Int32Array;
  /** The book-wide number of the first verse of each chapter, then the number of verses. */
  firsts: Int32Array;
}

/** A book given as plain data: chapter n at index n - 1, each a list of its verse texts. */
export interface BookTexts {
  abbrev: string;
  name: string;
  chapters: string[][];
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

/**
 * A book from its lines in compact form: `sizes` gives the number of lines of each chapter, read
 * from `lines` at `from` on. The lines are joined into the one text the book keeps.
 */
export function bookFromLines(
  abbrev: string,
  name: string,
  sizes: readonly number[],
  lines: readonly string[],
  from = 0,
): BibleBook {
  const firsts = new Int32Array(sizes.length + 1);
  const chapterStarts = new Int32Array(sizes.length + 1);
  let count = 0;
  let at = 0;
  sizes.forEach((size, c) => {
    firsts[c] = count;
    chapterStarts[c] = at;
    for (let v = 0; v < size; v++) at += lines[from + count + v].length + 1;
    count += size;
  });
  firsts[sizes.length] = count;
  chapterStarts[sizes.length] = at;
  const text = count === 0 ? '' : lines.slice(from, from + count).join('\n');
  return { abbrev, name, text, chapterStarts, firsts };
}

export function chapterCount(book: BibleBook | undefined): number {
  return book ? book.firsts.length - 1 : 0;
}

/** The number of entries of chapter `chapter` (counted from 1); 0 when there is no such chapter. */
export function verseCount(book: BibleBook | undefined, chapter: number): number {
  if (!book || !Number.isInteger(chapter) || chapter < 1 || chapter > chapterCount(book)) return 0;
  return book.firsts[chapter] - book.firsts[chapter - 1];
}

/** Books whose key, a space and name, in upper case, hold the upper-case filter text. */
export function filterBooks(books: BibleVersion, filter: string): BibleBook[] {
  const wanted = filter.toUpperCase();
  return books.filter((book) => `${book.abbrev} ${book.name}`.toUpperCase().includes(wanted));
}

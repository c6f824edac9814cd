/**
 * Bible search: every verse of a translation whose upper-case text holds the upper-case search
 * text. The search runs on each keystroke over up to a whole translation: it reads the verse texts
 * the model holds, with a case-blind pattern, so no second (upper-case) copy of a translation is
 * kept; hits are kept as verse positions and turned into display records only when a row asks
 * for one.
 */
import { OLD_TESTAMENT_BOOKS, type BibleBook, type BibleVersion } from './bible';
import { foldQuotes } from './fold';

/** One found verse. */
export interface SearchHit {
  /** The book's key in upper case, ":", chapter, "-", verse (for example GEN:1-3). */
  key: string;
  abbrev: string;
  chapter: number;
  /** The text shown: name, ":", chapter, "-", verse, ". " and the verse text. */
  verse: string;
}

export interface SearchScope {
  oldTestament: boolean;
  newTestament: boolean;
  /** The `name` of the one book to search; empty for none. */
  book: string;
}

/** The hits of one search in canonical order; each record is built the first time it is read. */
export interface SearchResults {
  readonly length: number;
  at(index: number): SearchHit;
  /**
   * The verse of hit `index` as one number (the same for that verse in every search of the same
   * translation), without building its record: a row's identity.
   */
  placeOf(index: number): number;
}

/** The books searched, as a range of positions; null when the scope holds no book. */
function scopeBooks(version: BibleVersion, scope: SearchScope): [number, number] | null {
  if (scope.book !== '') {
    const index = version.findIndex((b) => b.name === scope.book);
    return index < 0 ? null : [index, index + 1];
  }
  const split = Math.min(OLD_TESTAMENT_BOOKS, version.length);
  if (scope.oldTestament && scope.newTestament) return [0, version.length];
  if (scope.oldTestament) return [0, split];
  if (scope.newTestament) return [split, version.length];
  return null;
}

/** Bits of a hit that hold its verse and its chapter; the book's position is above them. */
const VERSE_BITS = 9;
const CHAPTER_BITS = 9;
const VERSE_MASK = (1 << VERSE_BITS) - 1;
const CHAPTER_MASK = (1 << CHAPTER_BITS) - 1;

/** The pattern of a folded query character: an apostrophe or a quotation mark in any of its forms. */
function patternOf(char: string): string {
  if (char === "'") return "['\u2018\u2019]";
  if (char === '"') return '["\u201C\u201D]';
  return /[\\^$.*+?()[\]{}|/]/.test(char) ? `\\${char}` : char;
}

/**
 * Characters for which a case-blind pattern and upper-casing disagree: those whose upper or lower
 * case is longer (ß, ligatures, Greek with iota subscript), and signs that fold into a letter they
 * do not upper-case into (Kelvin and Ångström signs, Ohm sign, dotted and dotless i). Found by
 * comparing the two rules over every character of the Basic Multilingual Plane.
 */
const UNUSUAL =
  /[\u00DF\u0130-\u0131\u0149\u01F0\u0390\u03B0\u03F4\u0587\u1E96-\u1E9A\u1E9E\u1F50\u1F52\u1F54\u1F56\u1F80-\u1FAF\u1FB2-\u1FB4\u1FB6-\u1FB7\u1FBC\u1FC2-\u1FC4\u1FC6-\u1FC7\u1FCC\u1FD2-\u1FD3\u1FD6-\u1FD7\u1FE2-\u1FE4\u1FE6-\u1FE7\u1FF2-\u1FF4\u1FF6-\u1FF7\u1FFC\u2126\u212A-\u212B\uFB00-\uFB06\uFB13-\uFB17]/;

/** Whether any verse of the book holds such a character; found once per book, then kept. */
const unusualBooks = new WeakMap<BibleBook, boolean>();
function hasUnusual(book: BibleBook): boolean {
  let found = unusualBooks.get(book);
  if (found === undefined) {
    found = book.chapters.some((verses) => verses.some((text) => UNUSUAL.test(text)));
    unusualBooks.set(book, found);
  }
  return found;
}

/**
 * The letters a to z each verse of a book holds, in either case, as bits (a is the lowest): one
 * number per verse, in the order of the book's chapters and verses. `ſ` counts as an s, as a
 * case-blind pattern reads it (no other character folds into a letter a to z outside books that
 * hold the unusual characters, which have none). Built ahead of a search, in idle time: a search
 * then passes over the verses that lack a letter of its text, and a search for one letter, as
 * every search starts, reads these numbers instead of the verses.
 */
const letterMasks = new WeakMap<BibleBook, Int32Array>();
const LONG_S = 0x17f;

function buildLetterMasks(book: BibleBook): void {
  let count = 0;
  for (const verses of book.chapters) count += verses.length;
  const masks = new Int32Array(count);
  let i = 0;
  for (const verses of book.chapters) {
    for (let v = 0; v < verses.length; v++) {
      // A chapter list with a gap (never in a built text) holds no letter there.
      const text = verses[v] ?? '';
      let mask = 0;
      for (let k = 0; k < text.length; k++) {
        const code = text.charCodeAt(k);
        // Upper and lower case ASCII letters differ in one bit.
        const lower = code | 0x20;
        if (lower >= 0x61 && lower <= 0x7a) mask |= 1 << (lower - 0x61);
        else if (code === LONG_S) mask |= 1 << (0x73 - 0x61);
      }
      masks[i++] = mask;
    }
  }
  letterMasks.set(book, masks);
}

/** Looks through a book ahead of a search: its unusual characters, and its letters. */
function prepareBook(book: BibleBook): void {
  if (!hasUnusual(book) && !letterMasks.has(book)) buildLetterMasks(book);
}

const prepared = (book: BibleBook) => letterMasks.has(book) || unusualBooks.get(book) === true;

/**
 * Looks through every book of the translation at once for the letters on which the two rules
 * disagree, and for the letters each verse holds: the only preparation a search needs, and no
 * copy of the text.
 */
export function prepareSearch(version: BibleVersion): void {
  for (const book of version) prepareBook(book);
}

/**
 * Looks through books of the translation while another fits in `timeLeft()` (at least one book
 * per call); true once every book has been looked through. A book takes a few milliseconds,
 * so a caller in idle time never holds the page for long.
 */
export function prepareSearchStep(version: BibleVersion, timeLeft: () => number): boolean {
  let b = 0;
  for (;;) {
    while (b < version.length && prepared(version[b])) b++;
    if (b >= version.length) return true;
    const before = timeLeft();
    prepareBook(version[b]);
    // Another book only if one like the last still fits in the time left.
    const left = timeLeft();
    if (left <= 0 || left < before - left) return version.every(prepared);
  }
}

const warming = new WeakSet<BibleVersion>();

/** Prepares the translation in idle time, once; a search before it is done prepares the rest. */
export function prepareSearchWhenIdle(
  version: BibleVersion,
  idle: { run(step: (timeLeft: () => number) => boolean): () => void },
): void {
  if (version.length === 0 || warming.has(version)) return;
  warming.add(version);
  idle.run((timeLeft) => prepareSearchStep(version, timeLeft));
}

type Holds = (text: string) => boolean;

/**
 * Whether a verse holds the query, in the rule's terms: the upper-case verse holds the upper-case
 * query, typographic apostrophes and quotation marks read as their keyboard forms. `fast` reads
 * the verse text as it is held, with a case-blind pattern, and makes no upper-case copy; it is
 * null where the query holds a character on which the two rules disagree. `exact` upper-cases
 * each verse; it serves such queries, and books that hold such a character.
 */
export function verseMatcher(query: string): { fast: Holds | null; exact: Holds } {
  const folded = foldQuotes(query);
  const wanted = foldQuotes(folded.toUpperCase());
  const exact: Holds = (text) => foldQuotes(text.toUpperCase()).includes(wanted);
  if (UNUSUAL.test(folded)) return { fast: null, exact };
  const pattern = new RegExp([...folded].map(patternOf).join(''), 'iu');
  return { fast: (text) => pattern.test(text), exact };
}

/** The letters a to z a query holds, in either case, as bits like those of the letter masks. */
function lettersOf(query: string): number {
  let mask = 0;
  for (let k = 0; k < query.length; k++) {
    const lower = query.charCodeAt(k) | 0x20;
    if (lower >= 0x61 && lower <= 0x7a) mask |= 1 << (lower - 0x61);
  }
  return mask;
}

/** A list of verse positions twice as long, holding those of `list`. */
function longer(list: Int32Array): Int32Array {
  const more = new Int32Array(list.length * 2);
  more.set(list);
  return more;
}

/** One search of a translation as scanned: its text, its books and the verses found. */
interface Scan {
  query: string;
  first: number;
  /** The books looked through, to tell whether the translation still holds the same ones. */
  books: BibleBook[];
  verses: Int32Array;
}

/** Scans kept per translation, newest first. */
const RECENT_SCANS = 4;
const recentScans = new WeakMap<BibleVersion, Scan[]>();

function sameBooks(scan: Scan, version: BibleVersion, first: number, last: number): boolean {
  if (scan.first !== first || scan.books.length !== last - first) return false;
  return scan.books.every((book, i) => version[first + i] === book);
}

function verseCount(version: BibleVersion, first: number, last: number): number {
  let count = 0;
  for (let b = first; b < last; b++)
    for (const verses of version[b].chapters) count += verses.length;
  return count;
}

/**
 * Whether every verse that holds `query` holds `earlier` too: the upper case of a text is the
 * upper case of its characters one after another (also where a character of two code units
 * follows half of one), so a query that starts with `earlier` upper-cases to a text that starts
 * with the upper case of `earlier`.
 */
function narrows(earlier: string, query: string): boolean {
  return query.startsWith(earlier);
}

/**
 * The verses of books [first, last) that hold the query, as book, chapter and verse in one number.
 * A query that extends one of the last few searched in the same books (or is one of them: typing
 * key by key, or cutting back) looks only through that one's verses.
 */
function scan(version: BibleVersion, query: string, first: number, last: number): Int32Array {
  const scans = recentScans.get(version) ?? [];
  recentScans.set(version, scans);
  // Of the last scans of these books whose query this one extends, the longest: the fewest verses.
  let within: Scan | undefined;
  for (const earlier of scans) {
    if (!sameBooks(earlier, version, first, last) || !narrows(earlier.query, query)) continue;
    if (!within || earlier.query.length > within.query.length) within = earlier;
  }
  // Going through most of the verses one by one from a list is slower than reading them in order.
  if (within && within.verses.length * 2 > verseCount(version, first, last)) within = undefined;
  const { fast, exact } = verseMatcher(query);
  const holdsIn = (b: number) => (fast === null || hasUnusual(version[b]) ? exact : fast);
  // The verses found, in order: `size` of them at the head of `list`.
  let list: Int32Array = new Int32Array(1024);
  let size = 0;
  if (within) {
    let b = -1;
    let holds = exact;
    for (const place of within.verses) {
      const book = place >>> (CHAPTER_BITS + VERSE_BITS);
      if (book !== b) {
        b = book;
        holds = holdsIn(b);
      }
      const c = (place >>> VERSE_BITS) & CHAPTER_MASK;
      if (!holds(version[b].chapters[c][place & VERSE_MASK])) continue;
      if (size === list.length) list = longer(list);
      list[size++] = place;
    }
  } else {
    // A verse that holds the query holds each of its letters: where a book's letters are known,
    // a verse without one of them is passed over unread, and a query of one letter reads no verse.
    const letters = fast === null ? 0 : lettersOf(query);
    const oneLetter = letters !== 0 && query.length === 1;
    for (let b = first; b < last; b++) {
      const chapters = version[b].chapters;
      const masks = letters === 0 ? undefined : letterMasks.get(version[b]);
      if (masks) {
        let i = 0;
        for (let c = 0; c < chapters.length; c++) {
          const verses = chapters[c];
          const at = (b << (CHAPTER_BITS + VERSE_BITS)) | (c << VERSE_BITS);
          for (let v = 0; v < verses.length; v++) {
            if ((masks[i++] & letters) !== letters) continue;
            if (!oneLetter && !(fast as Holds)(verses[v])) continue;
            if (size === list.length) list = longer(list);
            list[size++] = at | v;
          }
        }
        continue;
      }
      const holds = holdsIn(b);
      for (let c = 0; c < chapters.length; c++) {
        const verses = chapters[c];
        const at = (b << (CHAPTER_BITS + VERSE_BITS)) | (c << VERSE_BITS);
        for (let v = 0; v < verses.length; v++) {
          if (!holds(verses[v])) continue;
          if (size === list.length) list = longer(list);
          list[size++] = at | v;
        }
      }
    }
  }
  const verses = list.slice(0, size);
  // The same search again takes the place of the one before.
  const again = scans.findIndex((s) => s.query === query && sameBooks(s, version, first, last));
  if (again >= 0) scans.splice(again, 1);
  scans.unshift({ query, first, books: version.slice(first, last), verses });
  scans.length = Math.min(scans.length, RECENT_SCANS);
  return verses;
}

export const NO_RESULTS: SearchResults = {
  length: 0,
  at(index) {
    throw new RangeError(`no search hit ${index}`);
  },
  placeOf(index) {
    throw new RangeError(`no search hit ${index}`);
  },
};

/**
 * Every verse in the scope whose upper-case text contains the upper-case `query`, ordered by
 * book, chapter and verse. Typographic apostrophes and quotation marks match their keyboard
 * forms on both sides; otherwise spaces and punctuation count as typed.
 */
export function searchBible(
  version: BibleVersion,
  query: string,
  scope: SearchScope,
): SearchResults {
  if (query === '') return NO_RESULTS;
  const books = scopeBooks(version, scope);
  if (!books) return NO_RESULTS;
  const verses = scan(version, query, books[0], books[1]);
  const built = new Map<number, SearchHit>();

  return {
    length: verses.length,
    at(index) {
      if (!(index >= 0 && index < verses.length)) throw new RangeError(`no search hit ${index}`);
      let hit = built.get(index);
      if (!hit) {
        const place = verses[index];
        const book = version[place >>> (CHAPTER_BITS + VERSE_BITS)];
        const c = (place >>> VERSE_BITS) & CHAPTER_MASK;
        const v = place & VERSE_MASK;
        const chapter = c + 1;
        const verse = v + 1;
        hit = {
          key: `${book.abbrev.toUpperCase()}:${chapter}-${verse}`,
          abbrev: book.abbrev,
          chapter,
          verse: `${book.name}:${chapter}-${verse}. ${book.chapters[c][v]}`,
        };
        built.set(index, hit);
      }
      return hit;
    },
    placeOf(index) {
      if (!(index >= 0 && index < verses.length)) throw new RangeError(`no search hit ${index}`);
      return verses[index];
    },
  };
}

/** All hits as a list (for callers that want every record at once). */
export function allHits(results: SearchResults): SearchHit[] {
  return Array.from({ length: results.length }, (_, i) => results.at(i));
}

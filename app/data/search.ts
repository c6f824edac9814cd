/**
 * Bible search: every verse of a translation whose upper-case text holds the upper-case search
 * text. The search runs on each keystroke over up to a whole translation: it runs a case-blind
 * pattern over each book's text as the model holds it (compact form, see textCodes.ts), so no second
 * (upper-case) copy of a translation is kept, and finds the verse of each match from its
 * chapter's offset and the line breaks between; hits are kept as verse positions and turned into
 * display records only when a row asks for one.
 */
import { OLD_TESTAMENT_BOOKS, type BibleBook, type BibleVersion } from './bible';
import { verseText } from './bibleText';
import { foldQuotes } from './fold';
import { expandText } from './textCodes';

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

/** The characters kept in compact form, as text characters and as their codes. */
const COMPACTED = [
  ...expandText(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 0x80 + i))),
]
  .map((char, i) => ({ char, code: String.fromCharCode(0x80 + i) }))
  .filter(({ char, code }) => char !== code);

/**
 * The pattern of a folded query character over compact text: an apostrophe or a quotation mark
 * in any of its forms, and a character that has a compact code (or whose upper case is that of
 * one) also as that code. A line break or a control character of the compact range in a query
 * matches nothing, as no shown verse holds one.
 */
function patternOf(char: string): string {
  if (char === "'") return "['\u2018\u2019\u0091\u0092]";
  if (char === '"') return '["\u201C\u201D\u0093\u0094]';
  // No verse holds a line break (it parts the verses of a book's text) nor a compact range control.
  if (/[\n\u0080-\u009F]/.test(char)) return '(?!)';
  const upper = char.toUpperCase();
  const codes = COMPACTED.filter((c) => c.char.toUpperCase() === upper).map((c) => c.code);
  const plain = /[\\^$.*+?()[\]{}|/]/.test(char) ? `\\${char}` : char;
  return codes.length === 0 ? plain : `(?:${plain}|[${codes.join('')}])`;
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
    found = UNUSUAL.test(book.text);
    unusualBooks.set(book, found);
  }
  return found;
}

/**
 * The letters a to z each verse of a book holds, in either case, as bits (a is the lowest): one
 * number per verse, in book order. `ſ` counts as an s, as both rules read it (no other character
 * folds into a letter a to z outside the books that hold the unusual characters, which get no
 * such numbers). A search for one letter, as every search starts, reads these instead of the text.
 */
const letterMasks = new WeakMap<BibleBook, Int32Array>();
const LONG_S = 0x17f;
const LINE_BREAK = 10;

function buildLetterMasks(book: BibleBook): void {
  const { text, firsts } = book;
  const total = firsts[firsts.length - 1];
  const masks = new Int32Array(total);
  let v = 0;
  let mask = 0;
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    if (code === LINE_BREAK) {
      masks[v++] = mask;
      mask = 0;
      continue;
    }
    // Upper and lower case ASCII letters differ in one bit.
    const lower = code | 0x20;
    if (lower >= 0x61 && lower <= 0x7a) mask |= 1 << (lower - 0x61);
    else if (code === LONG_S) mask |= 1 << (0x73 - 0x61);
  }
  if (v < total) masks[v] = mask;
  letterMasks.set(book, masks);
}

/** Looks through a book ahead of a search: its unusual characters, then its letters. */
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
 * per call); true once every book has been looked through. A book takes a few milliseconds, so
 * a caller in idle time never holds the page for long.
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
 * query, typographic apostrophes and quotation marks read as their keyboard forms. Both read a
 * verse's text as the model holds it (compact form). `fast` reads it with a case-blind pattern
 * and makes no upper-case copy; it is null where the query holds a character on which the two
 * rules disagree. `exact` upper-cases each verse as shown; it serves such queries, and books that
 * hold such a character. `pattern` is the fast one's pattern, global, to run over a whole book.
 */
export function verseMatcher(query: string): {
  fast: Holds | null;
  exact: Holds;
  pattern: RegExp | null;
} {
  const folded = foldQuotes(query);
  const wanted = foldQuotes(folded.toUpperCase());
  const exact: Holds = (text) => foldQuotes(expandText(text).toUpperCase()).includes(wanted);
  if (UNUSUAL.test(folded)) return { fast: null, exact, pattern: null };
  const source = [...folded].map(patternOf).join('');
  const single = new RegExp(source, 'iu');
  return { fast: (text) => single.test(text), exact, pattern: new RegExp(source, 'giu') };
}

/** The chapter (counted from 0, from `from` on) whose verses hold offset `at` of the book's text. */
function chapterAt(chapterStarts: Int32Array, at: number, from: number): number {
  let low = from;
  let high = chapterStarts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    if (chapterStarts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The verses of books [first, last) that hold the query, as book, chapter and verse in one number. */
function scan(version: BibleVersion, query: string, first: number, last: number): Int32Array {
  const { exact, pattern } = verseMatcher(query);
  const found: number[] = [];
  const letter =
    pattern !== null && /^[a-z]$/i.test(query) ? 1 << ((query.charCodeAt(0) | 0x20) - 0x61) : 0;
  for (let b = first; b < last; b++) {
    const { text, chapterStarts, firsts } = version[b];
    const chapters = chapterStarts.length - 1;
    const place = (c: number, v: number) =>
      (b << (CHAPTER_BITS + VERSE_BITS)) | (c << VERSE_BITS) | v;
    // One letter: the verses are told by their letters, read from the numbers made ahead.
    const masks = letter === 0 ? undefined : letterMasks.get(version[b]);
    if (masks) {
      for (let c = 0; c < chapters; c++) {
        for (let i = firsts[c]; i < firsts[c + 1]; i++) {
          if (masks[i] & letter) found.push(place(c, i - firsts[c]));
        }
      }
      continue;
    }
    if (pattern === null || hasUnusual(version[b])) {
      for (let c = 0; c < chapters; c++) {
        if (firsts[c + 1] === firsts[c]) continue;
        const verses = text.slice(chapterStarts[c], chapterStarts[c + 1] - 1).split('\n');
        for (let v = 0; v < verses.length; v++) if (exact(verses[v])) found.push(place(c, v));
      }
      continue;
    }
    // One pass over the whole book: each match gives its verse (found from its chapter's start by
    // the line breaks on the way), and the pass goes on at the next verse. A query never spans a
    // line break, so no match spans two verses.
    pattern.lastIndex = 0;
    // Verse v (counted from 0) of chapter c starts at offset `start`.
    let c = 0;
    let v = 0;
    let start = 0;
    for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
      const at = match.index;
      if (at >= chapterStarts[c + 1]) {
        c = chapterAt(chapterStarts, at, c + 1);
        v = 0;
        start = chapterStarts[c];
      }
      let end = text.indexOf('\n', start);
      while (end !== -1 && end < at) {
        start = end + 1;
        v++;
        end = text.indexOf('\n', start);
      }
      found.push(place(c, v));
      if (end === -1) break;
      start = end + 1;
      v++;
      pattern.lastIndex = start;
    }
  }
  return Int32Array.from(found);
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
        const chapter = ((place >>> VERSE_BITS) & CHAPTER_MASK) + 1;
        const verse = (place & VERSE_MASK) + 1;
        hit = {
          key: `${book.abbrev.toUpperCase()}:${chapter}-${verse}`,
          abbrev: book.abbrev,
          chapter,
          verse: `${book.name}:${chapter}-${verse}. ${verseText(book, chapter, verse) ?? ''}`,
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

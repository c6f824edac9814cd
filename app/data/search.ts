/**
 * Bible search: every verse of a translation whose upper-case text holds the upper-case search
 * text. The search runs on each keystroke over up to a whole translation, so each book is prepared
 * once into an upper-case buffer that is scanned with `indexOf` (in idle time after start, a book
 * per step, or at the first search that needs it); hits are kept as verse positions and turned
 * into display records only when a row asks for one.
 */
import { OLD_TESTAMENT_BOOKS, type BibleVersion } from './bible';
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
}

/**
 * One book prepared for scanning: its upper-case verses joined into one buffer, verse v (counted
 * within the book) at `buffer[starts[v] .. starts[v + 1] - 1)`, each followed by a "\n".
 */
interface PreparedBook {
  buffer: string;
  starts: Int32Array;
  chapter: Uint16Array;
  verse: Uint16Array;
}

/** A translation's books, prepared one at a time (in idle time, or when a search needs them). */
interface PreparedText {
  books: Array<PreparedBook | undefined>;
  /** How many books are prepared. */
  count: number;
}

const prepared = new WeakMap<BibleVersion, PreparedText>();

function prepareBook(book: BibleVersion[number]): PreparedBook {
  let total = 0;
  for (const chapter of book.chapters) total += chapter.length;
  const parts = new Array<string>(total);
  const starts = new Int32Array(total + 1);
  const chapterOf = new Uint16Array(total);
  const verseOf = new Uint16Array(total);
  let v = 0;
  let offset = 0;
  book.chapters.forEach((verses, c) => {
    verses.forEach((text, i) => {
      // Each verse is upper-cased on its own: upper case can be longer than the original
      // ("ß" becomes "SS"), and the offsets must follow the upper-case text.
      const upper = foldQuotes(text.toUpperCase());
      parts[v] = upper;
      starts[v] = offset;
      chapterOf[v] = c + 1;
      verseOf[v] = i + 1;
      offset += upper.length + 1;
      v++;
    });
  });
  starts[total] = offset;
  parts.push('');
  return { buffer: parts.join('\n'), starts, chapter: chapterOf, verse: verseOf };
}

function preparedText(version: BibleVersion): PreparedText {
  let text = prepared.get(version);
  if (!text) {
    text = { books: new Array(version.length), count: 0 };
    prepared.set(version, text);
  }
  return text;
}

/** The prepared form of one book, built now if it is not there yet. */
function bookText(version: BibleVersion, text: PreparedText, b: number): PreparedBook {
  let book = text.books[b];
  if (!book) {
    book = prepareBook(version[b]);
    text.books[b] = book;
    text.count += 1;
  }
  return book;
}

/** Builds the whole scanning form of a translation at once. */
export function prepareSearch(version: BibleVersion): void {
  const text = preparedText(version);
  for (let b = 0; b < version.length; b++) bookText(version, text, b);
}

/**
 * Prepares books of the translation while another fits in `timeLeft()` (at least one book per
 * call); true once every book is prepared. A book takes a few milliseconds, so a caller in idle
 * time never holds the page for long.
 */
export function prepareSearchStep(version: BibleVersion, timeLeft: () => number): boolean {
  const text = preparedText(version);
  let b = 0;
  for (;;) {
    while (b < version.length && text.books[b]) b++;
    if (b >= version.length) return true;
    const before = timeLeft();
    bookText(version, text, b);
    // Another book only if one like the last still fits in the time left.
    const left = timeLeft();
    if (left <= 0 || left < before - left) return text.count >= version.length;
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

/** The last verse in [low, high) that starts at or before `pos`. */
function verseAt(starts: Int32Array, pos: number, low: number, high: number): number {
  let lo = low;
  let hi = high - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Bits of a hit that hold the verse's place within its book; the book's position is above. */
const VERSE_BITS = 16;

/** The verses of one prepared book holding `needle`, as (book << VERSE_BITS) | verse-in-book. */
function scanBook(book: PreparedBook, b: number, needle: string, found: number[]): void {
  const { buffer, starts } = book;
  const count = starts.length - 1;
  const n = needle.length;
  let v = 0;
  let pos = buffer.indexOf(needle);
  while (pos !== -1 && v < count) {
    v = verseAt(starts, pos, v, count);
    // A match that runs past the verse's end crosses into the next verse: no verse holds it.
    if (pos + n < starts[v + 1]) found.push((b << VERSE_BITS) | v);
    v++;
    if (v >= count) break;
    pos = buffer.indexOf(needle, starts[v]);
  }
}

function scan(version: BibleVersion, needle: string, first: number, last: number): Int32Array {
  const text = preparedText(version);
  const found: number[] = [];
  for (let b = first; b < last; b++) scanBook(bookText(version, text, b), b, needle, found);
  return Int32Array.from(found);
}

export const NO_RESULTS: SearchResults = {
  length: 0,
  at(index) {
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
  const verses = scan(version, foldQuotes(query.toUpperCase()), books[0], books[1]);
  const text = preparedText(version);
  const built = new Map<number, SearchHit>();

  return {
    length: verses.length,
    at(index) {
      if (!(index >= 0 && index < verses.length)) throw new RangeError(`no search hit ${index}`);
      let hit = built.get(index);
      if (!hit) {
        const b = verses[index] >>> VERSE_BITS;
        const v = verses[index] & ((1 << VERSE_BITS) - 1);
        const book = version[b];
        const chapter = (text.books[b] as PreparedBook).chapter[v];
        const verse = (text.books[b] as PreparedBook).verse[v];
        hit = {
          key: `${book.abbrev.toUpperCase()}:${chapter}-${verse}`,
          abbrev: book.abbrev,
          chapter,
          verse: `${book.name}:${chapter}-${verse}. ${book.chapters[chapter - 1][verse - 1]}`,
        };
        built.set(index, hit);
      }
      return hit;
    },
  };
}

/** All hits as a list (for callers that want every record at once). */
export function allHits(results: SearchResults): SearchHit[] {
  return Array.from({ length: results.length }, (_, i) => results.at(i));
}

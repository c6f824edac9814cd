/**
 * Bible search: every verse of a translation whose upper-case text holds the upper-case search
 * text. The search runs on each keystroke over up to a whole translation, so each translation is
 * prepared once into a single upper-case buffer that is scanned with `indexOf`; hits are kept as
 * verse positions and turned into display records only when a row asks for one.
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
 * A translation prepared for scanning. Verse v (counted over the whole translation) occupies
 * `buffer[starts[v] .. starts[v + 1] - 1)`; a "\n" follows every verse, so `starts` has one more
 * entry than there are verses.
 */
interface PreparedText {
  buffer: string;
  starts: Int32Array;
  book: Uint8Array;
  chapter: Uint16Array;
  verse: Uint16Array;
  /** The first verse of each book; entry `books` is the number of verses. */
  bookStart: Int32Array;
}

const prepared = new WeakMap<BibleVersion, PreparedText>();

function prepare(version: BibleVersion): PreparedText {
  let total = 0;
  for (const book of version) for (const chapter of book.chapters) total += chapter.length;

  const parts = new Array<string>(total);
  const starts = new Int32Array(total + 1);
  const bookOf = new Uint8Array(total);
  const chapterOf = new Uint16Array(total);
  const verseOf = new Uint16Array(total);
  const bookStart = new Int32Array(version.length + 1);

  let v = 0;
  let offset = 0;
  version.forEach((book, b) => {
    bookStart[b] = v;
    book.chapters.forEach((verses, c) => {
      verses.forEach((text, i) => {
        // Each verse is upper-cased on its own: upper case can be longer than the original
        // ("ß" becomes "SS"), and the offsets must follow the upper-case text.
        const upper = foldQuotes(text.toUpperCase());
        parts[v] = upper;
        starts[v] = offset;
        bookOf[v] = b;
        chapterOf[v] = c + 1;
        verseOf[v] = i + 1;
        offset += upper.length + 1;
        v++;
      });
    });
  });
  bookStart[version.length] = v;
  starts[total] = offset;

  return {
    buffer: parts.join('\n'),
    starts,
    book: bookOf,
    chapter: chapterOf,
    verse: verseOf,
    bookStart,
  };
}

/** The prepared form of a translation, built on first use and kept while the translation lives. */
function preparedText(version: BibleVersion): PreparedText {
  let text = prepared.get(version);
  if (!text) {
    text = prepare(version);
    prepared.set(version, text);
  }
  return text;
}

/** Builds the scanning form of a translation ahead of the first search. */
export function prepareSearch(version: BibleVersion): void {
  preparedText(version);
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

/** Positions (over the whole translation) of the verses in the books [first, last) holding `needle`. */
function scan(text: PreparedText, needle: string, first: number, last: number): Int32Array {
  const { buffer, starts, bookStart } = text;
  const fromVerse = bookStart[first];
  const toVerse = bookStart[last];
  const found: number[] = [];
  if (fromVerse >= toVerse) return new Int32Array(0);

  const n = needle.length;
  let v = fromVerse;
  let pos = buffer.indexOf(needle, starts[v]);
  const end = starts[toVerse];
  while (pos !== -1 && pos < end) {
    v = verseAt(starts, pos, v, toVerse);
    // A match that runs past the verse's end crosses into the next verse: no verse holds it.
    if (pos + n < starts[v + 1]) found.push(v);
    v++;
    if (v >= toVerse) break;
    pos = buffer.indexOf(needle, starts[v]);
  }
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
  const text = preparedText(version);
  const verses = scan(text, foldQuotes(query.toUpperCase()), books[0], books[1]);
  const built = new Map<number, SearchHit>();

  return {
    length: verses.length,
    at(index) {
      if (!(index >= 0 && index < verses.length)) throw new RangeError(`no search hit ${index}`);
      let hit = built.get(index);
      if (!hit) {
        const v = verses[index];
        const book = version[text.book[v]];
        const chapter = text.chapter[v];
        const verse = text.verse[v];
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

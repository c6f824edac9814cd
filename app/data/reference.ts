/**
 * Bible references typed as text ("John 3:16", "gen 1", "1 Cor 13:4-7", "Psalm 23") and the
 * chapter paths that open a chapter at one verse ("/chapter/3/book/John?verse=16").
 */
import { chapterCount, verseCount, type BibleBook, type BibleVersion } from './bible';

export interface Reference {
  book: BibleBook;
  chapter: number;
  /** First and last verse of the range; absent for a whole chapter. */
  from?: number;
  to?: number;
}

/**
 * Common abbreviations by the book's canonical position (1 to 66), beside the book's own key and
 * name. Two-letter forms that are everyday English words ("is", "am", "he") are left out.
 */
const ABBREVIATIONS: readonly (readonly string[])[] = [
  ['ge', 'gn'],
  ['exod', 'exo', 'ex'],
  ['le', 'lv'],
  ['nu', 'nm', 'nb'],
  ['dt', 'deu'],
  ['jos', 'jsh'],
  ['jdg', 'jdgs', 'jg'],
  ['ru', 'rth'],
  ['1 sa', '1 sm', '1 samuel'],
  ['2 sa', '2 sm', '2 samuel'],
  ['1 ki', '1 kin', '1 kgs'],
  ['2 ki', '2 kin', '2 kgs'],
  ['1 ch', '1 chron', '1 chr'],
  ['2 ch', '2 chron', '2 chr'],
  ['ezr'],
  ['neh'],
  ['est', 'esth'],
  ['jb'],
  ['ps', 'psa', 'psm', 'pss', 'psalm', 'pslm'],
  ['pro', 'prv', 'pr'],
  ['ecc', 'eccles', 'qoh'],
  ['sos', 'song of songs', 'canticles'],
  ['isa'],
  ['je', 'jr'],
  ['lam'],
  ['eze', 'ezk'],
  ['da', 'dn'],
  ['hos'],
  ['jl'],
  ['amo'],
  ['ob', 'oba'],
  ['jon', 'jnh'],
  ['mc'],
  ['nah'],
  ['hab', 'hb'],
  ['zep', 'zp'],
  ['hag', 'hg'],
  ['zec', 'zc'],
  ['mal', 'ml'],
  ['mt', 'mat'],
  ['mk', 'mr', 'mrk'],
  ['lk', 'luk'],
  ['jn', 'jhn', 'joh'],
  ['act', 'acts'],
  ['ro', 'rm'],
  ['1 co'],
  ['2 co'],
  ['ga'],
  ['ephes'],
  ['php', 'phili'],
  ['col'],
  ['1 th', '1 thes'],
  ['2 th', '2 thes'],
  ['1 ti', '1 tm'],
  ['2 ti', '2 tm'],
  ['tit'],
  ['philem', 'phm'],
  ['heb'],
  ['jm', 'jas'],
  ['1 pe', '1 pt'],
  ['2 pe', '2 pt'],
  ['1 jn', '1 jhn', '1 jo'],
  ['2 jn', '2 jhn', '2 jo'],
  ['3 jn', '3 jhn', '3 jo'],
  ['jud', 'jd'],
  ['re', 'rv', 'revelations', 'apocalypse'],
];

/** Lower case, no full stops, single spaces, and a space between a book's number and its name. */
function bookKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/\./g, ' ')
    .replace(/^(i{1,3})\s+(?=[a-z])/, (roman) => `${roman.trim().length} `)
    .replace(/^([1-3])(?=[a-z])/, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
}

const aliasTables = new WeakMap<BibleVersion, Map<string, BibleBook>>();

/** Every name a book goes by in a translation: its key, its name and the common abbreviations. */
function aliases(version: BibleVersion): Map<string, BibleBook> {
  let table = aliasTables.get(version);
  if (table) return table;
  table = new Map();
  const built = table;
  version.forEach((book, i) => {
    for (const alias of [book.abbrev, book.name, ...(ABBREVIATIONS[i] ?? [])]) {
      const key = bookKey(alias);
      if (!built.has(key)) built.set(key, book);
    }
  });
  aliasTables.set(version, table);
  return table;
}

/** The book a typed name stands for: an alias, or the start (3 letters or more) of one name only. */
function findBookByName(version: BibleVersion, typed: string): BibleBook | undefined {
  const key = bookKey(typed);
  if (key === '') return undefined;
  const exact = aliases(version).get(key);
  if (exact) return exact;
  if (key.replace(/[^a-z]/g, '').length < 3) return undefined;
  const starts = version.filter((book) => bookKey(book.name).startsWith(key));
  return starts.length === 1 ? starts[0] : undefined;
}

const REFERENCE =
  /^\s*((?:[1-3]|i{1,3})?\s*[a-z][a-z .]*?)\.?\s*(\d{1,3})(?:\s*[:.]\s*(\d{1,3})(?:\s*[-–]\s*(\d{1,3}))?)?\s*$/i;

/**
 * The reference a search text reads as, in the books of `version`: a book name or abbreviation
 * (any case), a chapter of that book and optionally a verse or a range of verses of that chapter.
 * Null for any other text, and for a chapter or verse that the book does not have.
 */
export function parseReference(text: string, version: BibleVersion): Reference | null {
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const book = findBookByName(version, match[1]);
  if (!book) return null;
  let chapter = Number(match[2]);
  let from = match[3] === undefined ? undefined : Number(match[3]);
  let to = match[4] === undefined ? from : Number(match[4]);
  // "Jude 5": in a book of one chapter a lone number names the verse.
  if (from === undefined && chapterCount(book) === 1 && chapter > 1) {
    from = to = chapter;
    chapter = 1;
  }
  const verses = verseCount(book, chapter);
  if (verses === 0) return null;
  if (from === undefined || to === undefined) return { book, chapter };
  if (from < 1 || from > verses || to < from) return null;
  return { book, chapter, from, to: Math.min(to, verses) };
}

/** How a reference is shown: "1 Corinthians 13:4-7", "Psalms 23", "John 3:16". */
export function referenceLabel({ book, chapter, from, to }: Reference): string {
  if (from === undefined) return `${book.name} ${chapter}`;
  return `${book.name} ${chapter}:${from}${to !== undefined && to !== from ? `-${to}` : ''}`;
}

/** The chapter reader's path, opened at a verse when one is given. */
export function chapterPath(abbrev: string, chapter: number | string, verse?: number): string {
  const path = `/chapter/${chapter}/book/${abbrev}`;
  return verse === undefined ? path : `${path}?verse=${verse}`;
}

/** The verse number asked for by a chapter path's query ("?verse=105"); null when none. */
export function verseFromQuery(search: string): number | null {
  const value = new URLSearchParams(search).get('verse');
  return value !== null && /^[1-9]\d{0,3}$/.test(value) ? Number(value) : null;
}

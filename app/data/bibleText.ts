/**
 * The verses of a book as shown, read from the one compact text the book keeps (see bible.ts and
 * textCodes.ts). Whatever shows, speaks, shares or stores a verse reads it here. Kept apart from
 * bible.ts, which the first screen loads, so the expansion comes with the screens that read verses.
 */
import { bookFromLines, chapterCount, verseCount, type BibleBook, type BookTexts } from './bible';
import { compactText, expandText } from './textCodes';

/** A book from its verse texts as shown (tests, and callers that hold the texts). */
export function bookFromTexts({ abbrev, name, chapters }: BookTexts): BibleBook {
  return bookFromLines(
    abbrev,
    name,
    chapters.map((verses) => verses.length),
    chapters.flat().map(compactText),
  );
}

/** The book's verse texts as shown, chapter by chapter. */
export function bookTexts(book: BibleBook): BookTexts {
  const chapters = Array.from({ length: chapterCount(book) }, (_, c) => chapterTexts(book, c + 1));
  return { abbrev: book.abbrev, name: book.name, chapters };
}

/** The compact texts of a chapter (counted from 1) that exists. */
function compactChapter(book: BibleBook, chapter: number): string[] {
  return book.text
    .slice(book.chapterStarts[chapter - 1], book.chapterStarts[chapter] - 1)
    .split('\n');
}

/** One verse in compact form (for search); undefined when there is no such verse. */
export function compactVerse(
  book: BibleBook | undefined,
  chapter: number,
  verse: number,
): string | undefined {
  if (!book || !Number.isInteger(verse) || verse < 1 || verse > verseCount(book, chapter)) {
    return undefined;
  }
  const { text } = book;
  let at = book.chapterStarts[chapter - 1];
  for (let v = 1; v < verse; v++) at = text.indexOf('\n', at) + 1;
  const end = text.indexOf('\n', at);
  return text.slice(at, end < 0 ? text.length : end);
}

/** One verse as shown; undefined when there is no such verse. */
export function verseText(
  book: BibleBook | undefined,
  chapter: number,
  verse: number,
): string | undefined {
  const compact = compactVerse(book, chapter, verse);
  return compact === undefined ? undefined : expandText(compact);
}

/** The verses of a chapter (counted from 1) as shown; empty when there is no such chapter. */
export function chapterTexts(book: BibleBook | undefined, chapter: number): string[] {
  if (!book || verseCount(book, chapter) === 0) return [];
  return compactChapter(book, chapter).map(expandText);
}

/** The verses of a chapter given as decimal text; empty when the book or chapter does not exist. */
export function chapterVerses(book: BibleBook | undefined, chapter: string | undefined): string[] {
  if (!book || chapter === undefined || !/^\d+$/.test(chapter)) return [];
  return chapterTexts(book, Number(chapter));
}

/** How notes read: their reference, their verse lines, the text they are shared as. */
import { findBook, type BibleVersion } from './bible';
import { chapterVerses } from './bibleText';
import { verseLine } from './verses';

/** Verse numbers as runs: [16, 17, 19] reads "16-17, 19". */
export function verseRuns(verses: readonly number[]): string {
  const runs: string[] = [];
  let start: number | undefined;
  let last: number | undefined;
  const flush = () => {
    if (start === undefined || last === undefined) return;
    runs.push(start === last ? `${start}` : `${start}-${last}`);
  };
  for (const n of verses) {
    if (last !== undefined && n === last + 1) {
      last = n;
      continue;
    }
    flush();
    start = n;
    last = n;
  }
  flush();
  return runs.join(', ');
}

/** "John 3:16-17": the book's name in the translation in use (its key when it has none). */
export function noteReference(
  version: BibleVersion | undefined,
  note: { book: string; chapter: string; verses: readonly number[] },
): string {
  const name = (version && findBook(version, note.book)?.name) || note.book;
  return `${name} ${note.chapter}:${verseRuns(note.verses)}`;
}

/** The numbered lines of the note's verses in the translation in use; verses it lacks are left out. */
export function noteLines(
  version: BibleVersion | undefined,
  note: { book: string; chapter: string; verses: readonly number[] },
): string[] {
  const texts = chapterVerses(version && findBook(version, note.book), note.chapter);
  return note.verses
    .filter((n) => n >= 1 && n <= texts.length)
    .map((n) => verseLine(n - 1, texts[n - 1]));
}

/** The text a note is shared as: the reference, the verse lines, then the note. */
export function noteShareText(reference: string, lines: readonly string[], text: string): string {
  return [reference, ...lines, text].join('\n');
}

/** The first line of a note's text that holds anything. */
export function firstLine(text: string): string {
  return text.split('\n').find((line) => line.trim() !== '') ?? '';
}

/** Entries whose reference or text, in upper case, holds the search text in upper case. */
export function searchNotes<T extends { reference: string; text: string }>(
  entries: readonly T[],
  search: string,
): T[] {
  const wanted = search.toUpperCase();
  return entries.filter(
    (e) => e.reference.toUpperCase().includes(wanted) || e.text.toUpperCase().includes(wanted),
  );
}

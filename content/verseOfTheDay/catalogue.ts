/**
 * The authored verse of the day (content/verseOfTheDay/verses.txt): its text form, the checks
 * that make it a list a reader can trust every morning, and the per-translation list the app
 * reads.
 *
 * Text form: one line a day, "MM-DD Book chapter:verse", in calendar order over a leap year;
 * lines starting with "#" and blank lines are skipped.
 */
import type { BookTexts } from '../../app/data/bible';
import { dateOfEntry, DAYS_IN_LIST, type DailyVerse } from '../../app/data/verseOfTheDay';
import type { CheckedTranslation } from '../themes/catalogue';

/** No book gives more verses than this: the list draws on the whole Bible. */
export const MAX_PER_BOOK = 30;

export interface DatedReference {
  /** "MM-DD". */
  date: string;
  bookName: string;
  chapter: number;
  verse: number;
  /** "Book chapter:verse", as written. */
  reference: string;
  /** Where it was written: "verses.txt:14". */
  where: string;
}

const LINE = /^(\d\d-\d\d) ((?:[1-3] )?[A-Z][a-z]+(?: [A-Za-z]+)*) ([1-9]\d*):([1-9]\d*)$/;

/** Every dated line of the text; throws naming the line of one that is not of the form. */
export function parseDailyVerses(text: string, file = 'verses.txt'): DatedReference[] {
  const entries: DatedReference[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '' || line.startsWith('#')) return;
    const where = `${file}:${index + 1}`;
    const match = LINE.exec(line);
    if (!match) throw new Error(`${where}: "${line}" is not "MM-DD Book chapter:verse"`);
    const [, date, bookName, chapter, verse] = match;
    entries.push({
      date,
      bookName,
      chapter: Number(chapter),
      verse: Number(verse),
      reference: `${bookName} ${chapter}:${verse}`,
      where,
    });
  });
  return entries;
}

function verseProblem(entry: DatedReference, t: CheckedTranslation): string | null {
  const book = t.version.find((b) => b.name === entry.bookName);
  if (!book) return `names the book "${entry.bookName}", which ${t.id} does not hold`;
  const chapter = book.chapters[entry.chapter - 1];
  if (!chapter) return `${entry.bookName} has no chapter ${entry.chapter} in ${t.id}`;
  const count = t.chapterEndEntry ? chapter.length - 1 : chapter.length;
  if (entry.verse > count) {
    return `names a verse past the end of ${entry.bookName} ${entry.chapter} (${count} verses in ${t.id})`;
  }
  if (chapter[entry.verse - 1].trim() === '') return `is empty in ${t.id}`;
  return null;
}

/** Every fault of the list, each naming its line and reference. */
export function dailyVerseProblems(
  entries: readonly DatedReference[],
  translations: readonly CheckedTranslation[],
): string[] {
  const problems: string[] = [];
  if (entries.length !== DAYS_IN_LIST) {
    problems.push(`the list has ${entries.length} days; it needs one for each of ${DAYS_IN_LIST}`);
  }
  const seen = new Map<string, string>();
  const perBook = new Map<string, number>();
  let misdated = false;
  entries.forEach((entry, index) => {
    const at = `${entry.where} (${entry.reference})`;
    const date = dateOfEntry(index);
    // The first line out of its place is named; the lines after it follow from it.
    if (!misdated && index < DAYS_IN_LIST && entry.date !== date) {
      misdated = true;
      problems.push(`${at}: dated ${entry.date} where ${date} comes`);
    }
    const earlier = seen.get(entry.reference);
    if (earlier !== undefined) problems.push(`${at}: comes twice, first at ${earlier}`);
    else seen.set(entry.reference, entry.where);
    perBook.set(entry.bookName, (perBook.get(entry.bookName) ?? 0) + 1);
    // The day before, the last day of the year before the first.
    const before = entries[(index + entries.length - 1) % entries.length];
    if (entries.length > 1 && before.bookName === entry.bookName) {
      problems.push(`${at}: follows ${before.reference}, a verse of the same book`);
    }
    for (const t of translations) {
      const problem = verseProblem(entry, t);
      if (problem !== null) problems.push(`${at}: ${problem}`);
    }
  });
  for (const [book, count] of perBook) {
    if (count > MAX_PER_BOOK) {
      problems.push(`${book} gives ${count} verses; no book gives more than ${MAX_PER_BOOK}`);
    }
  }
  return problems;
}

/** Throws one error listing every fault of the list. */
export function checkDailyVerses(
  entries: readonly DatedReference[],
  translations: readonly CheckedTranslation[],
): void {
  const problems = dailyVerseProblems(entries, translations);
  if (problems.length > 0) {
    throw new Error(`The verse of the day does not hold:\n  ${problems.join('\n  ')}`);
  }
}

/** The list of one translation as the app reads it, in the order of the days. */
export function dailyVersesOf(
  entries: readonly DatedReference[],
  version: readonly BookTexts[],
): DailyVerse[] {
  return entries.map((entry) => {
    const book = version.find((b) => b.name === entry.bookName) as BookTexts;
    return {
      book: book.abbrev,
      name: book.name,
      chapter: entry.chapter,
      verse: entry.verse,
      text: book.chapters[entry.chapter - 1][entry.verse - 1],
    };
  });
}

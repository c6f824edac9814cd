/**
 * The verse of the day: the project's own list of 366 verses, one for each date of the year
 * (29 February included), chosen by the local calendar date alone, so that every reader sees the
 * same verse on a date whatever the time of day, the restarts or the connection. The build writes
 * the list with each verse's text into one small file per translation (its name carries a hash of
 * its content), so Home shows the verse without waiting for the whole translation.
 */
import { fetchAppFile } from '../platform/assets';
import type { BibleVersionId } from './bible';

/** One day's verse, as the file of a translation holds it. */
export interface DailyVerse {
  /** The book's key (the route's `abbrev`) and display name. */
  book: string;
  name: string;
  chapter: number;
  verse: number;
  /** The verse text as the reader shows it. */
  text: string;
}

/** The days of the year, 29 February included. */
export const DAYS_IN_LIST = 366;

/** Days before each month in a leap year. */
const DAYS_BEFORE = [0, 31, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335];

/**
 * The entry of a date in the list (0 for 1 January, 59 for 29 February, 60 for 1 March in every
 * year), from its local calendar date.
 */
export function dayOfList(date: Date): number {
  return DAYS_BEFORE[date.getMonth()] + date.getDate() - 1;
}

/** "MM-DD" of an entry of the list, as the authored catalogue dates it. */
export function dateOfEntry(index: number): string {
  let month = DAYS_BEFORE.length - 1;
  while (month > 0 && DAYS_BEFORE[month] > index) month--;
  const day = index - DAYS_BEFORE[month] + 1;
  return `${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const FILES: Partial<Record<BibleVersionId, string>> =
  typeof __VERSE_OF_THE_DAY_FILES__ === 'undefined' ? {} : __VERSE_OF_THE_DAY_FILES__;

/** The folder of the built files, relative to the app base. */
export const VERSE_OF_THE_DAY_DIR = 'content/verseOfTheDay';

/** The built file of a translation, as the build named it; undefined when it has none. */
export function verseOfTheDayFile(id: BibleVersionId): string | undefined {
  return FILES[id];
}

function isDailyVerse(value: unknown): value is DailyVerse {
  if (typeof value !== 'object' || value === null) return false;
  const { book, name, chapter, verse, text } = value as Record<string, unknown>;
  return (
    typeof book === 'string' &&
    book !== '' &&
    typeof name === 'string' &&
    Number.isInteger(chapter) &&
    (chapter as number) > 0 &&
    Number.isInteger(verse) &&
    (verse as number) > 0 &&
    typeof text === 'string' &&
    text !== ''
  );
}

/** The list of a file's JSON value; an entry of another shape reads as none (no verse that day). */
export function readDailyVerses(value: unknown): Array<DailyVerse | null> {
  if (!Array.isArray(value)) return [];
  return value.slice(0, DAYS_IN_LIST).map((entry) => (isDailyVerse(entry) ? entry : null));
}

type FetchText = (path: string) => Promise<string>;

let source: FetchText = fetchAppFile;
const loads = new Map<string, Promise<Array<DailyVerse | null>>>();

/** The list of a translation; a failed read is not kept, so Home reads it again next time. */
function loadList(path: string): Promise<Array<DailyVerse | null>> {
  let pending = loads.get(path);
  if (!pending) {
    const attempt = source(path).then((text) => readDailyVerses(JSON.parse(text)));
    attempt.catch(() => {
      if (loads.get(path) === attempt) loads.delete(path);
    });
    loads.set(path, attempt);
    pending = attempt;
  }
  return pending;
}

/** The verse of the date in the translation; null when the build has no file or no verse for it. */
export async function verseOfTheDay(id: BibleVersionId, date: Date): Promise<DailyVerse | null> {
  const path = verseOfTheDayFile(id);
  if (path === undefined) return null;
  const list = await loadList(path);
  return list[dayOfList(date)] ?? null;
}

/** Reads the files through another source from now on (tests put fixtures here). */
export function setVerseOfTheDaySource(fetchText: FetchText, files?: typeof FILES): void {
  source = fetchText;
  loads.clear();
  if (files) {
    for (const id of Object.keys(FILES) as BibleVersionId[]) delete FILES[id];
    Object.assign(FILES, files);
  }
}

import { config, serverUrl } from '../config';
import { platform } from '../platform';
import { isWebAddress } from '../platform/links';
import type { Clock } from '../platform/clock';
import { HttpService } from './HttpService';
import { StorageService } from './StorageService';

/** One book of the catalogue. */
export interface AudioBookEntry {
  name: string;
  /** The book's key. */
  link: string;
}

/** One recorded chapter. */
export interface AudioChapter {
  title: string;
  /** Address of the chapter's recording. */
  audio: string;
}

/** A chapter-list answer: an object whose `chapters` is a list. */
export interface ChapterList {
  chapters: unknown[];
  [member: string]: unknown;
}

/**
 * The day counter: the day of the month, plus twice the month index (0 for January), plus ten
 * times the years since 1900. It rises by one a day within a month and falls at a month's end;
 * it is not a count of days.
 */
export function dayCounter(date: Date): number {
  return date.getDate() + 2 * date.getMonth() + 10 * (date.getFullYear() - 1900);
}

/** The whole number at the start of a stored counter; null when it does not begin with digits. */
export function storedCounter(text: string | null): number | null {
  const digits = text === null ? null : /^\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

/** A cached answer is fresh while its counter is at least the current counter minus 30. */
export function isFresh(stored: number | null, current: number): boolean {
  return stored !== null && stored >= current - 30;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

export function isChapterList(value: unknown): value is ChapterList {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray((value as { chapters?: unknown }).chapters)
  );
}

/** The catalogue's entries that have a text `name` and `link`. */
export function bookEntries(list: readonly unknown[]): AudioBookEntry[] {
  return list.flatMap((entry) => {
    const { name, link } = (entry ?? {}) as Record<string, unknown>;
    return typeof name === 'string' && typeof link === 'string' ? [{ name, link }] : [];
  });
}

/** The chapters of an answer that have a text `title` and `audio`; none when it has no list. */
export function chapterEntries(answer: unknown): AudioChapter[] {
  if (!isChapterList(answer)) return [];
  return answer.chapters.flatMap((entry) => {
    const { title, audio } = (entry ?? {}) as Record<string, unknown>;
    return typeof title === 'string' && typeof audio === 'string' ? [{ title, audio }] : [];
  });
}

/**
 * The full address of a chapter's recording: an address relative to the content server is
 * resolved against it; only web addresses are played (null otherwise).
 */
export function recordingUrl(audio: string, base: string = config.serverBase): string | null {
  try {
    const address = new URL(audio, base + '/').href;
    return isWebAddress(address) ? address : null;
  } catch {
    return null;
  }
}

/** A cached text that holds something: not absent, not empty, not an empty list. */
function cachedValue<T>(text: string | null, valid: (value: unknown) => value is T): T | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(value) && value.length === 0) return null;
  return valid(value) ? value : null;
}

/**
 * The catalogue of Velmora's recorded books and each book's chapter list, cached in the
 * key-value store for 30 steps of the day counter. Only a success of the expected shape is
 * cached and yielded; anything else yields an empty list, as does a failed request.
 */
export function createAudioBookService(clock: () => Clock = () => platform.clock) {
  // The service date: taken at the first use in a run, kept for the rest of it.
  let serviceDate: Date | null = null;
  const counter = () => dayCounter((serviceDate ??= clock().now()));

  async function cachedOrFetched<T>(
    path: string,
    listKey: string,
    counterKey: string,
    valid: (value: unknown) => value is T,
  ): Promise<T | never[]> {
    const current = counter();
    try {
      if (isFresh(storedCounter(await StorageService.get(counterKey)), current)) {
        const cached = cachedValue(await StorageService.get(listKey), valid);
        if (cached !== null) return cached;
      }
    } catch (error) {
      platform.log.debug(`reading the cache ${listKey} failed`, error);
    }
    try {
      const { status, body } = await HttpService.send('GET', serverUrl('/en/' + path));
      if (status < 200 || status >= 300 || !valid(body)) {
        platform.log.debug(`unexpected answer of ${path}`, status);
        return [];
      }
      // The counter is written first, then the answer; a failed write still yields the answer.
      await Promise.all([
        StorageService.set(counterKey, String(current)),
        StorageService.set(listKey, JSON.stringify(body)),
      ]).catch((error) => platform.log.debug(`caching ${listKey} failed`, error));
      return body;
    } catch (error) {
      platform.log.debug(`request of ${path} failed`, error);
      return [];
    }
  }

  return {
    /** The catalogue, cached or fetched; an empty list when it can be neither. */
    getBooks(): Promise<unknown[]> {
      return cachedOrFetched('list_velmora_books', 'books', 'books_day', isList);
    },
    /** One book's chapter list, cached or fetched; an empty list when it can be neither. */
    getBookChapters(book: string): Promise<ChapterList | never[]> {
      return cachedOrFetched(
        'list_chapters_velmora_book?book=' + encodeURIComponent(book),
        'book_' + book,
        'books_day_' + book,
        isChapterList,
      );
    },
  };
}

export const AudioBookService = createAudioBookService();

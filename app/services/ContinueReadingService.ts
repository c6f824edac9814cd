/**
 * The place the reader left: the book's key, the chapter as decimal text and the verse at the top
 * of the screen, kept under "continueReading" as JSON text such as
 * {"book":"John","chapter":"3","verse":16}.
 */
import { StorageService } from './StorageService';

export const CONTINUE_READING_KEY = 'continueReading';

export interface ReadingPlace {
  /** The book's key, the same in every translation. */
  book: string;
  /** The chapter number as decimal text. */
  chapter: string;
  /** The verse at the top of the screen, from 1. */
  verse: number;
}

/** The stored value when it has the stored form; null for anything else. */
export function readingPlaceOf(value: unknown): ReadingPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const { book, chapter, verse } = value as Record<string, unknown>;
  if (typeof book !== 'string' || book === '') return null;
  if (typeof chapter !== 'string' || !/^[1-9]\d{0,2}$/.test(chapter)) return null;
  if (typeof verse !== 'number' || !Number.isInteger(verse) || verse < 1) return null;
  return { book, chapter, verse };
}

export const ContinueReadingService = {
  /** The place last left; null when none was stored or the stored text is not of that form. */
  async get(): Promise<ReadingPlace | null> {
    try {
      return readingPlaceOf(await StorageService.getObject(CONTINUE_READING_KEY));
    } catch {
      return null;
    }
  },
  set(place: ReadingPlace): Promise<void> {
    const { book, chapter, verse } = place;
    return StorageService.setObject(CONTINUE_READING_KEY, { book, chapter, verse });
  },
};

/** The chapter reader's path that opens the place with its verse at the top of the screen. */
export function continuePath({ book, chapter, verse }: ReadingPlace): string {
  return `/chapter/${chapter}/book/${book}?verse=${verse}&at=top`;
}

/** Whether a chapter path's query asks for its verse at the top rather than in the middle. */
export function opensAtTop(search: string): boolean {
  return new URLSearchParams(search).get('at') === 'top';
}

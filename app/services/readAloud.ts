/** The text and voice with which a chapter is read aloud by the speech synthesiser. */
import type { Utterance } from '../platform';

/** How a chapter is spoken: English, a lowered pitch and the preferred male voice. */
export const CHAPTER_VOICE: Omit<Utterance, 'text'> = {
  lang: 'en',
  pitch: 0.8,
  voice: 'en-x-afs#male_2-local',
};

/**
 * Deletes, from the left, every run of one to three digits directly followed by a full stop,
 * with that full stop: the verse numbers of the lines, and such numbers inside a verse text.
 */
export function withoutVerseNumbers(text: string): string {
  return text.replace(/\d{1,3}\./g, '');
}

/** The book's name, " chapter ", the number, ". ", then the lines shown without their numbers. */
export function chapterUtterance(
  bookName: string,
  chapter: string,
  lines: readonly string[],
): string {
  return `${bookName} chapter ${chapter}. ${withoutVerseNumbers(lines.join(' '))}`;
}

/**
 * With the setting "web" or never chosen ("aa"), and a connection, the read-aloud button plays
 * the shared recording player instead of the speech synthesiser.
 */
export function usesRecording(bibleVersion: string, isConnected: boolean | null): boolean {
  return (bibleVersion === 'web' || bibleVersion === 'aa') && isConnected === true;
}
